import { useEffect, useLayoutEffect, useRef } from 'react';
import { App } from '@/app';
import { SharedPrefs } from '@/utils/shared_prefs';
import { Clock } from '@/utils/clock';
import { dp, sp } from '@/utils/screen_util';
import { DatabaseLockedGuard } from './database_locked_view';
import { GUIDE_IMAGES } from './guide_images';
import { lazyPage } from '@/routes/lazy_page';
import { theme } from '@/config/theme';
import { BOOT_SPLASH_FAMILY, removeBootSplash } from './boot_splash';

/** Present once a start has got past the splash: its absence marks the first start. */
export const SPLASH_RUN_KEY = 'appRunTime_Splash_v1';

function localDateTime(): string {
  const d = Clock.date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The guide (its pictures and swiper) is for the first start alone: later starts never load it. */
export const SplashGuidePage = lazyPage(() => import('./splash_guide').then((m) => m.SplashGuide));

/** Where the splash goes: the guide on the first start, else the main tab page. */
export async function splashNavigationPage(): Promise<void> {
  const kv = await SharedPrefs.getInstance();
  const seen = kv.containsKey(SPLASH_RUN_KEY);
  kv.setString(SPLASH_RUN_KEY, localDateTime());
  if (!seen) void App.router.navigateToPage(null, <SplashGuidePage />, { replace: true });
  else void App.router.navigateTo(null, 'app://index', { replace: true, transition: 'fade' });
}

function SplashBody() {
  const countdown = useRef(0);
  // Drawn in the same place and face as the HTML's splash, so taking that one away changes no pixel.
  useLayoutEffect(removeBootSplash, []);
  useEffect(() => {
    // A first start fetches the guide while the splash shows.
    void SharedPrefs.getInstance().then((kv) => {
      if (kv.containsKey(SPLASH_RUN_KEY)) return;
      SplashGuidePage.preload().catch(() => {});
      // Its pictures too: decoded before it slides in, they are drawn with its first frame.
      for (const src of GUIDE_IMAGES) new Image().src = src;
    });
    let ticker: ReturnType<typeof setInterval> | undefined;
    let done = false;
    // A 1 s wait, then a 100 ms ticker: the splash ends at the first tick.
    const start = setTimeout(() => {
      ticker = setInterval(() => {
        countdown.current--;
        if (countdown.current > 0 || done) return;
        done = true;
        clearInterval(ticker);
        void splashNavigationPage();
      }, 100);
    }, 1000);
    return () => {
      clearTimeout(start);
      clearInterval(ticker);
    };
  }, []);
  return (
    <div
      className="qm-splash"
      style={{
        flex: 1,
        background: '#FBF6F1',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        userSelect: 'none',
        position: 'relative',
        fontFamily: `${BOOT_SPLASH_FAMILY}, ${theme.fontFamilyCn}, ${theme.fontFamilyEmoji}, sans-serif`,
      }}
    >
      <img src="/assets/images/logo.svg" alt="" style={{ width: dp(60), height: dp(60) }} />
      <div style={{ height: dp(20) }} />
      <div style={{ fontSize: sp(34), fontWeight: 'bold' }}>青柠记忆屋</div>
      <div style={{ fontSize: sp(14), color: 'rgba(0,0,0,.87)', lineHeight: 1.8 }}>碎片时间，边玩边背</div>
      <DatabaseLockedGuard />
    </div>
  );
}

/** The navigator's first page: the logo for about 1.1 s. */
export function SplashScreen() {
  return <SplashBody />;
}
