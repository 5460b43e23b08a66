/*
 * Picks the ten words a game round is played with, from a book, the user's chosen list, reviews,
 * or reviews mixed with new words. The source is one bigint that serves both as mode and as book
 * id; wordsBySource turns it into a fetch, and loadRoundWords shuffles the result and checks its
 * length. Callers get either a full round or an empty list, and in the empty case the user has
 * been shown a dialog.
 */
import { App } from '@/app';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import type { GameTiles3Setting } from '@/models/game_tiles3_setting';
import type { Vocabulary } from '@/models/vocabulary';
import { Random } from '@/platform/random';
import { Dialogs, type DialogContext } from '@/widgets/dialogs';

export const ROUND_WORDS = 10;
/**
 * Sources from this id up are book ids; smaller values are modes. That is why both functions below
 * test for a book first.
 */
export const FIRST_BOOK_ID = 11n;

/** "📖…" of the games' word source; a book still being looked up shows empty brackets. */
export function wordSourceLine(source: bigint, book: { name: string } | null): string {
  if (source >= FIRST_BOOK_ID) return '📖速刷《' + (book?.name ?? '') + '》';
  if (source === 0n) return '📖复习模式';
  if (source === 2n) return '📖自选单词';
  // Takes 1n and any other value below the book ids, just as wordsBySource falls through to the
  // mixed fetch.
  return '📖复习+新词模式';
}

/** The words of one game round, by the game settings' word source; every failure ends in a dialog and none. */
export async function loadRoundWords(context: DialogContext): Promise<Vocabulary[]> {
  const setting = App.commonState.gameTiles3Setting;
  const source = setting.vocSource;
  let list: Vocabulary[];
  try {
    // The await has to stay inside the try, or a rejected fetch would escape the catch and reach
    // the caller.
    list = await wordsBySource(source, setting);
  } catch (e) {
    console.log('Error loading vocabularies: ' + String(e));
    // Not awaited, so the empty list is returned while this dialog may still be open; the two
    // dialogs below hold the return back.
    void Dialogs.showPrettyBox(context, { title: '单词数据加载失败', child: String(e instanceof Error ? e.message : e) });
    return [];
  }
  // Mixes review and new words, whatever order they were fetched in. The spread leaves the fetched
  // array itself untouched.
  list = Random.shuffle([...list]);
  if (list.length === 0) {
    await Dialogs.showPrettyBox(context, { title: '没有获取到单词，请确认是否选择单词书，或者是否预先学习过单词' });
    return [];
  }
  if (list.length < ROUND_WORDS) {
    const studied = source === 0n || source === 1n;
    await Dialogs.showPrettyBox(context, {
      title: '加载的单词数不足以开始游戏，' + (studied ? '请先学习一些单词后再来挑战' : '请先往自选单词中添加更多单词后再来挑战'),
    });
    return [];
  }
  console.log('Loaded ' + list.length + ' vocabularies for tiles');
  return list;
}

async function wordsBySource(source: bigint, setting: GameTiles3Setting): Promise<Vocabulary[]> {
  if (source >= FIRST_BOOK_ID) {
    console.log('从指定单词书获取单词，book id:' + source);
    const words = await ApiLocalVocabulary.getVocsFromBook(source, ROUND_WORDS, { random: true });
    console.log('Loaded ' + words.length + ' vocabularies from custom book for tiles');
    return words;
  }
  if (source === 2n) {
    let ids = setting.customVocIds ?? [];
    if (ids.length > ROUND_WORDS) {
      // The stored list itself takes the new order, so the next round starts from other words.
      ids = Random.shuffle([...ids]);
      // The whole shuffled list is stored before the cut; storing the slice would drop the user's
      // other ids.
      setting.customVocIds = ids;
      ids = ids.slice(0, ROUND_WORDS);
    }
    console.log('从自定义单词列表获取单词，ids:' + ids.join(','));
    return ApiLocalVocabulary.getVocabularysByIds(ids);
  }
  if (source === 0n) {
    const words = await App.getReviewAndNewVocs(ROUND_WORDS, ROUND_WORDS, { priorVocType: 0 });
    return words.slice(0, ROUND_WORDS);
  }
  // Truncation keeps the share whole, and new words fill the rest, so both add up to ten: 0.35
  // gives 3 review and 7 new, 0.75 gives 7 and 3.
  const review = Math.trunc(App.commonState.userSetting.reviewProportion * ROUND_WORDS);
  const words = await App.getReviewAndNewVocs(ROUND_WORDS - review, review, { priorVocType: 2 });
  return words.slice(0, ROUND_WORDS);
}
