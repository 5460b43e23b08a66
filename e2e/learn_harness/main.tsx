// A page for browser tests of a learning session: the app's shell and navigator over the shipped
// word database and the stand-in, with a plain home page from which the recall page opens.
import { createRoot } from 'react-dom/client';
import { createNavHistory } from '@platform/nav_history';
import { ApiCaptcha } from '@/api/api_captcha';
import { ApiLocalBook } from '@/api/local_book';
import { ApiLocalDaily } from '@/api/local_daily';
import { ApiPassport } from '@/api/api_passport';
import { App } from '@/app';
import { wireApp } from '@/app_wiring';
import { MyApp } from '@/my_app';
import { Navigator } from '@/routes/navigator';
import { NavigatorView } from '@/routes/navigator_view';
import { PageRoute } from '@/routes/page_route';
import { bindOverlaysToPages } from '@/routes/page_overlays';
import { ContinueStudyCache } from '@/services/continue_study_cache';
import { RoundRemember } from '@/models/round_remember';
import { Json } from '@/utils/json';
import { wordParts } from '@/widgets/letters_merge_animation';

wireApp();

/** 四级 of the shipped database. */
const BOOK = 103n;

const nav = new Navigator(createNavHistory(), [App.routeObserver]);
nav.setHome(new PageRoute(() => <div style={{ padding: 40, fontSize: 18 }}>学习测试首页</div>, 'none', { name: '/' }));
bindOverlaysToPages(nav);
App.navigatorKey.attach(nav);

const sent: string[] = [];
const fetchBefore = window.fetch.bind(window);
window.fetch = (input, init) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  if (url.includes('/v1/')) sent.push(new URL(url, location.href).pathname);
  return fetchBefore(input, init);
};

const ready = new Promise<void>((resolve) => App.database.doWaitForInited(async () => resolve()));

