import { App } from '@/app';
import type { PageContext } from '@/routes/base_router';
import { ContinueStudyCache } from '@/services/continue_study_cache';
import { Clock } from '@/utils/clock';
import type { IndexDeps } from './page_index_controller';
import { PrivacyMsgBox } from './privacy_msg_box';

/** The services the main tab page calls; each page gets its own study cache object. */
export function defaultIndexDeps(context: PageContext): IndexDeps {
  const cache = new ContinueStudyCache();
  return {
    localConfig: App.localConfig,
    initSdk: () => App.initSdk(),
    // A second tab that cannot open the database shows only that; consent waits for a working start.
    showPrivacy: (onAccept) => {
      if (App.database.lockedText == null) PrivacyMsgBox.show(context, onAccept);
    },
    loadVocCache: () => cache.loadVocCache(),
    saveVocCache: () => cache.saveVocCache(),
    refreshUserInfo: () => App.userState.refreshUserInfo(),
    isLoggedIn: () => App.userState.user != null,
    whenDatabaseReady: (task) => App.database.doWaitForInited(task),
    syncDownloadAll: () => App.syncService.syncDownloadAll(),
    setSessionActive: () => App.audioCore.setSessionActive(),
    now: () => Clock.seconds(),
  };
}
