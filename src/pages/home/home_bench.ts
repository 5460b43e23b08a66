import { App } from '@/app';
import { ApiLocalBook } from '@/api/local_book';
import { seedRecords, timed, type Timing } from '@/services/today_queue_bench';
import { PageDailyTaskController } from './page_daily_task_controller';
import { PageHomeController } from './page_home_controller';

export interface HomeBenchFigures {
  /** Today's record, the studied books and the round counts, until the card's figures are set. */
  homeLoad: Timing;
  /** The quick review's first load with a review plan of 100. */
  quickReview: Timing;
  words: number;
}

const RUNS = 20;
const RECORDS = 3_000;
/** GRE (7,503 words), 四级 and 六级 of the shipped database. */
const BOOKS = [108n, 103n, 104n];

/** The home tab's load and the quick review's first page, on whichever engine is open. */
export async function runHomeBench(): Promise<HomeBenchFigures> {
  await seedRecords(RECORDS);
  for (const id of BOOKS) await ApiLocalBook.addStudyBook(id);
  const setting = App.commonState.userSetting;
  setting.planNewVocNum = 20;
  setting.planReviewVocCount = 100;
  const homeLoad = await timed(RUNS, () => new PageHomeController(null).loadOnReady());
  let words = 0;
  const quickReview = await timed(RUNS, async () => {
    const c = new PageDailyTaskController(null);
    await c.requestData(true);
    words = c.words.length;
  });
  return { homeLoad, quickReview, words };
}
