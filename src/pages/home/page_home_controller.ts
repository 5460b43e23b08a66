import { urlLauncher } from '@platform/url_launcher';
import { App } from '@/app';
import { ApiClient } from '@/api/api_client';
import { ApiLocalBook } from '@/api/local_book';
import { ApiLocalDaily } from '@/api/local_daily';
import { Random } from '@/platform/random';
import type { PageContext } from '@/routes/base_router';
import { UpgradeManager } from '@/services/upgrade_manager';
import { Observable } from '@/states/observable';
import { Clock } from '@/utils/clock';
import { Dialogs } from '@/widgets/dialogs';
import {
  bookSums,
  noticeAction,
  readNotices,
  roundCounts,
  shouldArmRankList,
  shouldInit,
  SYNC_DOWN_SPACING,
  type Notice,
  type RoundCounts,
} from './home_rules';
import { pickedBookId } from './page_daily_task_controller';

export const LAST_POP_RANK_KEY = 'lastPopRankListTime';
const LEARN_EN = 'app://voc/word_learn_en';

const isLoggedIn = () => App.userState.user != null;

/** State and entries of the home tab; the view redraws on every notify. */
export class PageHomeController extends Observable {
  booksLearnedCount = 0;
  booksVocCount = 0;
  lastInitTime = 0;
  /** A part of the last load failed: the next return to the page loads again. */
  loadFailed = false;
  needPopRankList = false;
  lastPopRankListTime = 0;
  notices: Notice[] = [];
  noticeIndex = 0;
  lastSyncDownTime = 0;
  counts: RoundCounts = { needLearnNewCount: 0, learnNewRounds: 0, needReviewCount: 0, reviewRounds: 0 };
  mounted = true;
  /** The home tab is on screen: the notices rotate only then. */
  shown = true;
  /** Whether the page is on screen at all (the other tab hides it); the view sets it. */
  visible: () => boolean = () => true;

  private noticeTimer: ReturnType<typeof setInterval> | null = null;
  private running = new Set<string>();

  constructor(
    readonly context: PageContext,
    /** Opens the weekly ranking; the sheet is built by the view. */
    readonly showRankList: () => Promise<void> = async () => {},
  ) {
    super();
  }

  /** Loads what the card shows; skipped when it ran within the last 10 s. */
  initData(): void {
    const now = Clock.seconds();
    if (!shouldInit(now, this.lastInitTime)) return;
    this.lastInitTime = now;
    App.database.doWaitForInited(() =>
      this.loadOnReady().catch((e: unknown) => console.log('home initData error:', e)),
    );
    this.lastPopRankListTime = App.prefs?.getInt(LAST_POP_RANK_KEY) ?? 0;
    void this.requestNotice();
    UpgradeManager.autoCheckUpgrade(this.context).catch((e) => console.log('update check failed:', e));
  }

  /**
   * The database part of the load; done once the card's figures are set, after the next frame. Each part
   * loads on its own, so one failure leaves the others shown; a failed part is tried again at the next return.
   */
  async loadOnReady(): Promise<void> {
    const part = async (name: string, run: () => Promise<unknown>): Promise<boolean> => {
      try {
        await run();
        return true;
      } catch (e) {
        console.log('home ' + name + ' not loaded:', e);
        return false;
      }
    };
    App.syncService.downloadPublicBookListFile().catch((e) => console.log('public book list not loaded:', e));
    const loaded = await Promise.all([
      part('today record', async () => {
        App.todayDailyRecord = await ApiLocalDaily.getTodayRecord();
        this.notifyListeners();
      }),
      part('study books', () => this.getStudingBooksInfo()),
      new Promise<boolean>((done) =>
        requestAnimationFrame(() =>
          void part('round counts', async () => {
            App.commonState.userStudyStat.checkResetTodayData();
            this.calcNeedLearnReviewCounts();
          }).then(done),
        ),
      ),
    ]);
    this.loadFailed = loaded.includes(false);
    if (this.loadFailed) this.lastInitTime = 0;
  }

  async requestNotice(): Promise<void> {
    try {
      const reply = await ApiClient.noticeInfo();
      const read = readNotices(reply.data);
      if (read == null || !this.mounted) return;
      this.notices = read.notices;
      this.notifyListeners();
      this.stopNoticeTimer();
      if (this.notices.length > 1) {
        this.noticeTimer = setInterval(() => {
          if (!this.shown || !this.mounted || !this.visible()) return;
          this.noticeIndex = (this.noticeIndex + 1) % this.notices.length;
          this.notifyListeners();
        }, read.interval * 1000);
      }
    } catch (e) {
      console.log('notice load failed:', e);
    }
  }

  get shownNotice(): Notice | null {
    return this.notices.length === 0 ? null : this.notices[this.noticeIndex % this.notices.length];
  }

  onTapNotice(n: Notice): void {
    console.log('点击公告');
    const a = noticeAction(n);
    if (a == null) return;
    if (a.kind === 'page') void urlLauncher.launch(a.target);
    else if (a.kind === 'webview') void App.router.openWebView(this.context, a.target, { showTitleBar: false });
    else if (a.kind === 'nav') void App.router.navigateTo(this.context, a.target);
    else void UpgradeManager.openAppStore();
  }

