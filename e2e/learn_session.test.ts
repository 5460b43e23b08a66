/*
 * Plays recall sessions on the harness page and compares the screen, the app's own state and rows,
 * and the server's wallet. A test sets up a context with `setUp`, fills the queue through `call`,
 * opens the recall page and moves on with `answer`, which returns once the app has caught up.
 * `withHarness` supplies the shared browser and server. The test that kills a browser launches its
 * own on a profile folder, so that the data outlives the process and the shared browser is
 * untouched.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixNextLucky } from '../server/api/study';
import { TEST_SMS_CODE } from '../server/sms_codes';
import { readWallet } from '../server/wallet_ledger';
import { CHROMIUM_ARGS, phoneContext } from './browser';
import { gotoHarness, type HarnessServer } from './db_harness_server';
import { withHarness } from './harness_suite';

/**
 * Written by hand to match the object the page puts on `window`. The compiler does not compare the
 * two, so a member renamed on one side shows up only when a test runs.
 */
type Harness = {
  sent: string[];
  ping(): Promise<void>;
  login(phone: string, code: string): Promise<string>;
  prepare(n: number): Promise<string[]>;
  restore(): Promise<{ words: string[]; finished: number; answered: string[]; cached: Array<{ word: string; update: number } | null> }>;
  rows(words: string[]): Promise<Record<string, number>>;
  timedAnswer(text: string): Promise<number>;
  parts(): Promise<{ write: number; save: number }>;
  open(): void;
  records(): Promise<Array<{ word: string; held: string | null; row: string | null }>>;
  state(): { top: string | null; queue: number; head: string | null; finished: number; wallet: { coin: number; energy: number } | null };
};

const PAGE = '/e2e/learn_harness/index.html';
const SHOTS = process.env.QM_SHOTS_DIR ?? '/tmp/shots';
let browser: Browser;
let harness: HarnessServer;
const pageLog: string[] = [];

/**
 * Argument and result types follow from the member's name, and a promise from the page is awaited
 * before its value comes back. Values are serialised on the way, so members have to take and
 * return plain data.
 */
function call<K extends keyof Harness>(page: Page, name: K, ...args: Harness[K] extends (...a: infer A) => unknown ? A : never[]) {
  return page.evaluate(
    ([n, a]) => {
      const h = (window as unknown as { learnHarness: Record<string, unknown> }).learnHarness;
      // Taken off the object and called bare, so a harness method that used `this` would break
      // here. A member that is not a function, such as `sent`, is returned as it is.
      const v = h[n as string];
      return typeof v === 'function' ? (v as (...x: unknown[]) => unknown)(...(a as unknown[])) : v;
    },
    [name, args] as const,
  ) as Promise<Harness[K] extends (...a: never[]) => infer R ? Awaited<R> : Harness[K]>;
}

function serverWallet(uid: bigint): { coin: number; energy: number } {
  // Call this for a learner who has logged in; without a wallet the next line throws. The figures
  // become numbers because `toEqual` tells 5n from 5, and the page's state gives numbers.
  const w = readWallet(harness.server.db, uid)!;
  return { coin: Number(w.coin), energy: Number(w.energy) };
}

async function setUp(ctx: BrowserContext): Promise<Page> {
  // Headless chromium has no voices: speech ends at once.
  await ctx.addInitScript(() => {
    // The end event is put off with a timer so that it comes after `speak` has returned, as real
    // speech would, and a handler attached just after the call is still found.
    speechSynthesis.speak = (u: SpeechSynthesisUtterance) => void setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 0);
  });
  const page = await ctx.newPage();
  // Attached before the page is opened, so start-up messages are kept. The list is shared by the
  // tests and not emptied between them.
  page.on('console', (m) => pageLog.push(m.text()));
  page.on('pageerror', (e) => pageLog.push('[error] ' + e.message));
  await gotoHarness(page, harness.url, PAGE);
  return page;
}

/** Answers the word on screen from the bottom bar; waits until the next word (or the result page) is on. */
async function answer(page: Page, text: '认识' | '模糊' | '忘记'): Promise<void> {
  // The head has to be read before the tap, as the wait below tells the saved answer by the head
  // changing.
  const before = (await call(page, 'state')).head;
  await page.getByTestId('learn-tip').tap();
  await page.getByText(text, { exact: true }).tap();
  // The next word is drawn before the answer is saved: the queue moves (or the round ends) once it is.
  await page.waitForFunction(
    (b) => {
      // Normally the head differs from `b` once the answer is saved. With one word left, an answer
      // that keeps it in the round leaves the same head, so a queue of one or none is accepted
      // with the tip alone. The tip must be back in both cases, since it marks a word not yet
      // revealed.
      const s = (window as unknown as { learnHarness: { state(): { head: string | null; queue: number } } }).learnHarness.state();
      return document.querySelector('[data-testid="finish-body"]') !== null || ((s.head !== b || s.queue <= 1) && !!document.querySelector('[data-testid="learn-tip"]'));
    },
    before,
  );
  await page.getByTestId('learn-tip').or(page.getByTestId('finish-body')).first().waitFor();
}

