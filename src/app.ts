import { fileStore } from '@platform/files';
import { readDeviceInfo } from '@platform/device_info';
import { showToast } from '@platform/toast';
import { LocalConfig } from '@/config/local_config';
import { GameTiles3Setting } from '@/models/game_tiles3_setting';
import { UserSetting } from '@/models/user_setting';
import { UserStudyStat } from '@/models/user_study_stat';
import type { DailyRecord } from '@/models/daily_record';
import type { Vocabulary } from '@/models/vocabulary';
import type { ReviewAndNewOptions } from '@/services/today_queue';
import { AnalysisService } from '@/services/analysis';
import { AudioCore } from '@/services/audio/audio_core';
import { PronService } from '@/services/audio/pron_service';
import { SoundService } from '@/services/audio/sound_service';
import { Log } from '@/services/log';
import { SharedPrefs } from '@/services/shared_prefs';
import { Clock } from '@/utils/clock';
import { rd } from '@/utils/rd';
import { Snowflake } from '@/utils/snowflake';
import { AppRouteObserver } from '@/routes/app_route_observer';
import { BaseRouter } from '@/routes/base_router';
import { NavigatorKey } from '@/routes/navigator_key';
import type { KvStore } from '@/platform/kv_store';
import { DatabaseService } from '@/services/database/database_service';
import { CosBucket } from '@/services/cos/cos_bucket';
import { SyncService } from '@/services/sync/sync_service';
import { ContinueStudyCache } from '@/services/continue_study_cache';
import { CommonState } from '@/states/common_state';
import { UserState } from '@/states/user_state';
import { theme, type MyTheme } from '@/config/theme';

/**
 * Static holder of the app-wide singletons and of today's word queues.
 * Singletons are created on first read; owners add their lazy getter here.
 */
export class App {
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
    return (this._userState ??= new UserState());
  }

  private static _commonState?: CommonState;
  static get commonState(): CommonState {
    return (this._commonState ??= new CommonState());
  }

  /** Word id → English word; filled in the background once the database is ready. */
  static allWords: Map<bigint, string> = new Map();
  /** Word id → plain text of the word's Chinese meanings. */
  static allInterpretations: Map<bigint, string> = new Map();

  /** The palette and font families pages take by role. */
  static get theme(): MyTheme {
    return theme;
  }

  private static _database?: DatabaseService;
  static get database(): DatabaseService {
    return (this._database ??= new DatabaseService());
  }

  private static _syncService?: SyncService;
  static get syncService(): SyncService {
    return (this._syncService ??= new SyncService());
  }

  /** Today's word queues kept across a restart on the same day; the main tab page saves and restores them. */
  private static _continueStudyCache?: ContinueStudyCache;
  static get continueStudyCache(): ContinueStudyCache {
    return (this._continueStudyCache ??= new ContinueStudyCache());
  }

  private static _bucket?: CosBucket;
  static get bucket(): CosBucket {
    return (this._bucket ??= new CosBucket());
  }

  private static _router?: BaseRouter;
  static get router(): BaseRouter {
    return (this._router ??= new BaseRouter());
  }

  private static _routeObserver?: AppRouteObserver;
  static get routeObserver(): AppRouteObserver {
    return (this._routeObserver ??= new AppRouteObserver());
  }

  private static _navigatorKey?: NavigatorKey;
  static get navigatorKey(): NavigatorKey {
    return (this._navigatorKey ??= new NavigatorKey());
  }

  private static _log?: Log;
  /** The start-up diary shown by the log page. */
  static get log(): Log {
    return (this._log ??= new Log());
  }

  private static _snowflake?: Snowflake;
  static get snowflake(): Snowflake {
    return (this._snowflake ??= new Snowflake(rd(), rd()));
  }

  private static _localConfig?: LocalConfig;
  static get localConfig(): LocalConfig {
    return (this._localConfig ??= new LocalConfig());
  }

  private static _analysisService?: AnalysisService;
  static get analysisService(): AnalysisService {
    return (this._analysisService ??= new AnalysisService());
  }

  private static _audioCore?: AudioCore;
  static get audioCore(): AudioCore {
    return (this._audioCore ??= new AudioCore());
  }

  private static _pronService?: PronService;
  static get pronService(): PronService {
    return (this._pronService ??= new PronService());
  }

  private static _soundService?: SoundService;
  static get soundService(): SoundService {
    return (this._soundService ??= new SoundService());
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

  /**
   * A new queue of new words from the studied books and words to review in
   * memory order. Loaded on first use, so `App` needs none of the queries.
   */
  static async getReviewAndNewVocs(newCount: number, reviewCount: number, opts: ReviewAndNewOptions = {}): Promise<Vocabulary[]> {
    const { getReviewAndNewVocs } = await import('@/services/today_queue');
    return getReviewAndNewVocs(newCount, reviewCount, opts);
  }

  /** Debug flag printed at the start of `initVar`: set for dev servers and tests. */
  static debug = import.meta.env?.DEV ?? false;

  /** Brings the services up in order; the caller does not wait for it. */
  static async initVar(): Promise<void> {
    console.log('initVar,Debug:', App.debug);
    App.log.add('初始化router模块');
    App.router.init();

    App.log.add('初始化sharedPreferences模块');
    App.prefs = await SharedPrefs.getInstance();

    App.log.add('加载用户信息缓存');
    App.LoadCache();

    App.log.add('初始化userState模块');
    App.background('UserState init', () => App.userState.init());

    App.log.add('初始化database模块');
    App.background('Database init', () => App.database.init());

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
    console.log('App LoadCache');
    const common = App.commonState;
    common.userStudyStat = UserStudyStat.loadCache() ?? UserStudyStat.empty;
    common.userSetting = UserSetting.loadCache() ?? UserSetting.empty;
    let game = GameTiles3Setting.loadCache();
    if (!game) {
      console.log('GameTiles3Setting empty');
      game = GameTiles3Setting.defaults();
    }
    common.gameTiles3Setting = game;

    const user = App.userState.user;
    if (user) {
      if (common.userStudyStat.userId === 0n) {
        common.userStudyStat.userId = user.id;
        common.userStudyStat.saveCache();
      }
      if (common.userSetting.userId === 0n) {
        common.userSetting.userId = user.id;
        common.userSetting.saveCache();
      }
    }

    App.visitorId = App.prefs?.getString('visitor_id') ?? '';
    if (App.visitorId === '') {
      App.visitorId = App.snowflake.nextId().toString();
      App.prefs?.setString('visitor_id', App.visitorId);
    }
    console.log('visitorId: ' + App.visitorId);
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
