import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type CDPSession, type Page, type Route } from 'playwright-core';
import { inject } from 'vitest';
import { login } from '../server/test_client';
import type { TestServer } from '../server/test_server';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * `gpu`: canvases are drawn through chromium's GPU path on its software GPU (in the GPU process, as a phone's
 * GPU draws them) rather than by the page's own thread; for benches that slow that thread down.
 */
export async function launchBrowser(opts: { gpu?: boolean } = {}): Promise<Browser> {
  const args = opts.gpu
    ? [...CHROMIUM_ARGS.filter((a) => a !== '--disable-gpu'), '--use-angle=swiftshader', '--enable-unsafe-swiftshader']
    : CHROMIUM_ARGS;
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

/** A phone-sized context (the design size, 2x pixels) with a touch screen: a learner taps, so tests tap. */
/** The newest console lines of the pages opened since the test began: printed when it fails. */
const recentConsole: string[] = [];
const RECENT_LINES = 300;

/** Empties the running test's console lines and hands them over. */
export function takeRecentConsole(): string[] {
  return recentConsole.splice(0);
}

/** The phone contexts still open: a failed test describes their pages. */
const openContexts = new Set<BrowserContext>();

/** What each page still open shows: its page slots, its overlays and the accessible outline of the screen. */
export async function describeOpenPages(): Promise<string[]> {
  const out: string[] = [];
  for (const ctx of openContexts) {
    for (const page of ctx.pages()) {
      try {
        const slots = await page.evaluate(() => {
          const pages = [...document.querySelectorAll<HTMLElement>('.qm-page')].map((p) => `${p.dataset.route || '?'} [${p.className}]`);
          const overlays = [...document.querySelectorAll<HTMLElement>('[data-overlay]')].map((o) => `${o.dataset.overlay} display=${o.style.display}`);
          return `pages: ${pages.join(', ') || 'none'}; overlays: ${overlays.join(', ') || 'none'}; focus: ${document.activeElement?.tagName ?? '-'}`;
        });
        const outline = await page.locator('body').ariaSnapshot({ timeout: 2000 });
        out.push(`${page.url()}\n${slots}\n${outline.slice(0, 4000)}`);
      } catch (e) {
        out.push(`${page.url()}: not described (${String(e).split('\n')[0]})`);
      }
    }
  }
  return out;
}

export async function phoneContext(browser: Browser, extra: BrowserContextOptions = {}): Promise<BrowserContext> {
  // The app's service worker would answer the requests tests route themselves: only the offline tests allow it.
  const ctx = await browser.newContext({
    viewport: { width: 360, height: 770 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
    ...extra,
  });
  openContexts.add(ctx);
  ctx.on('close', () => openContexts.delete(ctx));
  const started = Date.now();
  ctx.on('console', (m) => {
    recentConsole.push(`+${Date.now() - started}ms ${m.type()} ${m.text().slice(0, 300)}`);
    if (recentConsole.length > RECENT_LINES) recentConsole.shift();
  });
  return ctx;
}

/** One finger on the touch screen; playwright's touchscreen only taps, so drags and holds go through CDP. */
export interface Finger {
  down(x: number, y: number): Promise<void>;
  /** Moves the finger in `steps` even steps from where it is. */
  move(x: number, y: number, steps?: number): Promise<void>;
  up(): Promise<void>;
}

const cdpSessions = new WeakMap<Page, Promise<CDPSession>>();

export function finger(page: Page): Finger {
  let session = cdpSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    cdpSessions.set(page, session);
  }
  let at = { x: 0, y: 0 };
  // Each event a frame after the last: a drag sent in one instant is a fling, and a tap during a fling only stops it.
  let last = 0;
  const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[], gap = 0.016) => {
    last = Math.max(Date.now() / 1000, last + gap);
    await (await session).send('Input.dispatchTouchEvent', { type, touchPoints: points, timestamp: last });
  };
  return {
    async down(x, y) {
      at = { x, y };
      await send('touchStart', [at]);
    },
    async move(x, y, steps = 1) {
      const from = at;
      for (let i = 1; i <= steps; i++) {
        at = { x: from.x + ((x - from.x) * i) / steps, y: from.y + ((y - from.y) * i) / steps };
        await send('touchMove', [at]);
      }
    },
    async up() {
      // The finger rests before it lifts, as it does at the end of a slow drag.
      await send('touchMove', [at], 0.2);
      await send('touchEnd', []);
    },
  };
}

/**
 * Starts recording where the page's clicks land; the reader gives, and forgets, what each click taken since
 * reached: the nearest element with a role or test id, by its name, test id or text. A click the app
 * swallowed (the tail of a tap it already acted on) is not listed.
 */
export async function clickLog(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __qmClicks?: { el: string; ev: MouseEvent }[] };
    if (w.__qmClicks) return;
    const clicks: { el: string; ev: MouseEvent }[] = (w.__qmClicks = []);
    window.addEventListener(
      'click',
      (ev) => {
        const el = (ev.target as Element | null)?.closest?.('[role],[data-testid]');
        const name = el?.getAttribute('aria-label') || el?.getAttribute('data-testid') || el?.textContent?.trim().slice(0, 30) || String(ev.target);
        clicks.push({ el: name, ev });
      },
      true,
    );
  });
  return () =>
    page.evaluate(async () => {
      // Whether a click was swallowed is known once its dispatch is over.
      await new Promise((r) => setTimeout(r, 0));
      const clicks = (window as unknown as { __qmClicks: { el: string; ev: MouseEvent }[] }).__qmClicks;
      return clicks.splice(0).filter((c) => !c.ev.defaultPrevented).map((c) => c.el);
    });
}