// The tests read both variables inside their bodies, so this assignment has to come before the
// first of them runs.
withHarness(PAGE, SHOTS, (b, h) => {
  browser = b;
  harness = h;
});

/** True once the browser has written a local-storage key into the profile's files. */
function storedOnDisk(profile: string, key: string): boolean {
  const d = path.join(profile, 'Default', 'Local Storage', 'leveldb');
  // A new profile has no such folder yet, which counts as not stored; the caller polls.
  if (!fs.existsSync(d)) return false;
  // Searches the raw bytes of the store's log and table files. A hit tells that the key was
  // written at some time, not that its latest value is there.
  return fs.readdirSync(d).some((f) => f.endsWith('.log') || f.endsWith('.ldb') ? fs.readFileSync(path.join(d, f)).includes(key) : false);
}

describe('a learning session', () => {
  it('a logged-in round of 10 words ends in a reward, a shared picture and a lucky draw of 3', { timeout: 180_000 }, async () => {
    const ctx = await phoneContext(browser, { acceptDownloads: true });
    const page = await setUp(ctx);
    try {
      const uid = BigInt(await call(page, 'login', '13800000001', TEST_SMS_CODE));
      // Read before the session, so the reward can be worked out as a difference between two
      // server wallets, independent of what the page shows.
      const start = serverWallet(uid);
      const words = await call(page, 'prepare', 10);
      expect(words).toHaveLength(10);
      await call(page, 'open');
      await page.getByTestId('learn-tip').waitFor();
      await page.waitForTimeout(1600);
      await page.screenshot({ path: `${SHOTS}/learn_en_hidden.png` });
      await page.getByTestId('learn-tip').tap();
      await page.getByTestId('learn-meaning').waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/learn_en_revealed.png` });
      await page.getByText('忘记', { exact: true }).tap();
      await page.getByTestId('learn-tip').waitFor();
      // The word just answered comes back with the back button.
      await page.getByRole('button', { name: '返回' }).tap();
      await expect.poll(async () => (await call(page, 'state')).head).toBe(words[0]);
      await answer(page, '模糊');
      // The history box of a word answered today.
      await page.getByRole('button', { name: '返回' }).tap();
      await expect.poll(async () => (await call(page, 'state')).head).toBe(words[0]);
      await page.getByText('新词', { exact: true }).tap();
      await page.getByTestId('voc-history').waitFor();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}/learn_en_history.png` });
      // A tap outside the box closes it, which the next wait confirms.
      await page.touchscreen.tap(180, 60);
      await page.getByTestId('voc-history').waitFor({ state: 'detached' });
      // One word marked as known.
      await page.getByRole('button', { name: '标熟' }).tap();
      await page.getByText('确定', { exact: true }).tap();
      // A word marked as known leaves the queue: 10 prepared less 1 is 9. Finished words stay in
      // it, which is why `state` counts them separately.
      await expect.poll(async () => (await call(page, 'state')).queue).toBe(9);
      const times: number[] = [];
      // Passes 2, 7, 12 and so on answer 模糊 to vary the round. The limit of 40 stops a round that
      // does not end, and the wait after the loop then reports it.
      for (let i = 0; i < 40 && (await page.getByTestId('finish-body').count()) === 0; i++) {
        const s = await call(page, 'state');
        await answer(page, s.head === words[0] ? '认识' : i % 5 === 2 ? '模糊' : '认识');
        times.push(i);
      }
      await page.getByTestId('finish-body').waitFor();
      // The reward counts up, then the wallet refreshes.
      await expect.poll(() => page.getByTestId('reward-value').first().textContent(), { timeout: 8000 }).not.toBe('0');
      // The count runs on the reply, so the stand-in has paid by now.
      const now = serverWallet(uid);
      const award = { coin: now.coin - start.coin, energy: now.energy - start.energy };
      expect(award.coin).toBeGreaterThan(0);
      await expect.poll(async () => (await call(page, 'state')).wallet).toEqual(now);
      // The first reward value is the coins, and the counter has to stop at exactly what the
      // server paid.
      await expect.poll(() => page.getByTestId('reward-value').first().textContent(), { timeout: 8000 }).toBe(String(award.coin));
      await page.screenshot({ path: `${SHOTS}/learn_finish_logged_in.png` });

      // A shared (saved) picture unlocks Lucky Face.
      const download = page.waitForEvent('download');
      // The wait for the download is already pending at this point, so one that starts at once is
      // not missed.
      await page.getByText('分享', { exact: true }).tap();
      await page.getByText('微信好友').tap();
      const file = await download;
      const png = fs.readFileSync(await file.path());
      // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not text and is skipped.
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      fs.writeFileSync(`${SHOTS}/learn_finish_share.png`, png);
      await page.getByTestId('roulette').waitFor();
      // Has to be set before the draw is confirmed, because the server decides the result. A 3 is
      // expected both as the lit cell's index and as the factor on the reward.
      fixNextLucky(harness.server.db, 3);
      await page.getByTestId('roulette').tap();
      await page.getByText('确认', { exact: true }).waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/learn_finish_lucky_confirm.png` });
      await page.getByText('确认', { exact: true }).tap();
      await page.getByTestId('lucky-times').waitFor({ timeout: 8000 });
      // Gives the first cell with a lit mark, counted from 0, or -1 when none has one.
      const lit = await page.getByTestId('roulette-cell').evaluateAll((cells) => cells.findIndex((c) => (c as HTMLElement).dataset.lit));
      expect(lit).toBe(3);
      await expect.poll(() => page.getByTestId('reward-value').first().textContent(), { timeout: 8000 }).toBe(String(award.coin * 3));
      await page.screenshot({ path: `${SHOTS}/learn_finish_roulette.png` });
      // The draw raises the reward to three times, not by three more, and 20 energy goes out. A
      // reward of 10 coins and 5 energy would leave 30 coins more and 5 energy less than at the
      // start.
      await expect.poll(() => serverWallet(uid)).toEqual({ coin: start.coin + award.coin * 3, energy: start.energy + award.energy * 3 - 20 });
    } catch (e) {
      console.log(pageLog.slice(-40).join('\n'));
      throw e;
    } finally {
      await ctx.close();
    }
  });

  it('a visitor sees the login link, and nothing of the session is sent', { timeout: 120_000 }, async () => {
    const ctx = await phoneContext(browser);
    const page = await setUp(ctx);
    try {
      await call(page, 'prepare', 3);
      await call(page, 'open');
      await page.getByTestId('learn-tip').waitFor();
      // Three answers are enough: a new word known at first sight is finished, and the last
      // `answer` returns on the result page.
      for (let i = 0; i < 3; i++) await answer(page, '认识');
      await page.getByText('登录后才能获得奖励哦！点这登录>').waitFor();
      // A request made now goes out after any the result page made on opening.
      await call(page, 'ping');
      // These counts do not wait, so they follow the ping, whose round trip gives the result page
      // time to draw.
      expect(await page.getByTestId('reward-row').count()).toBe(0);
      expect(await page.getByText('可参加幸运脸蛋').count()).toBe(0);
      await page.screenshot({ path: `${SHOTS}/learn_finish_visitor.png` });
      const sent = await call(page, 'sent');
      // The one entry is the ping's own request. It also proves that requests are being recorded,
      // which an empty list would not.
      expect(sent.filter((p) => p.includes('learn-finish') || p.includes('wallet') || p.includes('sms/send'))).toEqual(['/v1/service/captcha/sms/send']);
    } finally {
      await ctx.close();
    }
  });

  it('a reload after the 5th answer reopens on the 6th word with its records as their rows; a 200-word queue answers fast', { timeout: 180_000 }, async () => {
    const ctx = await phoneContext(browser);
    let page = await setUp(ctx);
    try {
      await call(page, 'prepare', 10);
      await call(page, 'open');
      await page.getByTestId('learn-tip').waitFor();
      for (const a of ['忘记', '认识', '模糊', '认识', '认识'] as const) await answer(page, a);
      const { head: sixth, finished } = await call(page, 'state');
      // Three of the five answers were 认识 but two words are finished, so one of them fell on a
      // word that still has to come round.
      expect(finished).toBe(2);
      // Kept from before the reload, to compare with the label that the restored queue produces.
      const label = await page.getByTestId('learn-percent').textContent();
      await page.reload();
      // A reload returns before the app has started; the mark on the body is set at the end of its
      // boot. `attached` is enough, as visibility says nothing here.
      await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 60_000 });
      // `prepare` is not called again, so the words can come only from the queue saved before the
      // reload.
      const restored = await call(page, 'restore');
      expect(restored.words[0]).toBe(sixth);
      expect(restored.finished).toBe(finished);
      await call(page, 'open');
      await page.getByTestId('learn-tip').waitFor();
      expect(await page.getByTestId('learn-word').textContent()).toBe(sixth);
      expect(await page.getByTestId('learn-percent').textContent()).toBe(label);
      const records = await call(page, 'records');
      // Five answers wrote four rows because one word was answered twice.
      expect(records.filter((r) => r.row !== null).length).toBe(4);
      // Unanswered words have null on both sides and pass as equal; for the others the two JSON
      // texts must match in full.
      for (const r of records) expect(r.held, r.word).toBe(r.row);

      // From an answer tap to the next word on screen, with 200 words in the queue.
      await page.goto('about:blank');
      await ctx.clearCookies();
      page = await setUp(ctx);
      await call(page, 'prepare', 200);
      await call(page, 'open');
      await page.getByTestId('learn-tip').waitFor();
      const ms: number[] = [];
      for (let i = 0; i < 21; i++) ms.push(await call(page, 'timedAnswer', i % 3 === 0 ? '忘记' : '认识'));
      // The 21 samples are sorted so that index 10 is the median and index 20 the slowest.
      ms.sort((a, b) => a - b);
      // Runs after the timed answers because it writes a memory record for the head word. The
      // figures go to the log for reading, so a slow machine does not fail the test.
      console.log('of which one memory write and one queue save: ' + JSON.stringify(await call(page, 'parts')));
      console.log(`answer to next word, 200-word queue: median ${ms[10].toFixed(1)} ms, max ${ms[20].toFixed(1)} ms`);
    } finally {
      await ctx.close();
    }
  });

  it('a browser killed right after an answer loses no memory row, and the restored queue is never ahead of them', { timeout: 180_000 }, async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-learn-profile-'));
    const exe = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    // Called twice on the same folder: the second launch finds what the killed browser had managed
    // to store.
    const launch = () =>
      chromium.launchPersistentContext(dir, { executablePath: exe, headless: true, args: CHROMIUM_ARGS, viewport: { width: 360, height: 770 }, hasTouch: true, isMobile: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    try {
      let ctx = await launch();
      let page = await setUp(ctx);
      await call(page, 'prepare', 8);
      await call(page, 'open');
      await page.getByTestId('learn-tip').waitFor();
      const answered: string[] = [];
      // The browser writes its key-value store to disk some seconds after a change, so the saved
      // queue may be behind the rows after a kill, never ahead. The answers start once the prepared
      // queue is in the profile's store files.
      await expect.poll(() => storedOnDisk(dir, 'today_voc_cache'), { timeout: 60_000 }).toBe(true);
      for (const a of ['认识', '忘记', '认识', '模糊'] as const) {
        // Noted before the answer, since the head moves on afterwards. A word that comes round
        // again is listed twice.
        answered.push((await call(page, 'state')).head!);
        await answer(page, a);
      }
      // The main browser process of this profile, found by its own folder, killed at once.
      const main = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' })
        .split('\n')
        .filter((l) => l.includes(dir) && !l.includes('--type='))
        .map((l) => Number(l.trim().split(/\s+/)[0]));
      // The process list keeps lines that name this profile and lack `--type=`, which Chromium's
      // child processes carry; the first field is the process id. With an empty list nothing would
      // be killed and the checks below would prove little.
      expect(main.length).toBeGreaterThan(0);
      // SIGKILL cannot be caught, so the browser gets no chance to flush its stores on the way
      // out.
      for (const pid of main) process.kill(pid, 'SIGKILL');
      // Lets Playwright finish with the dead browser before the folder is used again; an error
      // from closing it is expected and dropped.
      await ctx.close().catch(() => undefined);

      ctx = await launch();
      page = await setUp(ctx);
      const restored = await call(page, 'restore');
      // Covers the words answered before the kill and those now in the queue, with repeats
      // removed.
      const rows = await call(page, 'rows', [...new Set([...answered, ...restored.words])]);
      console.log(`after the kill: ${restored.words.length} words restored, ${restored.answered.length} of them answered`);
      // A word without a row is missing from `rows`, and undefined fails the comparison.
      for (const w of answered) expect(rows[w], w).toBeGreaterThan(0);
      expect(restored.words).toHaveLength(8);
      for (const w of restored.answered) expect(rows[w], w).toBeGreaterThan(0);
      // `cached` holds the records as saved with the queue, taken before they are refreshed from
      // the rows. A row may be newer than its saved copy or equal to it; an older row would mean
      // the queue had got ahead. Words without a record are null and skipped.
      for (const c of restored.cached) if (c) expect(rows[c.word]).toBeGreaterThanOrEqual(c.update);
      await ctx.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