const harness = {
  sent,
  /** One request through the app's request path, answered: those the page started before it are in `sent`. */
  async ping(): Promise<void> {
    await ApiCaptcha.smsSend('13800000000');
  },
  async login(phone: string, code: string): Promise<string> {
    await ApiCaptcha.smsSend(phone);
    const res = await ApiPassport.loginWithCaptcha(code, phone);
    await App.userState.loginAppByJson(res.userinfo, res.token, res.is_register === true);
    return String(App.userId);
  },

  /** Today's queue of `n` new words of one studied book. */
  async prepare(n: number): Promise<string[]> {
    await ready;
    await ApiLocalBook.addStudyBook(BOOK);
    App.commonState.studyBooks = await ApiLocalBook.getStudyBooks(1);
    App.todayVocs = await App.getReviewAndNewVocs(n, 0);
    App.continueStudyCache.saveVocCacheNow();
    return App.todayVocs.map((w) => w.word);
  },

  /** Moves the first queued word of more than one syllable to the front, for its merge to be seen; its text. */
  splitFirst(): string | null {
    const i = App.todayVocs.findIndex((w) => wordParts(w.word, w.splitting).length > 1);
    if (i < 0) return null;
    App.todayVocs.unshift(...App.todayVocs.splice(i, 1));
    App.continueStudyCache.saveVocCacheNow();
    return App.todayVocs[0].word;
  },

  /** Puts back the saved queue as the main tab page does after a restart. */
  async restore(): Promise<{ words: string[]; finished: number; answered: string[]; cached: Array<{ word: string; update: number } | null> }> {
    await ready;
    await App.continueStudyCache.loadVocCache();
    const cached = App.todayVocs.map((w) => (w.studyRecord ? { word: w.word, update: w.studyRecord.updateTime } : null));
    await ContinueStudyCache.refreshRecords();
    const answered = App.todayVocs.filter((w) => {
      const r = w.curRoundRemember;
      return r.finished || r.forgetTimes > 0 || r.rememberTimes > 0;
    });
    return {
      words: App.todayVocs.map((w) => w.word),
      finished: App.todayVocs.filter((w) => w.curRoundRemember.finished).length,
      answered: answered.map((w) => w.word),
      cached,
    };
  },

  /** Memory rows of the given words: word → update time. */
  async rows(words: string[]): Promise<Record<string, number>> {
    await ready;
    const out: Record<string, number> = {};
    for (const text of words) {
      const v = await App.database.vocabularyDataMgr.getByWord(text);
      const [row] = v ? await App.database.vocRecordDataMgr.getByVocIds([v.id]) : [];
      if (row) out[text] = row.updateTime;
    }
    return out;
  },

  /**
   * Reveals, taps an answer and waits for the next word on screen; gives the ms in between. The presses are the
   * page's own clicks, not touches, so the time is the app's and not the test driver's round trip.
   */
  async timedAnswer(text: string): Promise<number> {
    document.querySelector<HTMLElement>('[data-testid="learn-tip"]')!.click();
    await new Promise((r) => requestAnimationFrame(r));
    const button = [...document.querySelectorAll<HTMLElement>('[data-testid="learn-answers"] [role="button"]')].find((b) => b.textContent === text)!;
    const head = App.todayVocs[0];
    const t = performance.now();
    button.click();
    await new Promise<void>((resolve) => {
      const check = () => (App.todayVocs[0] !== head && document.querySelector('[data-testid="learn-tip"]') ? resolve() : requestAnimationFrame(check));
      check();
    });
    await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - t;
  },

  open(): void {
    void App.router.navigateTo(null, 'app://voc/word_learn_en');
  },

  /** Each queued word's record as the page holds it, beside its row. */
  async records(): Promise<Array<{ word: string; held: string | null; row: string | null }>> {
    const rows = await App.database.vocRecordDataMgr.getByVocIds(App.todayVocs.map((w) => w.id));
    return App.todayVocs.map((w) => {
      const row = rows.find((r) => r.vocId === w.id);
      return { word: w.word, held: w.studyRecord ? Json.stringify(w.studyRecord.toJson()) : null, row: row ? Json.stringify(row.toJson()) : null };
    });
  },

  /** Times one memory write and one queue save, for the closing figures. */
  async parts(): Promise<Record<string, number>> {
    const w = App.todayVocs[0];
    let t = performance.now();
    const { MemoryCore } = await import('@/services/memory_core');
    await MemoryCore.setVocRecord(w.id, 0, false);
    const write = performance.now() - t;
    t = performance.now();
    Json.stringify({ a: (await import('@/models/vocabulary')).Vocabulary.toJsonList(App.todayVocs) });
    const save = performance.now() - t;
    return { write, save };
  },

  /** Words stay in coloured syllables after their merge, as the learner can set it. */
  keepColourful(): void {
    App.commonState.userSetting.defaultDisplayColorfulWord = 1;
  },

  /** Cloud sync on, as the user centre's switch sets it. */
  enableSync(): void {
    App.commonState.userSetting.enableSync = 1;
    App.commonState.userSetting.saveCache();
  },

  /** Today's queue of one word the learner already has, as a review word. */
  async queueWord(text: string): Promise<void> {
    await ready;
    const v = (await App.database.vocabularyDataMgr.getByWord(text))!;
    [v.studyRecord] = await App.database.vocRecordDataMgr.getByVocIds([v.id]);
    v.curRoundRemember = new RoundRemember({ isNew: false });
    App.todayVocs = [v];
    App.todayDailyRecord = await ApiLocalDaily.getTodayRecord();
    App.continueStudyCache.saveVocCacheNow();
  },

  /** The word's memory record on this phone. */
  async record(text: string): Promise<{ rank: number; update_time: number; history: string; sync: number } | null> {
    await ready;
    const v = (await App.database.vocabularyDataMgr.getByWord(text))!;
    const [r] = await App.database.vocRecordDataMgr.getByVocIds([v.id]);
    return r ? { rank: r.rank, update_time: r.updateTime, history: Json.stringify(r.history), sync: r.sync } : null;
  },

  /** Every upload, then every download, each awaited to its end. */
  async syncUp(): Promise<void> {
    await App.syncService.syncUploadAll();
    await App.syncService.lastUploadRun;
  },
  async syncDown(): Promise<void> {
    await App.syncService.syncDownloadAll();
    await App.syncService.lastDownloadRun;
  },

  state() {
    return {
      top: nav.top?.name ?? null,
      queue: App.todayVocs.length,
      head: App.todayVocs[0]?.word ?? null,
      finished: App.todayVocs.filter((w) => w.curRoundRemember.finished).length,
      wallet: App.userState.wallet ? { coin: App.userState.wallet.coin, energy: App.userState.wallet.energy } : null,
    };
  },
};

(window as unknown as { learnHarness: typeof harness }).learnHarness = harness;

async function boot(): Promise<void> {
  await App.initVar();
  createRoot(document.getElementById('root')!).render(<MyApp navigator={<NavigatorView navigator={nav} />} />);
  document.body.dataset.ready = '1';
}
void boot();
