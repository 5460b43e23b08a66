import { createRoot } from 'react-dom/client';
import { App } from '@/app';
import { wireApp } from '@/app_wiring';
import { MyApp } from '@/my_app';
import { AppNavigator } from '@/routes/app_navigator';
import { systemChrome } from '@platform/system_chrome';
import { appInstall } from '@platform/app_install';
import { textFacesReady } from '@/assets/fonts/fonts';

/** Draws the root, then brings the services up without waiting for them. */
export function main(): void {
  systemChrome.lockPortrait();
  createRoot(document.getElementById('root')!).render(
    <div id="app-root">
      <MyApp navigator={<AppNavigator />} />
    </div>,
  );
  systemChrome.transparentStatusBar();
  App.initVar().catch((e) => console.log('initVar failed:', e));
}

wireApp();
main();
// The word database and its dictionary are the last of the start.
appInstall.register(() => App.database.vocabularyDataMgr.whenDictionaryLoaded());
// Its words are what the text font's slices are for: they load once it is in, after the start's own work.
void App.database.vocabularyDataMgr.whenDictionaryLoaded().then(() => textFacesReady());
