// On demand: `npx tsx --tsconfig tsconfig.node.json bench/taps.ts [--answers N]` (builds the test app when stale).
// Chromium at 360 x 770, DPR 3, touch, with the CPU slowed 4x (a mid-range phone) and without, on the
// minified build with its browser-test hooks (they seed the learner: GRE and two 1,000-word books studied, 3,000 memory
// records). For each page: the time from the tap to its content drawn and to the end of its slide, and the
// long tasks in between; for each study page, the time from an answer's tap to the next word drawn.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/browser';
import { startServer } from '../server/app_server';
import { TEST_SMS_CODE } from '../server/sms_codes';
import { ensureAppBuilt, ensureWordDbBuilt } from '../scripts/prepare';

const root = path.resolve(import.meta.dirname, '..');
const answersArg = process.argv.indexOf('--answers');
const ANSWERS = answersArg > 0 ? Number(process.argv[answersArg + 1]) : 50;
const RECORDS = 3_000;
/** GRE (7,503 words) and two 1,000-word books: the home tab's current book is the lowest id, GRE. */
const BOOKS = [108, 201, 202];

interface Open {
  content: number;
  transition: number;
  longTasks: number[];
}
interface Round {
  median: number;
  p95: number;
  /** Median from the tap's click event (the app's own share). */
  fromClick: number;
  /** Median from the page's handling of the click to the frame that draws the next word. */
  clickToFrame: number;
  /** Answers drawn in the first frame after the page handled the click. */
  firstFrame: number;
  answers: number;
  longest: number;
}

