import { App } from '@/app';
import { ApiLocalBook } from '@/api/local_book';
import { spellTarget } from '@/pages/vocabulary/page_word_spell_controller';
import { seedRecords } from '@/services/today_queue_bench';

/** A learner some way in, for benchmarks: `records` memory records and the books studied (the first one current). */
export async function seedLearner(records: number, bookIds: number[]): Promise<void> {
  await seedRecords(records);
  for (const id of bookIds) await ApiLocalBook.addStudyBook(BigInt(id));
  App.commonState.studyBooks = await ApiLocalBook.getStudyBooks(1);
  const s = App.commonState.userSetting;
  s.planNewVocNum = 20;
  s.planReviewVocCount = 100;
  s.enableLearnCn2en = 1;
  s.enableLearnSpell = 1;
  s.keyboardStyle = 0;
  s.saveCache();
}

/** The Chinese-to-English page on today's review words, as the recall page's finish opens it. */
export async function openCn(): Promise<void> {
  const list = await App.getReviewAndNewVocs(0, App.commonState.userSetting.planReviewVocCount);
  App.todayToCn2EnVocs.length = 0;
  App.todayToCn2EnVocs.push(...list);
  await App.router.navigateTo(null, 'app://voc/word_learn_cn');
}

/** What the spelling page's head word is to be typed as. */
export function spellHead(): string {
  const w = App.todayToSpellVocs[0];
  return w ? spellTarget(w.word) : '';
}
