/*
 * Plays one account on two phone-sized browser contexts against one harness server and checks how
 * conflicting offline answers to the same word are settled. Phone A's first answer is synced to
 * phone B, both go offline and answer differently, then they reconnect with the later answer
 * uploaded first. The record with the greater update_time must end up on both phones and in the
 * server's table. The browser and harness variables are filled by withHarness before the test uses
 * them, and both pages write to one log.
 */
import fs from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TEST_SMS_CODE } from '../server/sms_codes';
import { Json, type JsonMap } from '../src/utils/json';
import { phoneContext } from './browser';
import { gotoHarness, type HarnessServer } from './db_harness_server';
import { harnessCall, withHarness } from './harness_suite';

type WordRecord = { rank: number; update_time: number; history: string; sync: number };

const PAGE = '/e2e/learn_harness/index.html';
const SHOTS = process.env.QM_SHOTS_DIR ?? '/tmp/shots';
const PHONE = '13800000049';
let browser: Browser;
let harness: HarnessServer;
const pageLog: string[] = [];

const call = harnessCall('learnHarness');
const record = (page: Page, word: string) => call<WordRecord | null>(page, 'record', word);

async function setUp(ctx: BrowserContext, name: string): Promise<Page> {
  // Headless chromium has no voices: speech ends at once.
  await ctx.addInitScript(() => {
    speechSynthesis.speak = (u: SpeechSynthesisUtterance) => void setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 0);
  });
  const page = await ctx.newPage();
  // The listeners go on before the navigation, so messages from the first load are kept too; the
  // name prefix tells the phones apart in the shared log.
  page.on('console', (m) => pageLog.push(`[${name}] ${m.text()}`));
  page.on('pageerror', (e) => pageLog.push(`[${name}] [error] ${e.message}`));
  await gotoHarness(page, harness.url, PAGE);
  return page;
}

/** Opens the recall page on the one queued word (online: the page's code is fetched on first use). */
async function openRecall(page: Page, word: string): Promise<void> {
  await call(page, 'queueWord', word);
  await call(page, 'open');
  await page.getByTestId('learn-tip').waitFor();
}

/** Reveals the word on screen and taps the answer; waits until the answer is stored. */
async function tapAnswer(page: Page, word: string, text: '认识' | '忘记', shot: string): Promise<WordRecord> {
  // This is null while the word has no record; the wait below then ends when undefined turns into
  // the first stored time.
  const before = await record(page, word);
  await page.getByTestId('learn-tip').tap();
  await page.getByTestId('learn-meaning').waitFor();
  await page.getByText(text, { exact: true }).tap();
  // A changed update_time is the sign that the answer has been stored, so each answer given here
  // needs a time different from the record before it.
  await expect.poll(async () => (await record(page, word))?.update_time).not.toBe(before?.update_time);
  await page.screenshot({ path: `${SHOTS}/${shot}.png` });
  return (await record(page, word))!;
}

function serverRecords(uid: bigint): JsonMap[] {
  // Reads the table directly, so the result shows what the server kept and not what a phone
  // believes it sent.
  const rows = harness.server.db.prepare("SELECT body FROM sync_row WHERE entity = 'voc_record' AND user_id = ?").all(uid) as { body: string }[];
  return rows.map((r) => Json.parse(r.body) as JsonMap);
}

withHarness(
  PAGE,
  SHOTS,
  (b, h) => {
    browser = b;
    harness = h;
  },
  400_000,
);

describe('one learner on two phones', () => {
  it('the same word answered offline on both: the later answer wins everywhere once both are back', { timeout: 180_000 }, async () => {
    const ctxA = await phoneContext(browser, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    const ctxB = await phoneContext(browser, { viewport: { width: 360, height: 770 }, deviceScaleFactor: 3 });
    try {
      // Phone A learns a word and uploads it; phone B logs in and gets it.
      const a = await setUp(ctxA, 'A');
      const uid = BigInt(await call<string>(a, 'login', PHONE, TEST_SMS_CODE));
      await call(a, 'enableSync');
      const [word] = await call<string[]>(a, 'prepare', 1);
      await openRecall(a, word);
      await tapAnswer(a, word, '认识', 'sync_a_first');
      await call(a, 'syncUp');
      const b = await setUp(ctxB, 'B');
      await call(b, 'login', PHONE, TEST_SMS_CODE);
      await call(b, 'enableSync');
      // B has to hold A's record before the conflict starts, so that both phones answer from the
      // same state.
      await expect.poll(async () => (await record(b, word))?.update_time).toBe((await record(a, word))!.update_time);

      // Both offline: A forgets the word, then, a second later, B remembers it.
      await openRecall(a, word);
      await openRecall(b, word);
      await ctxA.setOffline(true);
      await ctxB.setOffline(true);
      const older = await tapAnswer(a, word, '忘记', 'sync_a_offline');
      // Times are compared in whole seconds. If A answered at 1000, this waits until the clock
      // gives 1001, so B's answer cannot tie with A's.
      await b.waitForFunction((t) => Math.floor(Date.now() / 1000) > t, older.update_time);
      const newer = await tapAnswer(b, word, '认识', 'sync_b_offline');
      expect(newer.update_time).toBeGreaterThan(older.update_time);
      // The two ranks must differ, or the final checks could not tell by rank which answer had
      // won.
      expect(newer.rank).not.toBe(older.rank);

      // B comes back first and uploads; A, with the older answer, uploads after it.
      await ctxB.setOffline(false);
      await call(b, 'syncUp');
      await ctxA.setOffline(false);
      // A download before A's own upload keeps A's unsent answer.
      await call(a, 'syncDown');
      expect(await record(a, word)).toEqual(older);
      // A's upload reaches the server after B's but carries the older time, so it must not replace
      // B's row. The downloads that follow bring the winner to A and must leave B as it was.
      await call(a, 'syncUp');
      await call(a, 'syncDown');
      await call(b, 'syncDown');

      // The whole record is compared, so a sync value other than 0 on either phone fails the test
      // even when the answer itself is right.
      const want = { rank: newer.rank, update_time: newer.update_time, history: newer.history, sync: 0 };
      expect(await record(a, word)).toEqual(want);
      expect(await record(b, word)).toEqual(want);
      const stored = serverRecords(uid);
      // The conflict must end in one row for the word, not in two answers side by side.
      expect(stored).toHaveLength(1);
      expect([Number(stored[0].rank), Number(stored[0].update_time)]).toEqual([newer.rank, newer.update_time]);
      await a.screenshot({ path: `${SHOTS}/sync_a_after.png` });
    } catch (e) {
      // The log is written only on failure, and the rethrow keeps the test failing.
      fs.writeFileSync(`${SHOTS}/sync_two_phones.log`, pageLog.join('\n'));
      throw e;
    } finally {
      await ctxA.close();
      await ctxB.close();
    }
  });
});