  /** Number of studied books; with none, the card keeps what it had. */
  async getStudingBooksInfo(): Promise<number> {
    const books = await ApiLocalBook.getStudyBooks(1);
    if (books.length === 0) return 0;
    const sums = bookSums(books);
    App.commonState.studyBooks = books;
    // The card's "查看词表" opens the first book's list: its first rows' font slices are fetched ahead.
    void import('@/pages/vocabulary/voc_list_warm').then((m) => m.warmBookListFontsWhenIdle(), () => undefined);
    this.booksLearnedCount = sums.learned;
    this.booksVocCount = sums.total;
    App.commonState.notifyListeners();
    this.notifyListeners();
    return books.length;
  }

  calcNeedLearnReviewCounts(): void {
    if (!this.mounted) return;
    this.counts = roundCounts(App.commonState.userSetting, App.commonState.userStudyStat);
    this.notifyListeners();
  }

  /** Opens the recall page; when it is done (or replaced) the session is handed over for upload. */
  openLearnPage(): void {
    void App.router
      .navigateTo(this.context, LEARN_EN)
      .then(() => this.afterLearnPage())
      .catch((e) => console.log('learn page error:', e));
  }

  async afterLearnPage(): Promise<void> {
    const common = App.commonState;
    common.userStudyStat.sync = 1;
    common.userStudyStat.saveCache();
    common.notifyListeners();
    const daily = App.todayDailyRecord;
    if (daily) {
      daily.sync = 1;
      ApiLocalDaily.updateDailyRecord(daily).catch((e) => console.log('daily record not saved:', e));
    }
    App.syncService.syncUploadAll().catch((e) => console.log('upload failed:', e));
    await this.getStudingBooksInfo();
    if (shouldArmRankList(Clock.seconds(), this.lastPopRankListTime, common.userStudyStat, common.userSetting)) {
      this.needPopRankList = true;
      this.notifyListeners();
    }
  }

  didPopNext(): void {
    if (this.loadFailed) this.initData();
    this.calcNeedLearnReviewCounts();
    console.log('PageHome didPopNext');
    if (this.needPopRankList) {
      this.lastPopRankListTime = Clock.seconds();
      App.prefs?.setInt(LAST_POP_RANK_KEY, this.lastPopRankListTime);
      this.needPopRankList = false;
      void this.showRankList().catch((e) => console.log('rank list failed:', e));
    }
  }

  /** Pull-to-refresh: a logged-in learner's download, at most once in 5 minutes. */
  async onRefresh(): Promise<void> {
    if (App.userId === 0n) {
      console.log('用户未登录，跳过同步');
      return;
    }
    const now = Clock.seconds();
    if (now - this.lastSyncDownTime > SYNC_DOWN_SPACING) {
      this.lastSyncDownTime = now;
      await App.syncService.syncDownloadAll();
    } else {
      console.log('距离上次同步时间不足5分钟，跳过本次同步');
    }
  }

  /** Runs an entry unless the same one is still running (a second tap is ignored). */
  async once(name: string, run: () => Promise<unknown>): Promise<void> {
    if (this.running.has(name)) return;
    this.running.add(name);
    try {
      await run();
    } catch (e) {
      console.log(name + ' failed:', e);
    } finally {
      this.running.delete(name);
    }
  }

  /** Lets the learner pick a book; true when a book is studied afterwards. */
  async onChooiceBook(): Promise<boolean> {
    const bookId = pickedBookId(await App.router.navigateTo<unknown>(this.context, 'app://book_search'));
    if (bookId == null) return false;
    const previous = App.commonState.studyBooks[0]?.studyRecord ?? null;
    const added = await ApiLocalBook.addStudyBook(bookId);
    if (added == null) {
      App.toast('添加词书失败');
      return false;
    }
    // The old book goes to the history only once the new one is in.
    if (previous != null && previous.bookId !== bookId) await ApiLocalBook.resetStudyRecordFlagByRecordIds([previous.id]);
    App.todayVocs.length = 0;
    App.todayToCn2EnVocs.length = 0;
    App.todayToSpellVocs.length = 0;
    App.commonState.studyBooks = [];
    await this.getStudingBooksInfo();
    this.calcNeedLearnReviewCounts();
    return App.commonState.studyBooks.length > 0;
  }

