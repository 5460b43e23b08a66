/*
 * Checks the level map's pure rules with plain data: reading server replies, progress across
 * scenes, the outcome of tapping a level, and the word-source label. Small builders make scenes
 * and records, and tables of cases sit on the boundaries where a rule changes its answer. One list
 * of seven adjoining scenes is shared, so a test of a function that writes into scenes has to work
 * on copies.
 */
import { describe, expect, it } from 'vitest';
import { UserGame } from '@/models/user_game';
import {
  carouselPageCount,
  currentLevel,
  cutUnits,
  decideTap,
  finishedScene,
  levelIcon,
  markUnlocked,
  readLevelsStar,
  readScenes,
  readVisitorMaxLevel,
  revealedPieces,
  sceneCardLook,
  sourceLabel,
  type TapInput,
  type TileScene,
} from './tile_map_rules';

/**
 * Makes one level per number from start to end, with a chest on multiples of 5: scene(1, 10) has
 * ten levels and chests on 5 and 10. Scenes start locked, so the tap tests set unlock themselves.
 */
function scene(start: number, end: number, name = '场景' + start): TileScene {
  const levels = [];
  for (let l = start; l <= end; l++) levels.push({ level: l, name: '第' + l + '关', chest: l % 5 === 0 });
  return { name, cover: '', coverId: 1n, bgImg: '', bgm: '', startLevel: start, endLevel: end, levels, unlock: false };
}

const record = (level: number, result: number | null = null) =>
  new UserGame({ id: 1n, userId: 7n, gameId: 10001n, level, duration: 0, score: 0, result });

/**
 * The ranges adjoin without gaps, so the level after one scene's end is the next one's start. By
 * index, level 12 lies in scene 1, level 110 in scene 5 and level 160 in scene 6.
 */
const SEVEN = [scene(1, 10), scene(11, 25), scene(26, 45), scene(46, 70), scene(71, 100), scene(101, 150), scene(151, 220)];

describe('reading the scene reply', () => {
  it('keeps well-formed scenes and levels and skips the rest', () => {
    // Each bad entry fails for a different reason: a string is no map, one scene lacks its levels
    // array, and 3.5 is no integer level. The cover id '12a' alone does not drop a scene; it only
    // becomes null. Within the first scene, the entry without a level and the bare string are
    // skipped, and the bigint 2n is read as 2.
    const reply = {
      data: {
        scenes: [
          { name: '海边', cover: 'c.jpg', cover_id: '101', bg_img: 'b.jpg', bgm: 'tile_1.mp3', start_level: 1, end_level: 2, levels: [{ level: 1, name: '第1关', chest: 0 }, { name: 'x' }, 'x', { level: 2n, name: '第2关', chest: 1 }] },
          'not a map',
          { name: '无列表', start_level: 3, end_level: 4 },
          { name: '小数', start_level: 3.5, end_level: 4, levels: [] },
          { name: '坏封面', cover_id: '12a', start_level: 5, end_level: 6, levels: [] },
        ],
      },
    };
    const s = readScenes(reply);
    expect(s.map((x) => x.name)).toEqual(['海边', '坏封面']);
    expect(s[0].levels).toEqual([{ level: 1, name: '第1关', chest: false }, { level: 2, name: '第2关', chest: true }]);
    expect(s[0].coverId).toBe(101n);
    expect(s[1].coverId).toBeNull();
    expect(readScenes({ data: null })).toEqual([]);
  });

  it('takes the visitor limit from the top level, 5 without one', () => {
    expect(readVisitorMaxLevel({ visitor_play_max_level: 8 })).toBe(8);
    expect(readVisitorMaxLevel({})).toBe(5);
    expect(readVisitorMaxLevel(null)).toBe(5);
  });

  it('reads stars clamped to 0..3 and ignores keys that are not integers', () => {
    // 7 is cut to 3 and -1 raised to 0. The keys 'x' and '4.5' fail the integer pattern, and level
    // 5 is dropped because its value is a string.
    const m = readLevelsStar({ data: { extra_data: { levels_star: { '1': 3, '2': 7, '3': -1, x: 2, '4.5': 1, '5': 'a' } } } });
    expect([...m]).toEqual([[1, 3], [2, 3], [3, 0]]);
    expect(readLevelsStar({ data: {} }).size).toBe(0);
  });
});

