import { ApiAdorn } from '@/api/api_adorn';
import { ApiUser } from '@/api/api_user';
import { ApiWallet } from '@/api/api_wallet';
import { App } from '@/app';
import { Adorn } from '@/models/adorn';
import { User } from '@/models/user';
import { UserStudyStat } from '@/models/user_study_stat';
import { UserToken } from '@/models/user_token';
import { Wallet } from '@/models/wallet';
import { isJsonMap, type JsonMap } from '@/utils/json';
import { Observable } from './observable';

const REFRESH_MS = 300_000;
const UPLOAD_MS = 60_000;

function asMap(v: unknown, what: string): JsonMap {
  if (!isJsonMap(v)) throw new TypeError(what + ' is not a map');
  return v;
}

/**
 * Observable state of the logged-in learner: account, tokens, wallet and
 * adornment, with the login, the periodic refresh and upload, and log-off.
 */
export class UserState extends Observable {
  user: User | null = null;
  token: UserToken | null = null;
  wallet: Wallet | null = null;
  adorn: Adorn | null = null;

  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private uploadTimer: ReturnType<typeof setInterval> | null = null;
  /** The queued database part of the last login; tests and pages may wait for it. */
  loginJob: Promise<void> = Promise.resolve();

  get isLogin(): boolean {
    return this.user != null;
  }

  /** True while the two periodic timers run. */
  get timersRunning(): boolean {
    return this.refreshTimer != null;
  }

  init(): void {
    this.loginByLocalCache().catch((e) => console.log('loginByLocalCache error:', e));
  }

  async loginByLocalCache(): Promise<void> {
    this.user = User.loadCache();
    App.userId = this.user?.id ?? 0n;
    this.token = UserToken.loadCache();
    this.wallet = Wallet.loadCache();
    this.adorn = Adorn.loadCache();
    if (this.user && this.token) await this.onLoginFinish();
  }

  async loginAppByJson(userJson: unknown, tokenJson: unknown, isRegister: boolean): Promise<void> {
    // Both decode before anything changes, so a bad reply leaves the visitor as they were.
    const user = User.fromJson(asMap(userJson, 'userinfo'));
    const token = UserToken.fromJson(asMap(tokenJson, 'token'));
    this.user = user;
    App.userId = user.id;
    this.token = token;
    const finish = this.save().then(() => this.onLoginFinish({ isRegister }));
    // The login page closes before the table switch is done: a wait from here on covers it too.
    const job: Promise<void> = finish.then(
      () => (this.loginJob === job ? undefined : this.loginJob),
      () => undefined,
    );
    this.loginJob = job;
    await finish;
  }

  async onLoginFinish(opts: { isRegister?: boolean } = {}): Promise<void> {
    const isRegister = opts.isRegister === true;
    const uid = App.userId;
    try {
      void this.requestData().finally(() => {
        this.notifyListeners();
        setTimeout(() => {
          if (this.user) App.analysisService.setUserId();
        }, 10_000);
      });
      this.loginJob = new Promise<void>((resolve) => {
        App.database.doWaitForInited(async () => {
          try {
            // A log-off or another login while this waited for the database: not ours to finish.
            if (App.userId !== uid || !this.user) return;
            // Pages opened meanwhile wait for the learner's tables rather than miss them.
            await App.database.switchTables(async () => {
              if (isRegister) {
                App.LoadCache();
                await App.database.moveVisitorTableToUser();
              }
              await App.database.createTables();
            });
            await App.syncService.syncDownloadAll();
            // Only a fully switched database gets the periodic upload.
            if (App.userId === uid && this.user) this.enableAutoUpdateTimer();
          } catch (e) {
            this.loginFailed(e);
          } finally {
            resolve();
          }
        });
      });
    } catch (e) {
      this.loginFailed(e);
    }
  }

  private loginFailed(e: unknown): void {
    console.log('loginApp error:', e);
    App.toast('用户数据有更新，请重新登录', { time: 5 });
    this.logoffApp().catch((err) => console.log('logoffApp error:', err));
  }

  enableAutoUpdateTimer(): void {
    if (this.refreshTimer || this.uploadTimer) return;
    this.refreshTimer = setInterval(() => void this.requestData({ onlyCore: true }), REFRESH_MS);
    this.uploadTimer = setInterval(() => void App.syncService.syncUploadAll(), UPLOAD_MS);
  }

