import { App } from '@/app';
import { ApiLocalBook } from '@/api/local_book';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import type { Vocabulary } from '@/models/vocabulary';
import type { PageContext } from '@/routes/base_router';
import { Observable } from '@/states/observable';

export const DAILY_TASK_PAGE_SIZE = 30;
export const DAILY_TASK_DAYS = 15;
const DAY_CHOOSER_DELAY_MS = 2000;
const DEFAULT_NEW_WORDS = 6;

/** How far each day moves the window into the review order: 30 % of the plan, whole words. */
export function dayStep(total: number): number {
  return Math.trunc((3 * total) / 10);
}

/** Offset in the review order of one page of one day. */
export function dailyTaskOffset(total: number, day: number, page: number): number {
  return (day - 1) * dayStep(total) + (page - 1) * DAILY_TASK_PAGE_SIZE;
}

/** A book id handed back by the book search, or null when none was chosen. */
export function pickedBookId(picked: unknown): bigint | null {
  if (typeof picked === 'bigint') return picked;
  if (typeof picked === 'number' && Number.isSafeInteger(picked)) return BigInt(picked);
  return null;
}

/** The quick review: a day's window of review words, 30 a page, over a 15-day cycle. */
export class PageDailyTaskController extends Observable {
  /** The list the word view shows and reorders; kept as one array. */
  readonly words: Vocabulary[] = [];
  page = 1;
  hasMore = true;
  /** Review words a day holds; read once, when the page opens. */
  readonly total: number;
  baseDays = 0;
  day = 1;
  showDayChooser = false;
  /** Bumped by each refresh; a load it overtook is dropped. */
  private token = 0;
  private chooserTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(readonly context: PageContext) {
    super();
    this.total = App.commonState.userSetting.planReviewVocCount;
  }

  open(): Promise<void> {
    this.baseDays = App.commonState.userStudyStat.totalDays;
    const first = this.requestData(true);
    this.chooserTimer = setTimeout(() => {
      this.chooserTimer = null;
      if (this.disposed) return;
      this.showDayChooser = true;
      this.notifyListeners();
    }, DAY_CHOOSER_DELAY_MS);
    return first;
  }

  get hasBook(): boolean {
    return App.commonState.studyBooks.length > 0;
  }

  get dayTitle(): string {
    return '第 ' + (this.baseDays + this.day) + ' 天';
  }

  requestData = async (refresh: boolean): Promise<void> => {
    if (!this.hasBook) return;
    if (refresh) {
      this.token++;
      this.page = 1;
      this.words.length = 0;
    } else {
      this.page++;
    }
    const token = this.token;
    const total = this.total;
    if (total > 0) {
      const count = this.words.length;
      if (count >= total) {
        this.hasMore = false;
        this.notifyListeners();
        return;
      }
      const limit = Math.min(total - count, DAILY_TASK_PAGE_SIZE);
      const offset = dailyTaskOffset(total, this.day, this.page);
      const got = await ApiLocalVocabulary.getReviewVocs(limit, { offset });
      if (token !== this.token) return;
      this.words.push(...got);
      this.hasMore = got.length > 0;
      console.log('hasMore=' + this.hasMore + '，items=' + this.words.length + '，tmpItems=' + got.length + '，limit=' + limit);
      this.notifyListeners();
    } else {
      // Without a review plan there is never a next page.
      this.hasMore = false;
    }
    if (this.day === 1 && refresh) {
      const plan = App.commonState.userSetting.planNewVocNum;
      const fresh = await App.getReviewAndNewVocs(plan > 0 ? plan : DEFAULT_NEW_WORDS, 0);
      if (token !== this.token) return;
      this.words.push(...fresh);
      this.notifyListeners();
    }
    if (refresh && this.words.length === 0) App.toast('学习更多单词，才会有复习计划哦！');
  };

  /** The rest of the day's words after those loaded (for an export of the whole list); fails when a page cannot be read. */
  loadRest = async (): Promise<void> => {
    const token = this.token;
    while (this.hasMore && token === this.token) {
      const before = this.words.length;
      await this.requestData(false);
      if (this.words.length === before) break;
    }
  };

  prevDay = (): void => {
    if (this.day === 1) return;
    this.day--;
    this.showDay();
  };

  nextDay = (): void => {
    if (this.day >= DAILY_TASK_DAYS) return;
    this.day++;
    this.showDay();
  };

  /** The tapped day's title and an emptied list show at once; its words follow when read. */
  private showDay(): void {
    const load = this.requestData(true);
    this.notifyListeners();
    load.catch((e: unknown) => console.log('quick review day load failed:', e));
  }

  /** The first study book, picked in the book search. */
  onTapChooseBook = async (): Promise<void> => {
    const id = pickedBookId(await App.router.navigateTo<unknown>(this.context, 'app://book_search'));
    if (id == null) return;
    const book = await ApiLocalBook.addStudyBook(id);
    if (book == null) {
      App.toast('添加学习的词书获取信息失败');
      return;
    }
    const common = App.commonState;
    common.studyBooks = [...common.studyBooks, book];
    common.notifyListeners();
    this.notifyListeners();
    await this.requestData(true);
  };

  /** Takes a word out of the review plan; every entry of it leaves the list. */
  onRemoveItem = async (vocId: bigint): Promise<void> => {
    const changed = await ApiLocalVocabulary.removeVocRecord(vocId);
    if (changed <= 0) return;
    App.toast('已从复习计划中删除');
    for (let i = this.words.length - 1; i >= 0; i--) if (this.words[i].id === vocId) this.words.splice(i, 1);
    this.notifyListeners();
  };

  dispose(): void {
    this.disposed = true;
    if (this.chooserTimer) clearTimeout(this.chooserTimer);
    this.chooserTimer = null;
  }
}