// In the page: the tap's time (its touch's own timestamp), the slides' ends and the long tasks.
const OBSERVE = () => {
  const w = window as unknown as { qmTap: { down: number; click: number; clickRun: number; slideEnd: number; long: Array<[number, number]> } };
  w.qmTap = { down: 0, click: 0, clickRun: 0, slideEnd: 0, long: [] };
  addEventListener('pointerdown', (e) => ((w.qmTap.down = e.timeStamp), (w.qmTap.click = 0), (w.qmTap.clickRun = 0)), { capture: true });
  // The browser's own share of a tap: from the finger's landing to the click it makes of the touch.
  addEventListener('click', (e) => (w.qmTap.click ||= e.timeStamp), { capture: true });
  // When the page is handed the click: what follows is the app's own share.
  addEventListener('click', () => (w.qmTap.clickRun ||= performance.now()), { capture: true });
  // The navigator may take the entering class off at the slide's own end before the event comes: a cancel then.
  const ended = (e: AnimationEvent) => {
    if (/^qm-(slide|fade)-in$/.test(e.animationName)) w.qmTap.slideEnd = performance.now();
  };
  addEventListener('animationend', ended);
  addEventListener('animationcancel', ended);
  new PerformanceObserver((l) => l.getEntries().forEach((e) => w.qmTap.long.push([e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true });
};

// `QM_TRACE_DB=1`: every request to the database worker with its send and reply times.
const TRACE_DB = () => {
  const log: Array<{ id: number; op: string; sql: string; sent: number; back: number }> = [];
  (window as unknown as { qmDb: typeof log }).qmDb = log;
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, msg: { id?: number; op?: string; sql?: string; steps?: Array<{ sql: string }> }, ...rest: unknown[]) {
    if (msg && typeof msg.id === 'number' && msg.op) {
      if (!(this as unknown as { qmTraced?: boolean }).qmTraced) {
        (this as unknown as { qmTraced?: boolean }).qmTraced = true;
        this.addEventListener('message', (ev: MessageEvent<{ id: number }>) => {
          const e = log.find((x) => x.id === ev.data?.id && x.back === 0);
          if (e) e.back = performance.now();
        });
      }
      log.push({ id: msg.id, op: msg.op, sql: (msg.sql ?? msg.steps?.map((x) => x.sql).join(' ; ') ?? '').replace(/\s+/g, ' ').slice(0, 140), sent: performance.now(), back: 0 });
    }
    return post.apply(this, [msg, ...rest] as never);
  };
};

/**
 * Resolves with the frame's time at which `ready()` first holds (the frame that draws it). `ran`: the time the
 * frame's callbacks ran instead; a frame's own time is when it was due, and a long task before it makes that
 * moment far earlier than the drawing.
 */
function frameWhen(page: Page, ready: string, timeout = 20_000, ran = false): Promise<number> {
  return page.evaluate(
    ([src, limit, late]) =>
      new Promise<number>((resolve, reject) => {
        const test = new Function('return (' + src + ')()') as () => boolean;
        const start = performance.now();
        // When each frame's callbacks ran: the round counts the frames between the click and the drawing.
        const runs: number[] = ((window as unknown as { qmFrameRuns: number[] }).qmFrameRuns = []);
        const step = (t: number) => {
          runs.push(performance.now());
          if (test()) return resolve(late ? performance.now() : t);
          if (performance.now() - start > limit) return reject(new Error('not drawn: ' + src));
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    [ready, timeout, ran] as const,
  );
}

const has = (sel: string) => `() => [...document.querySelectorAll(${JSON.stringify(sel)})].some((e) => e.checkVisibility())`;
const hasText = (text: string) => `() => [...document.querySelectorAll('.qm-page:not(.covered) *')].some((e) => e.childElementCount === 0 && !!e.textContent?.includes(${JSON.stringify(text)}))`;

/** Taps, then times the content and the end of the slide (the content's time when there is no slide). */
async function open(page: Page, tap: () => Promise<void>, ready: string, slide: boolean): Promise<Open> {
  await page.evaluate(() => {
    const w = window as unknown as { qmTap: { down: number; slideEnd: number; long: Array<[number, number]> } };
    w.qmTap.down = 0;
    w.qmTap.slideEnd = 0;
    w.qmTap.long = [];
  });
  const drawn = frameWhen(page, ready, 20_000, true);
  await tap();
  const contentAt = await drawn.catch(async (e) => {
    if (process.env.QM_SHOTS_DIR) await page.screenshot({ path: path.join(process.env.QM_SHOTS_DIR, 'taps-failed.png') });
    throw e;
  });
  if (slide) {
    await page.waitForFunction(() => (window as unknown as { qmTap: { slideEnd: number } }).qmTap.slideEnd > 0, null, { timeout: 5_000 }).catch(async () => {
      if (process.env.QM_SHOTS_DIR) await page.screenshot({ path: path.join(process.env.QM_SHOTS_DIR, 'taps-no-slide.png') });
    });
  }
  // The long tasks of the opening: those begun by the later of the two ends.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
  const t = await page.evaluate(() => (window as unknown as { qmTap: { down: number; slideEnd: number; long: Array<[number, number]> } }).qmTap);
  const end = Math.max(contentAt, t.slideEnd);
  return {
    content: contentAt - t.down,
    transition: (slide ? t.slideEnd || NaN : contentAt) - t.down,
    longTasks: t.long.filter(([s]) => s >= t.down - 1 && s <= end).map(([, d]) => d),
  };
}

const back = async (page: Page) => {
  await page.goBack();
  await frameWhen(page, has('[data-testid="btn-learn-new"]'));
  await page.waitForFunction(() => document.querySelectorAll('.qm-page').length <= 1 || !document.querySelector('.qm-page[class*="leave-"]'));
};

/** The answer's tap to the frame that draws the next word, `ANSWERS` times. */
async function round(page: Page, answer: (i: number) => Promise<(() => Promise<void>) | null>, nextShown: string): Promise<Round> {
  const times: number[] = [];
  const fromClick: number[] = [];
  const toFrame: number[] = [];
  let first = 0;
  const long: number[] = [];
  for (let i = 0; i < ANSWERS; i++) {
    // The steps before the answer (showing the meaning, typing the word), then the answer's tap alone is timed.
    const tap = await answer(i);
    if (!tap) break;
    await page.evaluate(() => ((window as unknown as { qmTap: { long: unknown[] } }).qmTap.long = []));
    // When the frame that draws it ran, not when it was due: a long click task makes that far earlier.
    const changed = frameWhen(page, nextShown, 5_000, true);
    changed.catch(() => {});
    await tap();
    // The round's end (its finish page) shows no next word.
    const at = await changed.catch(() => null);
    if (at === null) break;
    // The answer's own long tasks: from its touch on, with the work that follows the drawing (the bench's
    // own look-ups before the touch, run in the page too, are left out).
    await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    const t = await page.evaluate(() => {
      const w = window as unknown as { qmTap: { down: number; click: number; clickRun: number; long: Array<[number, number]> }; qmFrameRuns: number[] };
      return { ...w.qmTap, runs: w.qmFrameRuns };
    });
    times.push(at - t.down);
    if (t.click) fromClick.push(at - t.click);
    if (t.clickRun) {
      const after = t.runs.filter((r) => r > t.clickRun);
      if (after.length > 0) toFrame.push(after[after.length - 1] - t.clickRun);
      if (after.length === 1) first++;
    }
    long.push(...t.long.filter(([s]) => s >= t.down - 1).map(([, d]) => d));
    // `QM_EACH=1`: each answer's share of the browser (touch to click) and of the page (click to the drawing frame).
    if (process.env.QM_EACH) {
      const frames = t.clickRun ? t.runs.filter((r) => r > t.clickRun).length : 0;
      console.error(`  answer ${i}: ${(at - t.down).toFixed(1)} ms; touch → click ${(t.click - t.down).toFixed(1)}, click → frame ${t.clickRun ? (at - t.clickRun).toFixed(1) : '-'} (${frames} frames)`);
    }
  }
  const s = [...times].sort((a, b) => a - b);
  const c = [...fromClick].sort((a, b) => a - b);
  const f = [...toFrame].sort((a, b) => a - b);
  return {
    median: s[Math.floor(s.length / 2)],
    p95: s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)],
    fromClick: c[Math.floor(c.length / 2)] ?? NaN,
    clickToFrame: f[Math.floor(f.length / 2)] ?? NaN,
    firstFrame: first,
    answers: s.length,
    longest: Math.max(0, ...long),
  };
}


/** `QM_PROFILE`: where a round's main-thread time went, by function (self time). */
function printProfile(p: { nodes: Array<{ id: number; children?: number[]; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }>; samples?: number[]; timeDeltas?: number[] }) {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (f: { functionName: string; url: string; lineNumber: number; columnNumber: number }) => `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
  const self = new Map<string, number>();
  // Native work (layout, attribute changes) under the nearest function of a script, and that one's caller.
  const owner = new Map<string, number>();
  (p.samples ?? []).forEach((id, i) => {
    const ms = (p.timeDeltas?.[i] ?? 0) / 1000;
    const f = byId.get(id)!.callFrame;
    self.set(name(f), (self.get(name(f)) ?? 0) + ms);
    let at: number | undefined = id;
    while (at !== undefined && !byId.get(at)!.callFrame.url) at = parent.get(at);
    if (at === undefined) return;
    const up = parent.get(at);
    const key = name(byId.get(at)!.callFrame) + (up !== undefined && byId.get(up)!.callFrame.url ? '  <  ' + name(byId.get(up)!.callFrame) : '');
    owner.set(key, (owner.get(key) ?? 0) + ms);
  });
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.error(v.toFixed(1).padStart(8) + ' ms  ' + k);
  console.error('-- by script function (native work included):');
  for (const [k, v] of [...owner].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.error(v.toFixed(1).padStart(8) + ' ms  ' + k);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { functionName?: string; url?: string; lineNumber?: number; type?: string; stackTrace?: Array<{ functionName: string; url: string; lineNumber: number }> } };
}

/** `QM_TRACE_LONG=<parts of rounds' names, comma-separated>`: each task over 50 ms in that round, with the work inside it. */
function printLongTasks(events: TraceEvent[], round: string) {
  // The page's own thread: a worker's long task holds up no frame.
  const main = new Set(events.filter((e) => e.name === 'thread_name' && (e.args as { name?: string } | undefined)?.name === 'CrRendererMain').map((e) => e.pid + ':' + e.tid));
  const long = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) > 50_000 && main.has(e.pid + ':' + e.tid));
  console.error(`${round}: ${long.length} tasks over 50 ms`);
  for (const t of long) {
    const inside = events.filter((e) => e !== t && e.ph === 'X' && e.pid === t.pid && e.tid === t.tid && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur!);
    console.error(`  task ${(t.dur! / 1000).toFixed(1)} ms`);
    const by = new Map<string, number>();
    for (const e of inside) {
      const d = e.args?.data;
      const where = d?.functionName !== undefined ? ` ${d.functionName || '(anon)'} ${String(d.url ?? '').split('/').pop()}:${d.lineNumber ?? ''}` : d?.type ? ' ' + d.type : '';
      by.set(e.name + where, (by.get(e.name + where) ?? 0) + (e.dur ?? 0));
    }
    for (const [k, v] of [...by].sort((a, b) => b[1] - a[1]).slice(0, 14)) console.error(`    ${(v / 1000).toFixed(1).padStart(6)} ms  ${k}`);
  }
}

async function run(browser: Browser, cpu: number): Promise<{ pages: Record<string, Open>; rounds: Record<string, Round> }> {
  const ctx = await phoneContext(browser, { deviceScaleFactor: 3 });
  await ctx.addInitScript({ content: 'window.__name = (f) => f;' });
  await ctx.addInitScript(() => {
    localStorage.setItem('qm.appRunTime_Splash_v1', 's:2026-01-01 08:00:00');
    localStorage.setItem('qm.local_config_v1.0', 's:{"agree_privacy_20230815":1,"words_learn_data":{}}');
    // Headless chromium has no voices: speech ends at once.
    speechSynthesis.speak = (u: SpeechSynthesisUtterance) => void setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 0);
  });
  await ctx.addInitScript(OBSERVE);
  if (process.env.QM_TRACE_DB === '1') await ctx.addInitScript(TRACE_DB);
  if (process.env.QM_PROBE_ATTR) {
    await ctx.addInitScript(() => {
      const w = window as unknown as { qmAttr: Record<string, [number, number]> };
      w.qmAttr = {};
      const remove = Element.prototype.removeAttribute;
      Element.prototype.removeAttribute = function (this: Element, name: string) {
        const t = performance.now();
        remove.call(this, name);
        const k = `${this.tagName.toLowerCase()}.${name}${this.isConnected ? ' (in page)' : ''}`;
        const e = (w.qmAttr[k] ??= [0, 0]);
        e[0]++;
        e[1] += performance.now() - t;
      };
    });
  }
  const page = await ctx.newPage();
  await page.goto(server.url);
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => (window.__qmDictionarySize?.() ?? 0) > 20000, null, { timeout: 60_000 });
  // A logged-in learner.
  await page.evaluate(() => window.__qmNavigateTo?.('app://passport/login'));
  await page.getByPlaceholder('手机号').fill('13800000' + String(100 + cpu));
  await page.getByPlaceholder('验证码').fill(TEST_SMS_CODE);
  await page.getByRole('checkbox').tap({ position: { x: 8, y: 12 } });
  await page.getByRole('button', { name: '登陆' }).tap();
  await page.getByPlaceholder('手机号').waitFor({ state: 'detached' });
  await page.evaluate(([n, b]) => window.__qmSeedLearner!(n as number, b as number[]), [RECORDS, BOOKS] as const);
  await page.reload();
  await page.locator('[data-testid="btn-learn-new"]').waitFor({ timeout: 30_000 });
  // The word list timed is the current book's: it must be the 7,503-word one.
  await page.getByTestId('book-info').getByText('GRE', { exact: false }).waitFor({ timeout: 10_000 });
  await page.waitForFunction(() => (window.__qmDictionarySize?.() ?? 0) > 20000, null, { timeout: 60_000 });
  await page.evaluate(() => new Promise((r) => setTimeout(r, 1500)));
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });

  const tapOn = (l: Locator) => () => l.tap();
  // `QM_PROFILE=1` profiles the recall round, `QM_PROFILE=<parts of rounds' names, comma-separated>` those rounds.
  const profiled = async (name: string, go: () => Promise<Round>): Promise<Round> => {
    const r = await profiledRun(name, go);
    console.error(`${name} at ${cpu}x: median ${r.median.toFixed(1)}, p95 ${r.p95.toFixed(1)}, click handled → frame ${r.clickToFrame.toFixed(1)}, longest task ${r.longest.toFixed(0)} ms (${r.answers} answers)`);
    if (process.env.QM_PROBE_ATTR) {
      const a = await page.evaluate(() => {
        const w = window as unknown as { qmAttr: Record<string, [number, number]> };
        const out = Object.entries(w.qmAttr ?? {}).sort((x, y) => y[1][1] - x[1][1]).slice(0, 12);
        w.qmAttr = {};
        return out;
      });
      for (const [k, [count, ms]] of a) console.error(`  removeAttribute ${k}: ${count} calls, ${ms.toFixed(1)} ms`);
    }
    return r;
  };
  const profiledRun = async <T,>(name: string, go: () => Promise<T>): Promise<T> => {
    const traced = process.env.QM_TRACE_LONG;
    if (traced && traced.split(',').some((t) => name.includes(t))) {
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink.user_timing', 'disabled-by-default-devtools.timeline.stack', 'disabled-by-default-v8.cpu_profiler'] });
      const r = await go();
      const trace = await browser.stopTracing();
      if (process.env.QM_SHOTS_DIR) fs.writeFileSync(path.join(process.env.QM_SHOTS_DIR, `taps-trace-${name.replace(/\W+/g, '_')}.json`), trace);
      printLongTasks(JSON.parse(trace.toString()).traceEvents, name);
      return r;
    }
    const want = process.env.QM_PROFILE;
    if (!want || !(want === '1' ? name === 'learn (recall)' : want.split(',').some((w) => name.includes(w)))) return go();
    console.error(`-- profile of ${name} at ${cpu}x:`);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
    const r = await go();
    printProfile((await cdp.send('Profiler.stop')).profile);
    return r;
  };
  const pages: Record<string, Open> = {};
  const rounds: Record<string, Round> = {};

  // The floor: a bare box whose click only writes its own text, tapped and timed as an answer is.
  await page.evaluate(() => {
    const box = document.createElement('div');
    box.id = 'qm-floor';
    box.style.cssText = 'position:fixed;left:0;bottom:0;width:60px;height:60px;z-index:99999;background:#fff';
    box.textContent = '0';
    box.addEventListener('click', () => (box.textContent = String(Number(box.textContent) + 1)));
    document.body.append(box);
  });
  rounds['bare tap (floor)'] = await round(
    page,
    async (i) => (i < 20 ? () => page.locator('#qm-floor').tap() : null),
    `() => document.getElementById('qm-floor')?.textContent !== String(window.qmFloorSeen ?? 0) && (window.qmFloorSeen = Number(document.getElementById('qm-floor')?.textContent)) > 0`,
  );
  await page.evaluate(() => document.getElementById('qm-floor')?.remove());

  pages['user centre (tab)'] = await profiledRun('open: user centre (tab)', () => open(page, tapOn(page.getByRole('tab', { name: '我的' })), hasText('意见反馈'), false));
  pages['home tab'] = await profiledRun('open: home tab', () => open(page, tapOn(page.getByRole('tab', { name: '首页' })), has('[data-testid="btn-learn-new"]'), false));

  pages['word list (GRE)'] = await profiledRun('open: word list (GRE)', () => open(page, tapOn(page.getByRole('button', { name: '查看词表' })), has('[data-testid="voc-row"]'), true));
  pages['word detail'] = await profiledRun('open: word detail', () => open(page, tapOn(page.locator('[data-testid="meaning-box"]').nth(1)), has('[data-testid="word-detail"]'), true));
  await back(page).catch(() => {});
  await page.goBack();
  await page.locator('[data-testid="btn-learn-new"]').waitFor();
  await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));

  // The recall page: show the meaning, then 认识 or 忘记 in turns.
  pages['learn (recall)'] = await profiledRun('open: learn (recall)', () => open(page, tapOn(page.getByTestId('btn-learn-new')), has('[data-testid="learn-word"]'), true));
  rounds['learn (recall)'] = await profiled('learn (recall)', () => round(
    page,
    async (i) => {
      if (!(await page.getByTestId('learn-tip').isVisible())) return null;
      await page.getByTestId('learn-tip').tap();
      return () => page.getByText(i % 3 === 2 ? '忘记' : '认识', { exact: true }).tap();
    },
    has('[data-testid="learn-tip"]'),
  ));
  if (process.env.QM_TRACE_DB === '1') {
    // The requests of the last answers: from the answer's tap on.
    const t = await page.evaluate(() => {
      const w = window as unknown as { qmDb: Array<{ op: string; sql: string; sent: number; back: number }>; qmTap: { down: number } };
      return { down: w.qmTap.down, log: w.qmDb.filter((e) => e.sent >= w.qmTap.down - 3000) };
    });
    for (const e of t.log) console.error(`${(e.sent - t.down).toFixed(1).padStart(8)} ${(e.back - e.sent).toFixed(1).padStart(7)} ms ${e.op} ${e.sql}`);
  }
  await page.goto(server.url);
  await page.locator('[data-testid="btn-learn-new"]').waitFor({ timeout: 30_000 });
  // The word list timed is the current book's: it must be the 7,503-word one.
  await page.getByTestId('book-info').getByText('GRE', { exact: false }).waitFor({ timeout: 10_000 });
  await page.waitForFunction(() => (window.__qmDictionarySize?.() ?? 0) > 20000, null, { timeout: 60_000 });
  await page.evaluate(() => new Promise((r) => setTimeout(r, 1000)));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });

  // Chinese to English: opened by its hook (its entry is the recall round's finish), so timed from the call.
  {
    const drawn = frameWhen(page, has('[data-testid="cn-meaning"]'), 20_000, true);
    const t0 = await page.evaluate(() => {
      const t = performance.now();
      (window as unknown as { qmTap: { down: number; slideEnd: number } }).qmTap.down = t;
      (window as unknown as { qmTap: { slideEnd: number } }).qmTap.slideEnd = 0;
      void window.__qmOpenCn!();
      return t;
    });
    const at = await drawn;
    await page.waitForFunction(() => (window as unknown as { qmTap: { slideEnd: number } }).qmTap.slideEnd > 0, null, { timeout: 5_000 }).catch(() => undefined);
    const t = await page.evaluate(() => (window as unknown as { qmTap: { slideEnd: number; long: Array<[number, number]> } }).qmTap);
    pages['Chinese to English*'] = { content: at - t0, transition: (t.slideEnd || NaN) - t0, longTasks: t.long.filter(([s]) => s >= t0).map(([, d]) => d) };
  }
  rounds['Chinese to English'] = await profiled('Chinese to English', () => round(
    page,
    async (i) => {
      if (!(await page.getByTestId('cn-tip').isVisible())) return null;
      await page.getByTestId('cn-tip').tap();
      return () => page.getByTestId('cn-answers').getByText(i % 3 === 2 ? '忘记' : '认识', { exact: true }).tap();
    },
    has('[data-testid="cn-tip"]'),
  ));
  await page.goto(server.url);
  await page.locator('[data-testid="btn-learn-new"]').waitFor({ timeout: 30_000 });
  // The word list timed is the current book's: it must be the 7,503-word one.
  await page.getByTestId('book-info').getByText('GRE', { exact: false }).waitFor({ timeout: 10_000 });
  await page.waitForFunction(() => (window.__qmDictionarySize?.() ?? 0) > 20000, null, { timeout: 60_000 });
  await page.evaluate(() => new Promise((r) => setTimeout(r, 1000)));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });

  // The review test: the right choice (its own 500 ms pause stays out), then "下一个" to the next word.
  pages['review test'] = await profiledRun('open: review test', () => open(page, tapOn(page.getByRole('button', { name: '加强复习' })), has('[data-testid="test-option"]'), true));
  rounds['review test'] = await profiled('review test', () => round(
    page,
    async () => {
      const next = page.getByText('下一个', { exact: true });
      if (!(await page.getByTestId('test-option').first().isVisible())) return null;
      await page.getByTestId('test-show-answer').tap();
      await next.waitFor({ timeout: 10_000 });
      return () => next.tap();
    },
    `() => (${has('[data-testid="test-show-answer"]')})() && !(${hasText('下一个')})()`,
  ));
  await page.goto(server.url);
  await page.locator('[data-testid="btn-learn-new"]').waitFor({ timeout: 30_000 });
  // The word list timed is the current book's: it must be the 7,503-word one.
  await page.getByTestId('book-info').getByText('GRE', { exact: false }).waitFor({ timeout: 10_000 });
  await page.waitForFunction(() => (window.__qmDictionarySize?.() ?? 0) > 20000, null, { timeout: 60_000 });
  await page.evaluate(() => new Promise((r) => setTimeout(r, 1000)));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });

  // Spelling: the word typed on the page's keyboard, then 熟练.
  pages['spelling'] = await profiledRun('open: spelling', () => open(page, tapOn(page.getByRole('button', { name: '拼写练习' })), has('[data-testid="spell-tip"]'), true));
  rounds['spelling'] = await profiled('spelling', () => round(
    page,
    async () => {
      const target = await page.evaluate(() => window.__qmSpellHead!());
      if (!target) return null;
      const keys = page.getByTestId('tulip-keyboard');
      for (const ch of target) {
        if (ch !== ch.toLowerCase()) await page.getByRole('button', { name: '⇧', exact: true }).tap();
        await keys.getByRole('button', { name: ch === ' ' ? '空格' : ch === "'" ? '`' : ch, exact: true }).tap();
      }
      const known = page.getByText('熟练', { exact: true });
      await known.waitFor({ timeout: 10_000 });
      return () => known.tap();
    },
    `() => (${has('[data-testid="spell-tip"]')})() && !(${hasText('熟练')})()`,
  ));
  await ctx.close();
  return { pages, rounds };
}

