import type { AppLifecycleState } from '@/platform/app_lifecycle';

/** What the main tab page needs from the rest of the app. */
export interface IndexDeps {
  localConfig: { agreePrivacy20230815: number; init(): Promise<void>; save(): Promise<void> };
  initSdk(): Promise<void>;
  /** Shows the consent box and returns at once. */
  showPrivacy(onAccept: () => Promise<void>): void;
  loadVocCache(): Promise<void>;
  saveVocCache(): Promise<void> | void;
  refreshUserInfo(): Promise<void>;
  isLoggedIn(): boolean;
  /** Runs `task` now when the database is ready, else once it is. */
  whenDatabaseReady(task: () => void): void;
  syncDownloadAll(): Promise<void>;
  setSessionActive(): Promise<void>;
  /** Unix seconds. */
  now(): number;
}

const LINES: Record<AppLifecycleState, string> = {
  resumed: '👉 App 回到前台',
  paused: '👉 App 进入后台（home 键 / 切换应用）',
  inactive: '👉 App 处于非活动状态（电话、系统对话框遮挡）',
  hidden: '👉 App 处于隐藏状态（锁屏）',
  detached: '👉 App 被系统终止（划掉 / 关闭）',
};

/** The main tab page's logic: consent at start, refresh on return, saving the queues on leave. */
export class PageIndexController {
  private lastSyncDownloadTime = 0;

  constructor(private readonly deps: IndexDeps) {}

  async start(): Promise<void> {
    const d = this.deps;
    await d.localConfig.init();
    if (d.localConfig.agreePrivacy20230815 === 1) await d.initSdk();
    else
      d.showPrivacy(async () => {
        d.localConfig.agreePrivacy20230815 = 1;
        void d.localConfig.save();
        await d.initSdk();
      });
    await d.loadVocCache();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    console.log(LINES[state]);
    if (state === 'resumed') {
      void this.deps.refreshUserInfo().catch((e) => console.log('refreshUserInfo failed:', e));
      this.syncDownload();
      void this.deps.setSessionActive().catch(() => {});
      return;
    }
    void Promise.resolve(this.deps.saveVocCache()).catch((e) => console.log('saveVocCache failed:', e));
  }

  /** Downloads newer study rows at most once a minute, for a logged-in user. */
  syncDownload(): void {
    if (!this.deps.isLoggedIn()) return;
    const now = this.deps.now();
    if (now - this.lastSyncDownloadTime < 60) return;
    this.lastSyncDownloadTime = now;
    this.deps.whenDatabaseReady(() => void this.deps.syncDownloadAll().catch((e) => console.log('syncDownloadAll failed:', e)));
  }
}