describe('progress on the map', () => {
  it('a record of 12 plays 13: checks up to 12, the bolt on 13, a lock on 14', () => {
    const cur = currentLevel(record(12));
    expect(cur).toBe(13);
    expect([12, 13, 14].map((l) => levelIcon(l, cur))).toEqual(['done', 'current', 'lock']);
    expect(currentLevel(null)).toBe(1);
  });

  // Pieces are (shown - 1) / 10 × 15, cut toward zero: level 4 gives 4.5 and so 4, level 10 gives
  // 13.5 and so 13. All 15 appear only at 11, once level 10 is passed.
  it.each([
    [4, 4],
    [10, 13],
    [1, 0],
    [11, 15],
  ])('levels 1-10 at shown level %i reveal %i pieces', (shown, pieces) => {
    expect(revealedPieces(scene(1, 10), shown)).toBe(pieces);
  });

  it.each([
    [0, 'locked'],
    [1, 'jigsaw'],
    [10, 'jigsaw'],
    [11, 'plain'],
  ] as const)('at current level %i the first scene shows %s', (cur, look) => {
    expect(sceneCardLook(scene(1, 10), cur)).toBe(look);
  });

  // Pages are the scene's index plus 3, held to the 7 scenes there are: level 12 gives 1 + 3 = 4,
  // level 110 gives 5 + 3 = 8 and so 7. Level 999 is in no scene, counts as index 0 and gives 3.
  it.each([
    [1, 3],
    [12, 4],
    [110, 7],
    [160, 7],
    [999, 3],
  ])('7 scenes at current level %i show %i carousel pages', (cur, pages) => {
    expect(carouselPageCount(SEVEN, cur)).toBe(pages);
  });

  it('unlocks scenes up to the current level and chooses the last of them', () => {
    // Copies, because markUnlocked writes unlock into the scenes it is given and SEVEN is shared
    // with other tests.
    const list = SEVEN.map((s) => ({ ...s, unlock: false }));
    expect(markUnlocked(list, 26)).toBe(2);
    expect(list.map((s) => s.unlock)).toEqual([true, true, true, false, false, false, false]);
    // A scene without levels has no first level to reach, so nothing unlocks and the index stays
    // 0.
    expect(markUnlocked(list.map((s) => ({ ...s, unlock: false, levels: [] })), 26)).toBe(0);
  });

  // Level 11 finishes 场景1 from either side: it is one past the end of scene 0, and it is the start
  // of scene 1, whose predecessor is returned. Level 1 also starts its scene, but nothing comes
  // before it.
  it.each([
    [0, 11, '场景1'],
    [1, 11, '场景1'],
    [0, 5, null],
    [0, 1, null],
    [1, 26, '场景11'],
  ])('scene %i at new current level %i finished %s', (index, cur, name) => {
    expect(finishedScene(SEVEN, index, cur)?.name ?? null).toBe(name);
  });
});

describe('tapping a level', () => {
  // The defaults pass every refusal and describe a charged round: logged in, unlocked, on the
  // current level, last round not won. Each case overrides just what it is about.
  const base = (over: Partial<TapInput>): TapInput => ({
    scene: { ...scene(1, 25), unlock: true },
    level: 13,
    curLevel: 13,
    visitorMaxLevel: 5,
    loggedIn: true,
    lastResult: -1,
    energyCost: 160,
    ...over,
  });

  // The visitor limit is inclusive, so level 5 opens free and 6 asks for a login. After a win only
  // the round is free; the page's price stays 160. In the last case level 13 passes the lock and
  // progress checks, and fails because the scene ends at 10.
  it.each<[string, Partial<TapInput>, ReturnType<typeof decideTap>]>([
    ['a locked scene', { scene: scene(1, 25) }, { kind: 'refuse', message: '需要先解锁这个场景哦' }],
    ['a level past the current one', { level: 14 }, { kind: 'refuse', message: '需要先解锁前面的关卡哦' }],
    ['a visitor past the limit', { loggedIn: false, level: 6, curLevel: 6 }, { kind: 'login' }],
    ['a visitor at the limit, free', { loggedIn: false, level: 5, curLevel: 6 }, { kind: 'open', roundEnergy: 0, energyCost: 0 }],
    ['an old level, free for round and page', { level: 3, curLevel: 9 }, { kind: 'open', roundEnergy: 0, energyCost: 0 }],
    ['the current level after a win', { lastResult: 1 }, { kind: 'open', roundEnergy: 0, energyCost: 160 }],
    ['the current level after a loss', {}, { kind: 'open', roundEnergy: 160, energyCost: 160 }],
    ['a level without a name', { scene: { ...scene(1, 25), unlock: true, levels: [{ level: 13, name: '', chest: false }] } }, { kind: 'refuse', message: '关卡数据有误，请反馈给我们' }],
    ['a level missing from the scene', { scene: { ...scene(1, 10), unlock: true }, level: 13 }, { kind: 'refuse', message: '关卡数据有误，请反馈给我们' }],
  ])('%s', (_name, over, want) => {
    expect(decideTap(base(over))).toEqual(want);
  });

  it('an old level opened free leaves the price of the next charged level alone', () => {
    const price = 160;
    const old = decideTap(base({ level: 3, energyCost: price }));
    expect(old).toEqual({ kind: 'open', roundEnergy: 0, energyCost: 0 });
    // The word sheet was closed, nothing opened; the charged level still costs the page's price.
    expect(decideTap(base({ energyCost: price }))).toEqual({ kind: 'open', roundEnergy: 160, energyCost: 160 });
  });
});

describe('the word-source label', () => {
  // Sources 0, 1 and 2 have fixed texts and anything else is read as a book id. In the last case
  // the emoji takes 2 units, 速刷《 takes 3 and eight characters of the name fill the 13, so 册》 is
  // cut off.
  it.each([
    [0n, null, '📖复习模式'],
    [1n, null, '📖复习+新词模式'],
    [2n, null, '📖自选单词'],
    [12n, null, '📖速刷《》'],
    [12n, { name: '四级' }, '📖速刷《四级》'],
    [12n, { name: '高中英语词汇第一册' }, '📖速刷《高中英语词汇第一'],
  ])('source %s with book %o reads %s', (source, book, label) => {
    expect(sourceLabel(source, book as never)).toBe(label);
  });

  it('never cuts inside a surrogate pair', () => {
    // Twelve letters put the emoji's first half at unit 13, so the cut moves back to 12. With
    // eleven letters the pair ends exactly at 13 and stays whole.
    expect(cutUnits('abcdefghijkl😀x', 13)).toBe('abcdefghijkl');
    expect(cutUnits('abcdefghijk😀x', 13)).toBe('abcdefghijk😀');
    expect(cutUnits('short', 13)).toBe('short');
  });
});