ensureWordDbBuilt();
// `--app-dir DIR`: a copy of an earlier test build, for a before-and-after.
const appArg = process.argv.indexOf('--app-dir');
const appDir = appArg > 0 ? path.resolve(process.argv[appArg + 1]) : path.join(root, 'dist-test');
if (appArg < 0) ensureAppBuilt('test');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-bench-taps-'));
const server = await startServer({ port: 0, appDir, dataDir, testMode: true });
const browser = await launchBrowser();
const results: Record<number, Awaited<ReturnType<typeof run>>> = {};
try {
  // `--cpu N`: one CPU rate only, for a quick look.
  const cpuArg = process.argv.indexOf('--cpu');
  for (const cpu of cpuArg > 0 ? [Number(process.argv[cpuArg + 1])] : [4, 1]) {
    results[cpu] = await run(browser, cpu);
    // A trace of long tasks is a look at the slowed CPU only.
    if (process.env.QM_TRACE_LONG) break;
  }
} finally {
  await browser.close();
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

if (process.argv.includes('--cpu')) {
  for (const r of Object.values(results)) for (const [name, o] of Object.entries(r.pages)) console.error(`${name}: content ${o.content.toFixed(0)}, slide end ${o.transition.toFixed(0)} ms, long tasks ${o.longTasks.map((d) => d.toFixed(0)).join(' ') || 'none'}`);
}
if (process.env.QM_TRACE_LONG || process.argv.includes('--cpu')) process.exit(0);
const n = (x: number) => (Number.isFinite(x) ? x.toFixed(0) : '-').padStart(7);
const n1 = (x: number) => (Number.isFinite(x) ? x.toFixed(1) : '-').padStart(7);
console.log('opening a page: tap → content drawn / slide ended (ms); long tasks (count, longest ms)');
console.log('page'.padEnd(24) + '  4x cont  4x end  after   long' + '  1x cont  1x end   long');
const met: string[] = [];
for (const name of Object.keys(results[4].pages)) {
  const a = results[4].pages[name];
  const b = results[1].pages[name];
  const lt = (o: Open) => `${o.longTasks.length}/${o.longTasks.length ? Math.max(...o.longTasks).toFixed(0) : 0}`.padStart(7);
  console.log(name.padEnd(24) + n(a.content) + n(a.transition) + n(a.content - a.transition) + lt(a) + '  ' + n(b.content) + n(b.transition) + lt(b));
  if (!(a.content <= 350 && a.content - a.transition <= 100)) met.push(name);
}
console.log(`target (4x): content ≤ 350 ms after the tap and ≤ 100 ms after the slide's end: ${met.length ? 'missed by ' + met.join(', ') : 'met'}`);
console.log('* opened by its hook (its entry is the end of a recall round): timed from the call\n');
console.log(`answer → next word drawn (ms), ${ANSWERS} answers; longest long task in the round`);
console.log('study page'.padEnd(24) + ' 4x med  4x p95   long' + '  1x med  1x p95   long    n' + '  from click: 4x med  1x med' + '  click handled → drawing frame: 4x med  1x med, in the first frame 4x  1x');
const missed: string[] = [];
for (const name of Object.keys(results[4].rounds)) {
  const a = results[4].rounds[name];
  const b = results[1].rounds[name];
  console.log(name.padEnd(24) + n1(a.median) + n1(a.p95) + n(a.longest) + ' ' + n1(b.median) + n1(b.p95) + n(b.longest) + String(a.answers).padStart(5) + ' '.repeat(13) + n1(a.fromClick) + n1(b.fromClick) + ' '.repeat(32) + n1(a.clickToFrame) + n1(b.clickToFrame) + `${a.firstFrame}/${a.answers}`.padStart(21) + `${b.firstFrame}/${b.answers}`.padStart(7));
  if (!name.includes('floor') && !(a.p95 <= 50 && b.median <= 16.7 && a.longest <= 50)) missed.push(name);
}
console.log('the floor: a bare box that writes its own text on a click, tapped the same way (the browser and the bench, no app work)');
console.log("click handled → drawing frame: from the page's click handler to the callbacks of the frame that draws the next word (the app's own share; the rest is the touch's delivery)");
console.log(`targets: next word ≤ 50 ms p95 at 4x, ≤ 16.7 ms median at 1x, no long task over 50 ms in a round: ${missed.length ? 'missed by ' + missed.join(', ') : 'met'}`);
