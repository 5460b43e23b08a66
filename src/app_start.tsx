import type { ReactNode } from 'react';
import { App } from '@/app';
import { wireApp } from '@/app_wiring';
import { MyApp } from '@/my_app';
import { AppNavigator } from '@/routes/app_navigator';
import { pagesAtRest } from '@/routes/pages_at_rest';
import { systemChrome } from '@platform/system_chrome';
import { appInstall } from '@platform/app_install';
import { textFacesReady } from '@/assets/fonts/fonts';
import { nextTask } from '@/utils/next_task';

/** Wires the app, hands the root to `draw`, then (a task later) brings the services up without waiting for them. */
export async function startApp(draw: (root: ReactNode) => void): Promise<void> {
  wireApp();
  systemChrome.lockPortrait();
  draw(
    <div id="app-root">
      <MyApp navigator={<AppNavigator />} />
    </div>,
  );
  systemChrome.transparentStatusBar();
  await nextTask();
  App.initVar().catch((e) => console.log('initVar failed:', e));
  // The word database and its dictionary are the last of the start.
  appInstall.register(() => App.database.vocabularyDataMgr.whenDictionaryLoaded());
  // Its words are what the text font's slices are for: they load once it is in, after the start's own work,
  // and not while a page slides in (their sheet re-lays every line).
  void App.database.vocabularyDataMgr
    .whenDictionaryLoaded()
    .then(pagesAtRest)
    .then(() => textFacesReady());
}
