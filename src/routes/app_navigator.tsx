import { useState } from 'react';
import { createNavHistory } from '@platform/nav_history';
import { App } from '@/app';
import { SplashScreen } from '@/pages/splash_screen/splash_screen';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { PageRoute } from './page_route';
import { bindOverlaysToPages } from './page_overlays';
import { testPage } from './test_pages';

declare global {
  interface Window {
    /** Lets browser tests open a route path as a page of the app would. */
    __qmNavigateTo?: (path: string) => void;
    /** Lets browser tests open a page of the web host in the in-app web view. */
    __qmOpenWebView?: (url: string) => void;
    /** Lets browser tests push a page that has no route path. */
    __qmPushPage?: (name: string, arg?: number) => void;
    /** What the page pushed last by `__qmPushPage` closed with. */
    __qmPageResult?: unknown;
    /** Lets browser tests give words memory records the way the learner's marks do. */
    __qmMarkVoc?: (vocId: string, mark: number) => Promise<void>;
    /** The first ids of a book's words, as decimal texts. */
    __qmBookWordIds?: (bookId: number, count: number) => Promise<string[]>;
    /** How many words the dictionary cache holds (0 until it is loaded). */
    __qmDictionarySize?: () => number;
    /** The word database download's percent, null when none runs. */
    __qmDownloadPercent?: () => number | null;
    /** Stores `count` chat lines with a character, one a second up to now, in one transaction. */
    __qmSeedChat?: (characterId: string, count: number) => Promise<void>;
    /** Gives the learner memory records and studied books, for benchmarks. */
    __qmSeedLearner?: (records: number, bookIds: number[]) => Promise<void>;
    /** Opens the Chinese-to-English page on today's review words. */
    __qmOpenCn?: () => Promise<void>;
    /** The spelling page's head word as it is to be typed. */
    __qmSpellHead?: () => Promise<string>;
  }
}

/** The app's one navigator: the splash as its home page, the route observer listening, the browser's back as the phone's. */
export function AppNavigator() {
  const [navigator] = useState(() => {
    App.router.init();
    const existing = App.navigatorKey.currentState;
    if (existing) return existing;
    const nav = new Navigator(createNavHistory(), [App.routeObserver]);
    nav.setHome(new PageRoute(() => <SplashScreen />, 'none', { name: '/' }));
    bindOverlaysToPages(nav);
    App.navigatorKey.attach(nav);
    // Hooks for browser tests, in the test build only: a shipped page offers no way around its own screens.
    if (import.meta.env?.MODE === 'test') {
      window.__qmNavigateTo = (path) => void App.router.navigateTo(null, path);
      window.__qmOpenWebView = (url) => void App.router.openWebView(null, url);
      window.__qmPushPage = (name, arg = 0) => {
        const page = testPage(name, arg);
        if (page) void App.router.navigateToPage(null, page).then((r) => (window.__qmPageResult = r));
      };
      // The learner's own tables exist only once the login has switched the database over.
      const dbReady = async () => {
        await new Promise<void>((r) => App.database.doWaitForInited(() => r()));
        await App.userState.loginJob;
      };
      window.__qmDictionarySize = () => App.allWords.size;
      window.__qmDownloadPercent = () => App.database.downloadPercent;
      window.__qmMarkVoc = async (vocId, mark) => {
        await dbReady();
        const { MemoryCore } = await import('@/services/memory_core');
        await MemoryCore.markVoc(BigInt(vocId), mark);
      };
      window.__qmBookWordIds = async (bookId, count) => {
        await dbReady();
        const { ApiLocalVocabulary } = await import('@/api/local_vocabulary');
        return (await ApiLocalVocabulary.getVocsFromBook(BigInt(bookId), count)).map((v) => String(v.id));
      };
      window.__qmSeedChat = async (characterId, count) => {
        await dbReady();
        const { seedChat } = await import('./test_seed_chat');
        await seedChat(BigInt(characterId), count);
      };
      window.__qmSeedLearner = async (records, bookIds) => {
        await dbReady();
        await (await import('./test_seed_learner')).seedLearner(records, bookIds);
      };
      window.__qmOpenCn = async () => (await import('./test_seed_learner')).openCn();
      window.__qmSpellHead = async () => (await import('./test_seed_learner')).spellHead();
    }
    return nav;
  });
  return <NavigatorView navigator={navigator} />;
}
