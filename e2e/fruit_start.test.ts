/*
 * Plays fruit rounds on the harness page in a phone-sized browser and checks what each one
 * charges, sends and plays. The four tests share one logged-in learner, `j`, and must run in
 * order: the wallet stands at 500, 340, 340 and 180 after them, each test starting from the
 * balance the last one left. They tap the visible texts and buttons, and read the game's inner
 * state through `call` and `fruit`. `step` wraps each test body to keep logs and a picture.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page, Request, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_SMS_CODE } from '../server/sms_codes';
import type { FruitGameSnapshot } from '../src/pages/game/composite_fruit/game/fruit_test_hook';
import { launchBrowser, phoneContext } from './browser';
import { gotoHarness, startHarnessServer, type HarnessServer } from './db_harness_server';

const PAGE = '/e2e/fruit_harness/index.html';
const SHOTS = process.env.QM_SHOTS_DIR ?? '/tmp/shots';
const BOOK = 103;

let browser: Browser;
let harness: HarnessServer;

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
  harness = await startHarnessServer(PAGE, { testMode: true, withPublic: true, buildMode: 'test' });
}, 240_000);
afterAll(async () => {
  // Optional calls, because a failed set-up can leave either one unassigned.
  await browser?.close();
  await harness?.close();
});

interface Journey {
  ctx: BrowserContext;
  page: Page;
  logs: string[];
  /** The game requests the page sent, by path ("game/start", "game/over"). */
  sent: string[];
  call<T>(name: string, ...args: unknown[]): Promise<T>;
  fruit(): Promise<FruitGameSnapshot | null>;
}

/**
 * The part of the URL path from "game/" on, without the query: "/x/game/start?a=1" gives
 * "game/start". Any URL with a "/game/" folder in it matches too, so the tests compare the whole
 * name.
 */
const gamePath = (r: Request) => /\/(game\/[a-z_/-]+)/.exec(new URL(r.url()).pathname)?.[1] ?? null;

