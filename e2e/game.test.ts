/*
 * Plays hosted game rounds on the game harness page with real touches, then checks how its texts,
 * tiles and sounds come out. One page serves all the tests, and the second goes on from the lost
 * round the first leaves open, so their order matters. `call` runs a harness method in the page,
 * `until` polls the state it returns, and `tapCard` turns a word into a touch at its card. On
 * failure the two round tests save a picture and print the last of `pageLog`.
 */
import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_SMS_CODE } from '../server/sms_codes';
import { finger, launchBrowser, phoneContext } from './browser';
import { startHarnessServer, type HarnessServer } from './db_harness_server';

type State = { status: string | null; level: number; hp: number; score: number; energy: number | null; target: string | null; forgot: number; top: string | null };
/**
 * Describes the object the page puts on `window.gameHarness`. `call` takes its argument and result
 * types from here, but nothing checks them against the page at run time.
 */
type Harness = {
  login(phone: string, code: string): Promise<string>;
  open(price: number, cost: number): void;
  state(): State;
  cardAt(word: string): { x: number; y: number } | null;
  words(): string[];
  decode(path: string): Promise<number>;
  textCopies(): Promise<{ name: string; alpha: number; maxDiff: number; differing: number; inked: number; texts: number }[]>;
  tileScene(): Promise<{ maxDiff: number; painted: number }>;
};

const SHOTS = process.env.QM_SHOTS_DIR ?? '/tmp/shots';
let browser: Browser;
let harness: HarnessServer;
let page: Page;
const pageLog: string[] = [];

/**
 * The method's name picks the argument types and the awaited result, so a method that answers at
 * once and one that returns a promise are called alike.
 */
const call = <K extends keyof Harness>(name: K, ...args: Parameters<Harness[K]>) =>
  page.evaluate(([n, a]) => (window as unknown as { gameHarness: Record<string, (...x: unknown[]) => unknown> }).gameHarness[n as string](...(a as unknown[])), [name, args] as const) as Promise<
    Awaited<ReturnType<Harness[K]>>
  >;
