/*
 * Hands `App` a table of factories and start-up hooks, so the service classes are loaded here
 * while `app.ts` imports them as types only. Registering builds nothing: a factory runs when its
 * getter on `App` is first read, and the getter keeps the result.
 */
import { App } from '@/app';
import { loadAppCache } from '@/app_load_cache';
import { LocalConfig } from '@/config/local_config';
import { theme } from '@/config/theme';
import { AppRouteObserver } from '@/routes/app_route_observer';
import { BaseRouter } from '@/routes/base_router';
import { NavigatorKey } from '@/routes/navigator_key';
import { AnalysisService } from '@/services/analysis';
import { AudioCore } from '@/services/audio/audio_core';
import { PronService } from '@/services/audio/pron_service';
import { SoundService } from '@/services/audio/sound_service';
import { ContinueStudyCache } from '@/services/continue_study_cache';
import { CosBucket } from '@/services/cos/cos_bucket';
import { DatabaseService } from '@/services/database/database_service';
import { Log } from '@/services/log';
import { SharedPrefs } from '@/utils/shared_prefs';
import { SyncService } from '@/services/sync/sync_service';
import { getReviewAndNewVocs } from '@/services/today_queue';
import { CommonState } from '@/states/common_state';
import { UserState } from '@/states/user_state';
import { rd } from '@/utils/rd';
import { Snowflake } from '@/utils/snowflake';

/**
 * The one place that knows which class makes each app-wide singleton. Run by
 * the app's entry and the test setup before anything reads `App`; a worker
 * loads none of this.
 */
export function wireApp(): void {
  // `App.wire` takes a partial table, so the compiler does not report a name left out here; it
  // throws when first read. A second call replaces factories but leaves instances `App` already
  // holds.
  App.wire({
    userState: () => new UserState(),
    commonState: () => new CommonState(),
    theme: () => theme,
    database: () => new DatabaseService(),
    syncService: () => new SyncService(),
    continueStudyCache: () => new ContinueStudyCache(),
    bucket: () => new CosBucket(),
    router: () => new BaseRouter(),
    routeObserver: () => new AppRouteObserver(),
    navigatorKey: () => new NavigatorKey(),
    log: () => new Log(),
    // Both `rd()` calls run when `App.snowflake` is first read, not at wiring, and are not
    // repeated while `App` keeps that instance.
    snowflake: () => new Snowflake(rd(), rd()),
    localConfig: () => new LocalConfig(),
    analysisService: () => new AnalysisService(),
    audioCore: () => new AudioCore(),
    pronService: () => new PronService(),
    soundService: () => new SoundService(),
    // `App.initVar` awaits this and stores the result in `App.prefs` before it runs `loadCache`,
    // which reads from it.
    openPrefs: () => SharedPrefs.getInstance(),
    loadCache: loadAppCache,
    getReviewAndNewVocs,
  });
}
