import { fileStore } from '@platform/files';
import { readDeviceInfo } from '@platform/device_info';
import { showToast } from '@platform/toast';
import type { KvStore } from '@/platform/kv_store';
import type { LocalConfig } from '@/config/local_config';
import type { MyTheme } from '@/config/theme';
import type { DailyRecord } from '@/models/daily_record';
import type { Vocabulary } from '@/models/vocabulary';
import type { ReviewAndNewOptions } from '@/services/today_queue';
import type { AnalysisService } from '@/services/analysis';
import type { AudioCore } from '@/services/audio/audio_core';
import type { PronService } from '@/services/audio/pron_service';
import type { SoundService } from '@/services/audio/sound_service';
import type { Log } from '@/services/log';
import type { AppRouteObserver } from '@/routes/app_route_observer';
import type { BaseRouter } from '@/routes/base_router';
import type { NavigatorKey } from '@/routes/navigator_key';
import type { DatabaseService } from '@/services/database/database_service';
import type { CosBucket } from '@/services/cos/cos_bucket';
import type { SyncService } from '@/services/sync/sync_service';
import type { ContinueStudyCache } from '@/services/continue_study_cache';
import type { CommonState } from '@/states/common_state';
import type { UserState } from '@/states/user_state';
import type { Snowflake } from '@/utils/snowflake';
import { Clock } from '@/utils/clock';
import { nextTask } from '@/utils/next_task';

/** The app-wide singletons, by the name of their getter on `App`. */
export interface AppSingletons {
  userState: UserState;
  commonState: CommonState;
  theme: MyTheme;
  database: DatabaseService;
  syncService: SyncService;
  continueStudyCache: ContinueStudyCache;
  bucket: CosBucket;
  router: BaseRouter;
  routeObserver: AppRouteObserver;
  navigatorKey: NavigatorKey;
  log: Log;
  snowflake: Snowflake;
  localConfig: LocalConfig;
  analysisService: AnalysisService;
  audioCore: AudioCore;
  pronService: PronService;
  soundService: SoundService;
}

/** Start-up work that reaches into code `App` must not load. */
export interface AppHooks {
  /** Opens the one key-value store. */
  openPrefs(): Promise<KvStore>;
  /** The body of `App.LoadCache`. */
  loadCache(): void;
  /** The body of `App.getReviewAndNewVocs`. */
  getReviewAndNewVocs(newCount: number, reviewCount: number, opts: ReviewAndNewOptions): Promise<Vocabulary[]>;
}

export type AppWiring = { [K in keyof AppSingletons]: () => AppSingletons[K] } & AppHooks;

const wired: Partial<AppWiring> = {};

function need<K extends keyof AppWiring>(name: K): AppWiring[K] {
  const f = wired[name];
  if (!f) throw new Error(`App.${name} read before its factory was registered: call wireApp() from src/app_wiring.ts first`);
  return f;
}

function make<K extends keyof AppSingletons>(name: K): AppSingletons[K] {
  return need(name)() as AppSingletons[K];
}

/**
 * Static holder of the app-wide singletons and of today's word queues.
 *
 * This module loads no service, so anything may import it without loading the
 * app. Each singleton is made on first read by a factory that start-up
 * registers (src/app_wiring.ts, run by app_start.tsx and the test setup). To add one:
 * name it in `AppSingletons` (a type import), add a getter
 * `static get x(): X { return (this._x ??= make('x')); }`, and register
 * `x: () => new X()` in app_wiring.ts. Never value-import a service here.
 */
export class App {
  /** Registers factories and hooks; later registrations of a name replace earlier ones. */
  static wire(wiring: Partial<AppWiring>): void {
    Object.assign(wired, wiring);
  }

  /** The opened key-value store; null until start-up opens it. */
  static prefs: KvStore | null = null;
  static documentsPath = '';
  static downloadCachePath = '';
  static visitorId = '';
  /** The logged-in user's id; 0n for the visitor. */
  static userId = 0n;
  static readonly version = '1.5.2';
  static manufacturer = 'unknown';
  static ua = 'QuillmintAPP/' + App.version + '; ';

  private static _userState?: UserState;
  static get userState(): UserState {
    return (this._userState ??= make('userState'));
  }

  private static _commonState?: CommonState;
  static get commonState(): CommonState {
    return (this._commonState ??= make('commonState'));
  }

  /** Word id → English word; filled in the background once the database is ready. */
  static allWords: Map<bigint, string> = new Map();
  /** Word id → plain text of the word's Chinese meanings. */
  static allInterpretations: Map<bigint, string> = new Map();

  /** The palette and font families pages take by role. */
  private static _theme?: MyTheme;
  static get theme(): MyTheme {
    return (this._theme ??= make('theme'));
  }

  private static _database?: DatabaseService;
  static get database(): DatabaseService {
    return (this._database ??= make('database'));
  }

  private static _syncService?: SyncService;
  static get syncService(): SyncService {
    return (this._syncService ??= make('syncService'));
  }

  /** Today's word queues kept across a restart on the same day; the main tab page saves and restores them. */
  private static _continueStudyCache?: ContinueStudyCache;
  static get continueStudyCache(): ContinueStudyCache {
    return (this._continueStudyCache ??= make('continueStudyCache'));
  }

  private static _bucket?: CosBucket;
  static get bucket(): CosBucket {
    return (this._bucket ??= make('bucket'));
  }

