// A page for browser tests of the whole study journey: recall, Chinese to English, spelling and the
// review test, over the shipped word database and the stand-in, with a plain home page.
import { createRoot } from 'react-dom/client';
import { createNavHistory } from '@platform/nav_history';
import { ApiCaptcha } from '@/api/api_captcha';
import { ApiLocalBook } from '@/api/local_book';
import { ApiLocalDaily } from '@/api/local_daily';
import { ApiPassport } from '@/api/api_passport';
import { App } from '@/app';
import { wireApp } from '@/app_wiring';
import type { Vocabulary } from '@/models/vocabulary';
import { MyApp } from '@/my_app';
import { spellTarget } from '@/pages/vocabulary/page_word_spell_controller';
import { Navigator } from '@/routes/navigator';
import { NavigatorView } from '@/routes/navigator_view';
import { PageRoute } from '@/routes/page_route';
import { bindOverlaysToPages } from '@/routes/page_overlays';
import { VocTools } from '@/utils/voc_tools';
import { Json } from '@/utils/json';

wireApp();

/** 四级 of the shipped database. */
const BOOK = 103n;

const nav = new Navigator(createNavHistory(), [App.routeObserver]);
nav.setHome(new PageRoute(() => <div data-testid="drill-home" style={{ padding: 40, fontSize: 18 }}>学习测试首页</div>, 'none', { name: '/' }));
bindOverlaysToPages(nav);
App.navigatorKey.attach(nav);

const ready = new Promise<void>((resolve) => App.database.doWaitForInited(async () => resolve()));

const head = (q: Vocabulary[]) => q[0] ?? null;

const harness = {
  async login(phone: string, code: string): Promise<string> {
    await ApiCaptcha.smsSend(phone);
    const res = await ApiPassport.loginWithCaptcha(code, phone);
    await App.userState.loginAppByJson(res.userinfo, res.token, res.is_register === true);
    return String(App.userId);
  },

  /** Both drills on and the plan, as the study settings page saves them. */
  settings(newCount: number, reviewCount: number): void {
    const s = App.commonState.userSetting;
    s.enableLearnCn2en = 1;
    s.enableLearnSpell = 1;
    s.planNewVocNum = newCount;
    s.planReviewVocCount = reviewCount;
    s.keyboardStyle = 0;
    s.saveCache();
  },

  /** What the home page's start button does: today's queue from the plan, then the recall page. */
  async start(): Promise<string[]> {
    await ready;
    await ApiLocalBook.addStudyBook(BOOK);
    App.commonState.studyBooks = await ApiLocalBook.getStudyBooks(1);
    App.todayDailyRecord = await ApiLocalDaily.getTodayRecord();
    const s = App.commonState.userSetting;
    App.todayVocs = await App.getReviewAndNewVocs(s.planNewVocNum, s.planReviewVocCount);
    App.continueStudyCache.saveVocCacheNow();
    void App.router.navigateTo(null, 'app://voc/word_learn_en');
    return App.todayVocs.map((w) => w.word);
  },

  /** The home page's review test: review words only. */
  async reviewTest(route: string): Promise<number> {
    App.todayToTestVocs = await App.getReviewAndNewVocs(0, App.commonState.userSetting.planReviewVocCount);
    void App.router.navigateTo(null, route);
    return App.todayToTestVocs.length;
  },

  async resume(route: string): Promise<void> {
    await ready;
    await App.continueStudyCache.loadVocCache();
    App.todayDailyRecord = await ApiLocalDaily.getTodayRecord();
    void App.router.navigateTo(null, route);
  },

  /** Memory rows of the user: word id → the row as JSON. */
  async rows(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const r of await App.database.vocRecordDataMgr.getList(false, 10000, 0)) out[String(r.vocId)] = Json.stringify(r.toJson());
    return out;
  },

  /** The statistics and today's record as held, and today's record as stored. */
  async figures() {
    const st = App.commonState.userStudyStat;
    const d = App.todayDailyRecord!;
    const stored = await ApiLocalDaily.getTodayRecord();
    const counts = (r: typeof d) => ({ correct: r.correctCount, wrong: r.wrongCount, newVoc: r.newVocCount, reviewVoc: r.reviewVocCount });
    return { todayVocCount: st.todayVocCount, todayNew: st.todayNewVocCount, todayReview: st.todayReviewVocCount, statSync: st.sync, held: counts(d), stored: counts(stored), dailySync: stored.sync };
  },

  state() {
    const spell = head(App.todayToSpellVocs);
    const test = head(App.todayToTestVocs);
    return {
      top: nav.top?.name ?? null,
      recall: App.todayVocs.length,
      cn: App.todayToCn2EnVocs.map((w) => w.word),
      spell: App.todayToSpellVocs.map((w) => w.word),
      spellTarget: spell ? spellTarget(spell.word) : null,
      testHead: test ? { word: test.word, cn: VocTools.getShortInterpretationEx(test.interpretation) } : null,
      wallet: App.userState.wallet ? { coin: App.userState.wallet.coin, energy: App.userState.wallet.energy } : null,
    };
  },
};

(window as unknown as { drillHarness: typeof harness }).drillHarness = harness;

async function boot(): Promise<void> {
  await App.initVar();
  createRoot(document.getElementById('root')!).render(<MyApp navigator={<NavigatorView navigator={nav} />} />);
  document.body.dataset.ready = '1';
}
void boot();