  private stopTimers(): void {
    if (this.refreshTimer) clearInterval(this.refreshTimer);
    if (this.uploadTimer) clearInterval(this.uploadTimer);
    this.refreshTimer = this.uploadTimer = null;
  }

  /** Per part, the reload that asked for it last: an older reply landing after a newer one is dropped. */
  private readonly askedLast = { user: 0, wallet: 0, adorn: 0 };
  private reloads = 0;

  async requestData(opts: { onlyCore?: boolean } = {}): Promise<void> {
    if (!this.user) return;
    const uid = App.userId;
    const seq = ++this.reloads;
    this.askedLast.user = this.askedLast.wallet = seq;
    if (!opts.onlyCore) this.askedLast.adorn = seq;
    // A reply that lands after a log-off or a switch of account must not bring the old user back.
    const current = (part: keyof UserState['askedLast']) => this.user != null && App.userId === uid && this.askedLast[part] === seq;
    try {
      const jobs: Promise<void>[] = [
        ApiUser.fullInfo().then((r) => {
          const u = User.fromJson(asMap(r.data, 'user'));
          if (current('user')) this.user = u;
        }),
        ApiWallet.info().then((r) => {
          const w = Wallet.fromJson(asMap(r.data, 'wallet'));
          if (current('wallet')) this.wallet = w;
        }),
      ];
      if (!opts.onlyCore)
        jobs.push(
          ApiAdorn.info().then((r) => {
            const a = Adorn.fromJson(asMap(r.data, 'adorn'));
            if (current('adorn')) this.adorn = a;
          }),
        );
      await Promise.all(jobs);
      if (this.user != null && App.userId === uid) await this.save();
    } catch (e) {
      console.log('App.userState.requestData出错了：', e);
    }
  }

  refreshUserInfo(): Promise<void> {
    return this.requestData();
  }

  /** Exchanges the refresh token for a new pair; errors go to the request that needed it. */
  async tokenRefresh(): Promise<void> {
    const held = this.token;
    if (!held || !held.refreshToken) throw '需登陆才能访问';
    const res = await ApiUser.tokenRefresh(held.refreshToken);
    const access = res['access_token'];
    const refresh = res['refresh_token'];
    if (typeof access !== 'string' || typeof refresh !== 'string' || access === '' || refresh === '')
      throw '刷新登录状态失败';
    held.accessToken = access;
    held.refreshToken = refresh;
    // A log-off while the refresh was out: the session's cache is gone and stays gone.
    if (this.token === held) held.saveCache();
  }

  async save(): Promise<void> {
    if (!this.user) return;
    this.notifyListeners();
    this.user.saveCache();
    this.token?.saveCache();
    this.wallet?.saveCache();
    this.adorn?.saveCache();
  }

  async updateUserInfo(walletJson: unknown = null): Promise<void> {
    if (walletJson != null) this.wallet = Wallet.fromJson(asMap(walletJson, 'wallet'));
    await this.save();
  }

  async useAdorn(opts: { characterId?: bigint | number | null; coverId?: bigint | number | null } = {}): Promise<void> {
    if (!this.user) {
      App.toast('请先登录');
      return;
    }
    const uid = App.userId;
    const res = await ApiAdorn.use(opts.characterId ?? 0, opts.coverId ?? 0);
    // Logged off (or another learner in) while the request was out: not theirs to wear.
    if (!this.user || App.userId !== uid) return;
    if (res.code === 1000) {
      this.adorn = Adorn.fromJson(asMap(res.data, 'adorn'));
      await this.save();
    } else {
      App.toast('更新装扮失败:' + String(res.msg ?? ''), { time: 3 });
    }
  }

  async logoffApp(): Promise<void> {
    if (!this.user) return;
    this.stopTimers();
    App.syncService.clearAllSyncTime();
    App.userId = 0n;
    this.user = null;
    this.token = null;
    this.wallet = null;
    this.adorn = null;
    this.notifyListeners();
    User.clearCache();
    UserToken.clearCache();
    Adorn.clearCache();
    Wallet.clearCache();
    UserStudyStat.clearCache();
    App.commonState.studyBooks = [];
    App.prefs?.remove('today_voc_cache');
    App.prefs?.remove('public_books_ver');
    // A visitor must not go on with the last learner's words.
    App.todayVocs = [];
    App.todayToCn2EnVocs = [];
    App.todayToSpellVocs = [];
    App.todayToTestVocs = [];
    await App.database.switchTables(() => App.database.createTables());
    App.analysisService.setUserId();
  }
}

