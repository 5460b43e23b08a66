/*
 * Draws the main screen as a stack of tab pages above a tab bar and ties it to a
 * `PageIndexController`, which holds the consent, refresh and save logic. On mount an effect
 * subscribes the controller to lifecycle events, then starts it in the next animation frame. Tab
 * taps change the current index and add to the set of visited tabs; together these decide which
 * pages are mounted and which one is visible. An error guard wraps the tabs and the bar, so a page
 * that throws while rendering replaces both with an error screen.
 */
import { Component, useEffect, useMemo, useState, type ReactNode } from 'react';
import { onAppLifecycle } from '@platform/app_lifecycle';
import { App } from '@/app';
import { PageHome } from '@/pages/home/page_home';
import { DatabaseLockedGuard } from '@/pages/splash_screen/database_locked_view';
import { useRoute } from '@/routes/route_context';
import { dp, sp } from '@/utils/screen_util';
import { BlurWidget } from '@/widgets/blur_widget';
import { defaultIndexDeps } from './index_deps';
import { PageIndexController, type IndexDeps } from './page_index_controller';
import { PageUCenter } from '@/routes/lazy_pages';
import { preloadHomePages } from '@/routes/page_preload';
import { pressProps } from '@/widgets/pressable';

/**
 * `page` is a function and not an element, so a page is built only when its tab is rendered,
 * inside the guard.
 */
interface Tab {
  label: string;
  icon: string;
  activeIcon: string;
  page: () => ReactNode;
}

/**
 * The position here is the tab's index, and index 0 is the one shown and mounted at first. Labels
 * double as React keys, so they must differ.
 */
export const INDEX_TABS: Tab[] = [
  {
    label: '首页',
    icon: '/assets/images/tabbar/home.svg',
    activeIcon: '/assets/images/tabbar/home-active.svg',
    page: () => <PageHome />,
  },
  {
    label: '我的',
    icon: '/assets/images/tabbar/ucenter.svg',
    activeIcon: '/assets/images/tabbar/ucenter-active.svg',
    page: () => <PageUCenter />,
  },
];

/** Shows the error in place of a tab structure that failed to build. */
class IndexGuard extends Component<{ children: ReactNode }, { error: unknown }> {
  /**
   * Null means nothing has failed. Nothing here clears a caught error, so the crash screen stays
   * until the guard is mounted anew.
   */
  state = { error: null as unknown };
  /**
   * React calls this while rendering, so it only returns state; the logging waits for
   * `componentDidCatch`.
   */
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  componentDidCatch(error: unknown) {
    console.log('index_page build err:' + String(error));
    App.analysisService.setUserId();
  }
  render() {
    if (this.state.error == null) return this.props.children;
    return (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
        <header style={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 17 }}>APP崩溃啦</header>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16 }}>
          {String(this.state.error)}
        </div>
      </div>
    );
  }
}

/** Builds a tab's page inside the guard, so a failure there is caught. */
function TabPage({ build }: { build: () => ReactNode }) {
  // `build` is called here and not in `PageIndex` because an error boundary catches only what
  // components below it throw. A throw in the body of `PageIndex`, which renders the guard, would
  // pass it by.
  return <>{build()}</>;
}

/**
 * The empty `alt` keeps the icon out of the tab's accessible name, which is then the label alone.
 */
function buildImage(src: string) {
  return <img src={src} alt="" style={{ width: dp(22), height: dp(22) }} />;
}

/** The root page of the run: home and user-centre tabs under a bottom tab bar. */
export function PageIndex({ deps }: { deps?: IndexDeps }) {
  const route = useRoute();
  const [currentIndex, setCurrentIndex] = useState(0);
  // Tabs opened so far. A page is mounted on its first visit and afterwards only hidden, so it
  // keeps its component state when the user switches away.
  const [visited, setVisited] = useState<Set<number>>(() => new Set([0]));
  // The controller remembers the time of the last download, so it must survive re-renders. A
  // caller that passes a new `deps` object on each render would get a new controller each time and
  // lose the once-a-minute limit.
  const controller = useMemo(() => new PageIndexController(deps ?? defaultIndexDeps(route)), [deps, route]);

  useEffect(() => {
    console.log('index_page:initState');
    const off = onAppLifecycle((s) => controller.didChangeAppLifecycleState(s));
    // The start routine runs after the first frame.
    const raf = requestAnimationFrame(() => {
      // A frame callback has nobody to await it, so a failed start is caught and logged here.
      void controller.start().catch((e) => console.log('index start failed:', e));
      void preloadHomePages();
    });
    return () => {
      // If the page goes away before its first frame, the start routine must not run; once the
      // frame has run, this does nothing.
      cancelAnimationFrame(raf);
      off();
    };
  }, [controller]);

  const pageChanged = (i: number) => {
    console.log('_pageChanged:' + i);
    if (i !== currentIndex) {
      // React compares state by identity, so the set is copied and not changed in place. Going
      // from home to tab 1 turns {0} into {0, 1}, and since both updates are batched the new page
      // mounts and shows in the same render.
      setVisited((v) => new Set(v).add(i));
      setCurrentIndex(i);
    }
  };

  return (
    <IndexGuard>
      <div className="qm-index" style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%', position: 'relative' }}>
        <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
          {INDEX_TABS.map((t, i) =>
            visited.has(i) ? (
              <div key={t.label} style={{ position: 'absolute', inset: 0, overflow: 'auto', display: i === currentIndex ? 'block' : 'none' }}>
                <TabPage build={t.page} />
              </div>
            ) : null,
          )}
        </div>
        <BlurWidget
          sigmaX={20}
          sigmaY={20}
          child={
            <nav
              role="tablist"
              style={{
                display: 'flex',
                background: '#FFFFFF',
                borderTop: '1px solid #eee',
                paddingBottom: 'env(safe-area-inset-bottom)',
              }}
            >
              {INDEX_TABS.map((t, i) => (
                <button
                  key={t.label}
                  {...pressProps({ onPress: () => pageChanged(i), role: 'tab' })}
                  type="button"
                  aria-selected={i === currentIndex}
                  style={{
                    flex: 1,
                    border: 0,
                    background: 'none',
                    padding: '6px 0 4px',
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    gap: 2,
                    fontSize: sp(12),
                    color: i === currentIndex ? '#000' : '#9E9E9E',
                  }}
                >
                  {buildImage(i === currentIndex ? t.activeIcon : t.icon)}
                  {t.label}
                </button>
              ))}
            </nav>
          }
        />
        <DatabaseLockedGuard />
      </div>
    </IndexGuard>
  );
}