  private static _router?: BaseRouter;
  static get router(): BaseRouter {
    return (this._router ??= make('router'));
  }

  private static _routeObserver?: AppRouteObserver;
  static get routeObserver(): AppRouteObserver {
    return (this._routeObserver ??= make('routeObserver'));
  }

  private static _navigatorKey?: NavigatorKey;
  static get navigatorKey(): NavigatorKey {
    return (this._navigatorKey ??= make('navigatorKey'));
  }

  private static _log?: Log;
  /** The start-up diary shown by the log page. */
  static get log(): Log {
    return (this._log ??= make('log'));
  }

  private static _snowflake?: Snowflake;
  static get snowflake(): Snowflake {
    return (this._snowflake ??= make('snowflake'));
  }

  private static _localConfig?: LocalConfig;
  static get localConfig(): LocalConfig {
    return (this._localConfig ??= make('localConfig'));
  }

  private static _analysisService?: AnalysisService;
  static get analysisService(): AnalysisService {
    return (this._analysisService ??= make('analysisService'));
  }

  private static _audioCore?: AudioCore;
  static get audioCore(): AudioCore {
    return (this._audioCore ??= make('audioCore'));
  }

  private static _pronService?: PronService;
  static get pronService(): PronService {
    return (this._pronService ??= make('pronService'));
  }

  private static _soundService?: SoundService;
  static get soundService(): SoundService {
    return (this._soundService ??= make('soundService'));
  }

  /** Screen size in CSS pixels, stored by the root view on its first build. */
  static screenSize = { width: 0, height: 0 };
  /** Game id → level reached in this run. */
  static gameProgress: Map<number, number> = new Map();

  static todayVocs: Vocabulary[] = [];
  static todayToCn2EnVocs: Vocabulary[] = [];
  static todayToSpellVocs: Vocabulary[] = [];
  static todayToTestVocs: Vocabulary[] = [];
  /** Today's daily record while the home page has it loaded; pages skip it while null. */
  static todayDailyRecord: DailyRecord | null = null;

  /** A new queue of new words from the studied books and words to review in memory order. */
  static getReviewAndNewVocs(newCount: number, reviewCount: number, opts: ReviewAndNewOptions = {}): Promise<Vocabulary[]> {
    return need('getReviewAndNewVocs')(newCount, reviewCount, opts);
  }

  /** Debug flag printed at the start of `initVar`: set for dev servers and tests. */
  static debug = import.meta.env?.DEV ?? false;

  /** Brings the services up in order; the caller does not wait for it. */
  static async initVar(): Promise<void> {
    console.log('initVar,Debug:', App.debug);
    App.log.add('初始化router模块');
    App.router.init();

    App.log.add('初始化sharedPreferences模块');
    App.prefs = await need('openPrefs')();

    App.log.add('加载用户信息缓存');
    App.LoadCache();
    // Each service's start is work of its own: a task apiece keeps the page answering in between.
    await nextTask();

    App.log.add('初始化userState模块');
    App.background('UserState init', () => App.userState.init());
    await nextTask();

    App.log.add('初始化database模块');
    App.background('Database init', () => App.database.init());
    await nextTask();

    App.log.add('初始化localConfig模块');
    await App.localConfig.init();

    App.log.add('初始化audioCore模块');
    await App.audioCore.init();

    App.log.add('初始化pronService模块');
    await App.pronService.init();

    App.documentsPath = fileStore.root;
    App.downloadCachePath = App.documentsPath + '/download_cache';
    if (!(await fileStore.exists(App.downloadCachePath))) await fileStore.mkdirs(App.downloadCachePath);
    console.log('下载缓存目录: ' + App.downloadCachePath);
  }

  /** Starts work that start-up does not wait for; its failure is printed, not left unhandled. */
  private static background(what: string, run: () => unknown): void {
    try {
      Promise.resolve(run()).catch((e) => console.log(what + ' error:', e));
    } catch (e) {
      console.log(what + ' error:', e);
    }
  }

  /** Cached statistics and settings into `commonState`, and the visitor id. Notifies nobody. */
  static LoadCache(): void {
    need('loadCache')();
  }

  /** Called once consent is on record: device part of the user agent and the install time. */
  static async initSdk(): Promise<void> {
    await App.getDeviceManufacturer();
    App.getInstallHours();
    console.log('初始化第三方SDK');
  }

  static async getDeviceManufacturer(): Promise<void> {
    let maker = 'unknown';
    let model = 'unknown';
    try {
      const info = await readDeviceInfo();
      maker = info.manufacturer.toLowerCase();
      model = info.model;
    } catch (e) {
      console.log('getDeviceModel error: ' + e);
    }
    App.manufacturer = maker;
    if (!App.ua.includes('Device/')) App.ua += 'Device/' + maker + ',' + model + '; ';
    console.log('Device: ' + App.ua);
  }

  /** Whole hours since the first consented start, rounded up; records that start when missing. */
  static getInstallHours(): number {
    let installed = App.prefs?.getInt('install_time') ?? 0;
    if (installed === 0) {
      installed = Clock.seconds();
      App.prefs?.setInt('install_time', installed);
    }
    return Math.ceil((Clock.seconds() - installed) / 3600);
  }

  /** A short message in the middle of the screen; `time` in seconds. */
  static toast(text: string, opts: { time?: number } = {}): void {
    console.log('TOAST: ' + text);
    showToast(text, (opts.time ?? 2) * 1000);
  }
}
