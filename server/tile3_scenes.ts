/*
 * Turns a fixed table of level ranges into scene rows and into the scene list sent as a reply.
 * Rows are built once at import; the reply is built on the first call, which looks up each level
 * for its chest flag, and is then shared by later callers.
 */
import type { JsonMap } from '../src/utils/json';
import { tileLevel } from './tile3_store';

/** Scene covers are adornments from this id on; the stand-in's store never sells them. */
export const SCENE_COVER_FIRST_ID = 101;
export const MUSIC_LOOPS = 3;

export interface TileSceneRow {
  name: string;
  intro: string;
  start: number;
  end: number;
  coverId: number;
  /** Two-digit number of its pictures. */
  key: string;
  bgm: string;
}

const TABLE: Array<[string, string, number, number]> = [
  ['阳光海滩', '椰子树下的金色沙滩', 1, 10],
  ['森林小屋', '林间的木屋和小溪', 11, 25],
  ['雪山之巅', '白雪皑皑的群山', 26, 45],
  ['快乐农场', '风车、麦田和小动物', 46, 70],
  ['星际旅行', '火箭飞向满天繁星', 71, 100],
  ['海底世界', '珊瑚和鱼群的家', 101, 150],
  ['糖果王国', '甜甜的彩色城堡', 151, 220],
  ['沙漠绿洲', '驼队走过的绿洲', 221, 300],
  ['樱花庭院', '春天的樱花小径', 301, 400],
  ['火山探险', '冒着热气的神秘火山', 401, 550],
  ['极地冰原', '企鹅和极光的冰原', 551, 700],
  ['梦幻城堡', '云端上的童话城堡', 701, 900],
];

/**
 * Position in the table fixes the cover id, picture key and music, so inserting a row in the
 * middle renumbers those after it. The fourth row (i = 3) gets cover 104, key "04" and, as 3 % 3
 * is 0, tile_1.mp3.
 */
export const TILE_SCENES: TileSceneRow[] = TABLE.map(([name, intro, start, end], i) => ({
  name,
  intro,
  start,
  end,
  coverId: SCENE_COVER_FIRST_ID + i,
  key: String(i + 1).padStart(2, '0'),
  bgm: `tile_${(i % MUSIC_LOOPS) + 1}.mp3`,
}));

export const sceneCoverImg = (key: string) => `[cloud]static/images/tile3/cover_${key}.jpg`;
export const sceneBgImg = (key: string) => `[cloud]static/images/tile3/bg_${key}.jpg`;

export function sceneByCoverId(id: bigint): TileSceneRow | undefined {
  return TILE_SCENES.find((s) => BigInt(s.coverId) === id);
}

let replyCache: JsonMap[] | null = null;

/** The scene list as the map reads it; levels carry the level table's chests. */
export function scenesJson(): JsonMap[] {
  // Callers receive this same array, so changing it would alter later replies.
  replyCache ??= TILE_SCENES.map((s) => {
    const levels: JsonMap[] = [];
    for (let l = s.start; l <= s.end; l++) levels.push({ level: l, name: '第' + l + '关', chest: tileLevel(l)?.chest ? 1 : 0 });
    return {
      name: s.name,
      cover: sceneCoverImg(s.key),
      cover_id: String(s.coverId),
      bg_img: sceneBgImg(s.key),
      bgm: s.bgm,
      start_level: s.start,
      end_level: s.end,
      levels,
    };
  });
  return replyCache;
}