const state = () => call('state');
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/game_${name}.png` });
// Polled from here: the app's content policy lets no page code be built from a string.
async function until(what: (s: State) => boolean, timeout = 8000): Promise<void> {
  // The state is read at least once, even with no time left, and then about every 50 ms. The
  // predicate runs here, not in the page, and its source goes into the error to show which wait
  // failed.
  const end = Date.now() + timeout;
  while (!what(await state())) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what.toString());
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function tapCard(word: string, hold = 0): Promise<void> {
  // Asked for on each tap, so the touch lands where the card is now. A word without a card throws
  // instead of touching an empty place.
  const at = await call('cardAt', word);
  if (!at) throw new Error('no card for ' + word);
  const f = finger(page);
  await f.down(at.x, at.y);
  if (hold) await page.waitForTimeout(hold);
  await f.up();
}

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  harness = await startHarnessServer('/e2e/game_harness/index.html', { testMode: true, withPublic: true });
  browser = await launchBrowser();
  // The checks below compile their predicates in the page, which the app's content policy forbids.
  const ctx = await phoneContext(browser, { bypassCSP: true });
  // Headless chromium has no voices: speech ends at once.
  await ctx.addInitScript(() => {
    // Replaced by an init script, which runs before the page's own scripts and so must be added
    // before `goto`. The timer lets `speak` return before `onend` is called, as with real speech.
    speechSynthesis.speak = (u: SpeechSynthesisUtterance) => void setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 0);
  });
  page = await ctx.newPage();
  page.on('console', (m) => pageLog.push(m.text()));
  page.on('pageerror', (e) => pageLog.push('[error] ' + e.message));
  await page.goto(`${harness.url}/e2e/game_harness/index.html`);
  // `attached` is enough: the mark is an attribute on the body, and whether the body counts as
  // visible does not matter.
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 60_000 });
  await call('login', '13600000001', TEST_SMS_CODE);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

describe('a hosted game round', () => {
  it('charges once, plays with HUD and panel, wins into the summary, goes on to the next level free, pauses on a hidden tab and loses', async () => {
    try {
      await expect.poll(async () => (await state()).energy, { timeout: 8000 }).toBe(30);
      await call('open', 20, 20);
      await page.getByText('本次挑战需消耗体力').waitFor({ timeout: 8000 });
      await page.waitForTimeout(300);
      await shot('energy_box');
      await page.getByText('开始', { exact: true }).tap();
      await page.getByTestId('countdown').waitFor({ timeout: 8000 });
      await shot('countdown');
      // The price is gone by the time the countdown shows, before play begins: 30 - 20 = 10.
      expect((await state()).energy).toBe(10);
      await expect.poll(() => page.getByTestId('balance-widget').textContent()).toBe(' 10');
      await until((s) => s.status === 'playing');
      await page.waitForTimeout(300);
      await shot('playing');

      // A wrong card costs a heart; a long press looks the word up.
      const words = await call('words');
      const target = (await state()).target!;
      // Any word but the target will do for a wrong card.
      await tapCard(words.find((w) => w !== target)!);
      expect((await state()).hp).toBe(2);
      // Held for 700 ms, the touch counts as a look-up and not as an answer.
      await tapCard(words[1], 700);
      expect((await state()).forgot).toBe(1);
      // Uses the list read before the wrong card and the look-up, so each of those words must
      // still have its card when its turn comes.
      for (const w of words) {
        await page.waitForTimeout(300);
        await tapCard(w);
      }
      await until((s) => s.status === 'win');
      await page.getByTestId('round-summary').waitFor({ timeout: 8000 });
      await page.waitForTimeout(400);
      await shot('summary_over_win');
      await page.getByText('继续游戏').tap();
      await page.getByText('WIN').waitFor();
      await shot('win');

      // Below the last level the win offers "下一关", which costs nothing.
      await page.getByText('下一关').tap();
      await until((s) => s.status === 'playing' && s.level === 2);
      expect((await state()).energy).toBe(10);

      // Hiding the tab pauses play.
      await page.evaluate(() => {
        // `visibilityState` is a getter on the prototype, so an own property hides it;
        // `configurable` lets the second call below redefine it. Defining it fires nothing, hence
        // the event sent by hand.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await until((s) => s.status === 'pause');
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      // Coming back to the tab does not resume play by itself; the learner has to tap.
      expect((await state()).status).toBe('pause');
      await shot('pause');
      // `exact` keeps this from also matching longer texts such as "继续游戏".
      await page.getByText('继续', { exact: true }).tap();
      await until((s) => s.status === 'playing');

      // Three wrong cards lose the round.
      for (let i = 0; i < 3; i++) {
        // Target and words are read again on each pass, so the tap is wrong for the target of that
        // moment.
        const t = (await state()).target!;
        const ws = await call('words');
        await tapCard(ws.find((w) => w !== t)!);
        await page.waitForTimeout(150);
      }
      await until((s) => s.status === 'lost');
      await page.getByTestId('round-summary').waitFor({ timeout: 8000 });
      await page.getByText('继续游戏').tap();
      await page.getByText('LOST').waitFor();
      await shot('lost');
      expect((await state()).energy).toBe(10);
    } catch (e) {
      await shot('failed');
      console.log(pageLog.slice(-40).join('\n'));
      throw e;
    }
  });

  it('opens the test page from "复习陌生词" after a round with look-ups', async () => {
    try {
      // The retry button belongs to the lost panel the test before left open.
      await page.getByText('重新开始').tap();
      // The retry asks for the full price; this learner has 10 energy left.
      await page.getByText('本次挑战需消耗体力').waitFor({ timeout: 8000 });
      await page.getByText('开始', { exact: true }).tap();
      // The price of 20 is more than the 10 left, so the tap brings this message instead of a
      // round.
      await page.getByText('⚡️体力不足').waitFor({ timeout: 8000 });
      await shot('energy_short');
      await page.keyboard.press('Escape');
      await until((s) => s.top === '/');
      // A new learner, with the starting energy for one more round.
      await call('login', '13600000002', TEST_SMS_CODE);
      await expect.poll(async () => (await state()).energy, { timeout: 8000 }).toBe(30);
      await call('open', 20, 20);
      await page.getByText('本次挑战需消耗体力').waitFor({ timeout: 8000 });
      await page.getByText('开始', { exact: true }).tap();
      await until((s) => s.status === 'playing', 10_000);
      const ws = await call('words');
      // One look-up, so that the round ends with a word to review; the three wrong cards then end
      // it quickly.
      await tapCard(ws[2], 700);
      for (let i = 0; i < 3; i++) {
        const t = (await state()).target!;
        const all = await call('words');
        await tapCard(all.find((w) => w !== t)!);
        await page.waitForTimeout(150);
      }
      await page.getByText('复习陌生词').waitFor({ timeout: 8000 });
      await page.getByText('复习陌生词').tap();
      await until((s) => s.top === 'app://voc/word_learn_test', 30_000);
    } catch (e) {
      await shot('review_failed');
      console.log(pageLog.slice(-40).join('\n'));
      throw e;
    }
  });

  it('copies texts that stay put from bitmaps with the pixels drawn text gives', async () => {
    const res = await call('textCopies');
    for (const r of res) {
      // Guards against comparing blank pictures, which would agree without proving anything.
      expect(r.inked, r.name).toBeGreaterThan(500);
      expect(r.texts, r.name).toBe(0);
    }
    // At full opacity the very same pixels; faded, the copy rounds the coverage once more, by under 2/255.
    const full = res.filter((r) => r.alpha === 1);
    // Compared as name and count pairs, so a failure shows which copy differs and by how many
    // pixels.
    expect(full.map((r) => [r.name, r.differing])).toEqual(full.map((r) => [r.name, 0]));
    for (const r of res) expect(r.maxDiff, r.name).toBeLessThan(2);
  });

  it('copies the tile scene from its bitmap as painted directly, without resampling', async () => {
    const r = await call('tileScene');
    // At least 180,000 painted pixels, so that two empty scenes cannot pass as equal.
    expect(r.painted).toBeGreaterThan(300 * 600);
    // One step of rounding, where the rim's smoothed edge meets the page colour in another order.
    expect(r.maxDiff).toBeLessThanOrEqual(1);
  });

  it('decodes every game sound in the browser', async () => {
    // The folder is read from disk under `public/`, while the page gets the path without that
    // prefix. A sound added to the common folder is covered by itself; the other two are named one
    // by one.
    const files = [
      ...fs.readdirSync('public/assets/audio/game/common').filter((f) => !f.endsWith('.txt')).map((f) => 'assets/audio/game/common/' + f),
      'assets/audio/game/bgm/pet.mp3',
      'assets/audio/voice/tool_shake.mp3',
    ];
    for (const f of files) expect(await call('decode', f), f).toBeGreaterThan(0.05);
  });
});