  /** Book, completion and plan checks before a start; false stops it. */
  async checkCurBookAndPlanSetting({ checkBookCompleted = true }: { checkBookCompleted?: boolean } = {}): Promise<boolean> {
    if (App.commonState.studyBooks.length === 0) {
      await Dialogs.showPrettyBox(this.context, { title: '请先选择要学习的词书～', showCancel: false });
      if (!(await this.onChooiceBook())) return false;
    }
    if (checkBookCompleted && this.booksLearnedCount >= this.booksVocCount) {
      const answer = await Dialogs.showPrettyBox(this.context, { title: '您已学完本书所有单词，请选一本新书吧！', textOK: '去选书', showCancel: true });
      if (answer === 1) await this.onChooiceBook();
      return false;
    }
    const setting = App.commonState.userSetting;
    if (setting.planNewVocNum < 1) {
      await App.router.navigateTo(this.context, 'app://ucenter/setting/plan_learn_voc_num');
      if (App.commonState.userSetting.planNewVocNum === 0) {
        App.toast('你还没有设置每日学习单词数');
        return false;
      }
      this.calcNeedLearnReviewCounts();
    }
    return true;
  }

  onTapLearnNew = () =>
    this.once('learnNew', async () => {
      if (!(await this.checkCurBookAndPlanSetting())) return;
      if (!isLoggedIn()) {
        const answer = await Dialogs.showPrettyBox(this.context, {
          title: '登录后，记忆算法可以更好的生成适合你的抗遗忘学习计划',
          textCancel: '下次',
          textOK: '登录',
          showCancel: true,
        });
        if (answer === 1) {
          await App.router.navigateTo(this.context, 'app://passport/login');
          return;
        }
      }
      const list = await App.getReviewAndNewVocs(this.counts.needLearnNewCount, 0);
      App.todayVocs.length = 0;
      App.todayVocs.push(...list);
      this.openLearnPage();
    });

  onTapReview = () =>
    this.once('review', async () => {
      if (!(await this.checkCurBookAndPlanSetting({ checkBookCompleted: false }))) return;
      const list = await App.getReviewAndNewVocs(0, this.counts.needReviewCount, { reviewExcludeTodayLearnedWords: true });
      App.todayVocs.length = 0;
      App.todayVocs.push(...list);
      if (list.length === 0) return this.noReviewDialog(false);
      Random.shuffle(App.todayVocs);
      this.openLearnPage();
    });

  private testEntry(name: string, path: string, excludeToday: boolean) {
    return () =>
      this.once(name, async () => {
        if (!(await this.checkCurBookAndPlanSetting({ checkBookCompleted: false }))) return;
        App.todayToTestVocs.length = 0;
        const list = await App.getReviewAndNewVocs(0, App.commonState.userSetting.planReviewVocCount, {
          reviewExcludeTodayLearnedWords: excludeToday,
        });
        App.todayToTestVocs.push(...list);
        if (list.length === 0) return this.noReviewDialog(false);
        void App.router.navigateTo(this.context, path);
      });
  }

  onTapVocsTest = this.testEntry('test', 'app://voc/word_learn_test?need_correct_count=2', false);
  onTapVocsTestCn = this.testEntry('testCn', 'app://voc/word_learn_test?need_correct_count=2&mode=2', false);

  onTapToolSpell = () =>
    this.once('spell', async () => {
      if (!(await this.checkCurBookAndPlanSetting({ checkBookCompleted: false }))) return;
      if (App.todayToSpellVocs.length === 0) {
        const list = await App.getReviewAndNewVocs(0, App.commonState.userSetting.planReviewVocCount);
        App.todayToSpellVocs.push(...Random.shuffle(list));
      }
      if (App.todayToSpellVocs.length === 0) return this.noReviewDialog(true);
      void App.router.navigateTo(this.context, 'app://voc/word_spell');
    });

  /** The empty-queue dialog; its "去新学" runs the learn-new entry. The entry does not wait for it. */
  private noReviewDialog(spelling: boolean): void {
    void Dialogs.showPrettyBox(this.context, {
      title: spelling ? '没有可拼写复习的单词，先去新学单词～' : '没有可复习的单词，先去新学单词～',
      textOK: '去新学',
      showCancel: true,
      onTapOK: () => void this.onTapLearnNew(),
    });
  }

  /** An entry that first needs a book and a plan. */
  checkedOpen(name: string, open: () => Promise<unknown>, checkBookCompleted = true) {
    return () =>
      this.once(name, async () => {
        if (!(await this.checkCurBookAndPlanSetting({ checkBookCompleted }))) return;
        await open();
      });
  }

  onTapOpenBookVocs = async () => {
    const b = App.commonState.studyBooks[0];
    if (!b) return;
    await App.router.navigateTo(this.context, 'app://book_vocs?id=' + b.id + '&name=' + encodeURIComponent(b.name));
  };

  onTapOpenBookStudyList = () => void App.router.navigateTo(this.context, 'app://book_studys_mgr?tab=0');

  /** A title-bar entry that needs an account first. */
  async loginFirst(title: string): Promise<boolean> {
    if (isLoggedIn()) return true;
    await Dialogs.showPrettyBox(this.context, {
      title,
      textOK: '登录',
      showCancel: true,
      onTapOK: () => void App.router.navigateTo(this.context, 'app://passport/login'),
    });
    return false;
  }

  dispose(): void {
    this.mounted = false;
    this.stopNoticeTimer();
  }

  private stopNoticeTimer(): void {
    if (this.noticeTimer) clearInterval(this.noticeTimer);
    this.noticeTimer = null;
  }
}