/** A logged-in learner with energy on the harness's home page, in a phone context that taps. */
async function learner(phone: string, energy: number): Promise<Journey> {
  const ctx = await phoneContext(browser, { bypassCSP: true, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  const page = await ctx.newPage();
  const logs: string[] = [];
  const sent: string[] = [];
  // The listeners go on before the page is opened, so that loading and login are recorded as well.
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => logs.push('[error] ' + e.message));
  page.on('request', (r) => {
    const p = gamePath(r);
    if (p) sent.push(p);
  });
  // Arguments and results cross into the page as copies, so only plain data can pass; that is why
  // a book goes in as a number and the harness makes the BigInt itself.
  const call = <T,>(name: string, ...args: unknown[]) =>
    page.evaluate(([n, a]) => (window as unknown as { fruitHarness: Record<string, (...x: unknown[]) => unknown> }).fruitHarness[n as string](...(a as unknown[])), [name, args] as const) as Promise<T>;
  const fruit = () => page.evaluate(() => window.__qmFruit?.state() ?? null) as Promise<FruitGameSnapshot | null>;
  await gotoHarness(page, harness.url, PAGE);
  await call('login', phone, TEST_SMS_CODE);
  // After the login, since the harness reads the wallet again for the user who is logged in.
  await call('setEnergy', energy);
  return { ctx, page, logs, sent, call, fruit };
}

let j: Journey;

/**
 * Takes the learner from `j` when the test runs, not when it is declared, as `beforeAll` fills it
 * in later. The error is thrown again after the logs are printed, so the test still fails; the
 * screenshot is taken either way.
 */
async function step(name: string, body: (j: Journey) => Promise<void>): Promise<void> {
  try {
    await body(j);
  } catch (e) {
    console.log(j.logs.slice(-40).join('\n'));
    throw e;
  } finally {
    await j.page.screenshot({ path: path.join(SHOTS, 'fruit_start_' + name + '_last.png') });
  }
}

const loading = (p: Page) => p.getByText('加载中...');
const back = (p: Page) => p.getByRole('button', { name: '返回' });

/** Leaves a playing round by the title bar's back: it pauses, and back again closes the page. */
async function leavePlaying(page: Page, call: Journey['call']): Promise<void> {
  await back(page).tap();
  // The resume button shows that the first back has paused the game; only then does the second one
  // close the page.
  await page.getByText('继续', { exact: true }).waitFor();
  await back(page).tap();
  await expect.poll(() => call<string | null>('top')).toBe('/');
}

// One learner's day, in order: the free round, a free round the server no longer gives, then two paid rounds left while loading.
describe("a learner's fruit rounds of one day", () => {
  beforeAll(async () => {
    j = await learner('13600000041', 500);
  }, 60_000);
  afterAll(async () => {
    await j?.ctx.close();
  });

  it('plays the day\'s free round', { timeout: 60_000 }, () =>
    step('free', async ({ page, call, fruit }) => {
      // One word from the book, seed 7, a full price of 160 and 0 for this round. At cost 0 play
      // begins without a tap on "开始".
      await call('open', BOOK, 1, 7, 160, 0);
      await expect.poll(async () => (await fruit())?.status, { timeout: 20_000 }).toBe('playing');
      await leavePlaying(page, call);
      expect(await call<number | null>('serverEnergy')).toBe(500);
    }));

  it('a free round the server already counts for today shows its message, takes the day\'s use and offers the paid round', { timeout: 60_000 }, () =>
    step('used_today', async ({ page, call, fruit }) => {
      // The device's day began after the server's: it thinks the free round is still to come.
      await call('open', BOOK, 1, 7, 160, 0);
      await page.getByText('今日免费挑战已用过').waitFor();
      await page.getByText('本次挑战需消耗体力').waitFor();
      await page.getByText('160', { exact: true }).waitFor();
      await page.screenshot({ path: path.join(SHOTS, 'fruit_start_used_today.png') });
      // `count` does not wait, so it comes after the waits above, when the offer is already on
      // screen.
      expect(await page.getByText('游戏开始失败').count()).toBe(0);
      expect(await call<boolean>('freeRoundTaken')).toBe(true);
      await page.getByText('开始', { exact: true }).tap();
      await expect.poll(async () => (await fruit())?.status, { timeout: 20_000 }).toBe('playing');
      // The paid round took its price once: 500 - 160 = 340.
      expect(await call<number | null>('serverEnergy')).toBe(340);
      await leavePlaying(page, call);
    }));

  it('back pressed while the words load: no start request, the energy unchanged, no sound after leaving', { timeout: 60_000 }, () =>
    step('words', async ({ page, call, fruit, sent }) => {
      // Held before the page opens, because the load looks for the hold only once, when it gets
      // there.
      await call('holdWords');
      await call('open', BOOK, 1, 7, 160, 160);
      await page.getByText('本次挑战需消耗体力').waitFor();
      // `sent` and the words counter run on over all the tests, so this one compares with their
      // values from before the tap.
      const starts = sent.filter((p) => p === 'game/start').length;
      const loaded = await call<number>('wordsLoaded');
      await page.getByText('开始', { exact: true }).tap();
      await loading(page).waitFor();
      await page.screenshot({ path: path.join(SHOTS, 'fruit_start_loading.png') });
      await back(page).tap();
      await expect.poll(() => call<string | null>('top')).toBe('/');
      const playedBefore = (await call<string[]>('played')).length;
      await call('releaseWords');
      // The counter rises only after the hold is let go, so the abandoned load has really gone on
      // by now. Without this wait the checks below could pass merely because nothing had happened
      // yet.
      await expect.poll(() => call<number>('wordsLoaded')).toBe(loaded + 1);
      // The stand-in's wallet after the words came: what a start would have taken is still there.
      expect(await call<number | null>('serverEnergy')).toBe(340);
      expect(sent.filter((p) => p === 'game/start').length).toBe(starts);
      expect((await call<string[]>('played')).slice(playedBefore)).toEqual([]);
      expect((await fruit())?.status).not.toBe('playing');
    }));

  it('back pressed while the start request is out: the charged round is reported given up, and no countdown plays', { timeout: 60_000 }, () =>
    step('request', async ({ page, call, fruit }) => {
      let held!: Route;
      const reached = new Promise<void>((resolve) => {
        // The handler keeps the route and neither continues nor answers it, so the request stays
        // out until `held.continue()`. `reached` tells that `held` is set.
        void page.route('**/game/start*', (route) => {
          held = route;
          resolve();
        });
      });
      await call('open', BOOK, 1, 7, 160, 160);
      await page.getByText('本次挑战需消耗体力').waitFor();
      await page.getByText('开始', { exact: true }).tap();
      await reached;
      await loading(page).waitFor();
      await back(page).tap();
      await expect.poll(() => call<string | null>('top')).toBe('/');
      const playedBefore = (await call<string[]>('played')).length;
      // Listening starts before the request is let go, or a quick report could be missed.
      const report = page.waitForResponse((r) => gamePath(r.request()) === 'game/over');
      await held.continue();
      // The stand-in took the round's energy and accepts the round as lost.
      const reply = await report;
      expect(((await reply.json()) as { code: number }).code).toBe(1000);
      expect(reply.request().postData()).toMatch(/"result":-1/);
      // The start was charged although the learner had left, and reporting the round gives nothing
      // back: 340 - 160 = 180.
      expect(await call<number | null>('serverEnergy')).toBe(180);
      expect((await call<string[]>('played')).slice(playedBefore)).toEqual([]);
      expect((await fruit())?.status).not.toBe('playing');
      await page.unroute('**/game/start*');
    }));
});