/** Resolves after the page has drawn two more frames: what a handled tap changed is on screen by then. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/**
 * Holds the page's requests to a stand-in path (its end, e.g. 'game/cost') until released, counting those
 * sent: a press can then be tried again while its request is on its way.
 */
export async function holdRequests(page: Page, path: string): Promise<{ count(): number; release(): Promise<void> }> {
  let sent = 0;
  let open!: () => void;
  const gate = new Promise<void>((r) => (open = r));
  const match = (url: URL) => url.pathname.endsWith('/' + path);
  const handler = async (route: Route) => {
    sent++;
    await gate;
    await route.continue();
  };
  await page.route(match, handler);
  return {
    count: () => sent,
    // Later requests still go through the count.
    release: async () => open(),
  };
}

/**
 * Resolves once the picture picker's uploads have all ended, failed or not: the page logs the end of a pass.
 * Call it before the pictures are picked.
 */
export function uploadsEnded(page: Page): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (m) => m.text() === '上传结束', timeout: 30_000 });
}

/** Collects the page's console lines, for checks on logged steps. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Waits until no CSS animation or transition on the page is still running (a screenshot then shows the end state). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** A started app past the guide and (unless `consent` is false) the consent box, on its main tab page. */
export async function startedApp(
  browser: Browser,
  consent = true,
  extra: BrowserContextOptions = {},
  url = inject('baseUrl'),
  context?: BrowserContext,
): Promise<Page> {
  const ctx = context ?? (await phoneContext(browser, extra));
  await ctx.addInitScript((consent) => {
    localStorage.setItem('qm.appRunTime_Splash_v1', 's:2026-01-01 08:00:00');
    if (consent) localStorage.setItem('qm.local_config_v1.0', 's:{"agree_privacy_20230815":1,"words_learn_data":{}}');
  }, consent);
  const page = await ctx.newPage();
  await page.goto(url);
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 30_000 });
  return page;
}

/** A screenshot into QM_SHOTS_DIR, when it is set. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.QM_SHOTS_DIR ?? '';
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/** Logs a learner in through the login page, after registering the phone on the stand-in. */
export async function logInThroughPage(page: Page, server: TestServer, phone: string): Promise<void> {
  await login(server, phone);
  await page.evaluate((x) => window.__qmNavigateTo?.(x), 'app://passport/login');
  await page.getByPlaceholder('手机号').fill(phone);
  await page.getByPlaceholder('验证码').fill('123456');
  await page.getByRole('checkbox').tap({ position: { x: 8, y: 12 } });
  await page.getByRole('button', { name: '登陆' }).tap();
  await page.getByPlaceholder('手机号').waitFor({ state: 'detached' });
}

/**
 * Records what the page plays: media elements that start and advance, Web
 * Audio voices that end, and texts handed to speech (headless chromium has no voices).
 */
export async function recordSound(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const els: HTMLMediaElement[] = [];
    const voices: { ended: boolean }[] = [];
    const spoken: { text: string; lang: string }[] = [];
    w.__els = els;
    w.__voices = voices;
    w.__spoken = spoken;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!els.includes(this)) els.push(this);
      return play.call(this);
    };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...a: number[]) {
      const v = { ended: false };
      voices.push(v);
      this.addEventListener('ended', () => (v.ended = true));
      return start.apply(this, a as []);
    };
    speechSynthesis.speak = (u: SpeechSynthesisUtterance) => {
      spoken.push({ text: u.text, lang: u.lang });
      setTimeout(() => u.onstart?.(new Event('start') as SpeechSynthesisEvent), 0);
    };
  });
}

/** Waits until a recorded sound was heard: a media element's time advanced or a Web Audio voice ended. */
export async function soundHeard(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __els: HTMLMediaElement[]; __voices: { ended: boolean }[] };
      return w.__els.some((e) => e.currentTime > 0.1) || w.__voices.some((v) => v.ended);
    },
    null,
    { timeout },
  );
}

/** Headless chromium has no voices: speech ends at once. */
export async function muteSpeech(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript(() => {
    speechSynthesis.speak = (u: SpeechSynthesisUtterance) => void setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 0);
  });
}

/** Answers every word of the recall page with `text` until the result page shows; gives the count. */
export async function answerAll(page: Page, text: '认识' | '模糊' | '忘记'): Promise<number> {
  const tip = page.getByTestId('learn-tip');
  const done = page.getByTestId('finish-body');
  for (let i = 0; ; i++) {
    await tip.or(done).first().waitFor({ timeout: 10000 });
    if ((await done.count()) > 0) return i;
    if (i > 100) throw new Error('the round does not end');
    const word = await page.getByTestId('learn-word').textContent();
    await tip.tap();
    await page.getByText(text, { exact: true }).tap();
    await page.waitForFunction((w) => document.querySelector('[data-testid="learn-word"]')?.textContent !== w || !!document.querySelector('[data-testid="finish-body"]'), word);
  }
}

