/*
 * Fetches the words for a round from the source chosen in the settings, drops those whose faces
 * would clash, cuts the list to size and shuffles it. A failed fetch and an empty result each show
 * their own dialog and give an empty list, so callers need not catch fetch errors.
 */
import { App } from '@/app';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import type { Vocabulary } from '@/models/vocabulary';
import { Random } from '@/platform/random';
import { VocTools } from '@/utils/voc_tools';
import { Dialogs, type DialogContext } from '@/widgets/dialogs';
import { pickFaceWords } from './tile_rules';

/**
 * Sources from this id on are book ids; below it, 0 and 2 have their own branches and the rest
 * fall through to the mixed words.
 */
const FIRST_BOOK_ID = 11n;

async function wordsBySource(n: number): Promise<Vocabulary[]> {
  const setting = App.commonState.gameTiles3Setting;
  const source = setting.vocSource;
  if (source >= FIRST_BOOK_ID) return ApiLocalVocabulary.getVocsFromBook(source, n, { random: true });
  if (source === 2n) {
    let ids = setting.customVocIds ?? [];
    if (ids.length > n) {
      // The stored list itself takes the new order, so the next round starts from other words.
      ids = Random.shuffle([...ids]);
      setting.customVocIds = ids;
      ids = ids.slice(0, n);
    }
    return ApiLocalVocabulary.getVocabularysByIds(ids);
  }
  if (source === 0n) return App.getReviewAndNewVocs(n, n, { priorVocType: 0 });
  // Truncating keeps both counts whole and their sum at n: 5 words at a share of 0.5 give 2 and 3.
  const review = Math.trunc(n * App.commonState.userSetting.reviewProportion);
  return App.getReviewAndNewVocs(n - review, review, { priorVocType: 2 });
}

/** Up to n words of a tile round by the word source; none after a dialog when nothing could be found. */
export async function loadTileRoundWords(context: DialogContext, n: number): Promise<Vocabulary[]> {
  let list: Vocabulary[];
  try {
    const fetched = await wordsBySource(n);
    list = pickFaceWords(fetched, n, (v) => ({ word: v.word, emoji: v.emoji, meaning: VocTools.getShortInterpretation(v.interpretation) }));
  } catch (e) {
    console.log('Error loading vocabularies: ', e);
    await Dialogs.showPrettyBox(context, { title: '单词数据加载失败', child: <div style={{ textAlign: 'center' }}>{String(e instanceof Error ? e.message : e)}</div> });
    return [];
  }
  list = Random.shuffle(list);
  if (list.length === 0) {
    await Dialogs.showPrettyBox(context, { title: '没有获取到单词，请确认是否选择单词书，或者是否预先学习过单词' });
  }
  return list;
}
