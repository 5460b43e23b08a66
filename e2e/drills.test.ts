/*
 * Drives one new learner through a whole study run on a phone-like page, by taps on the real keys
 * and buttons, and checks what it leaves behind. The stages build on each other: recall makes the
 * learning rows, the Chinese to English and spelling drills must leave those rows alone, and the
 * two review tests must change them. Queue heads and counters are read from the page through the
 * harness, while finished sessions, wallet and uploads are read straight from the server's
 * database. The browser, the harness server, the page log and the spelling times are shared at
 * module level, so the stages cannot be reordered or run apart.
 */
import { type Browser, type BrowserContext, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TEST_SMS_CODE } from '../server/sms_codes';
import { readWallet } from '../server/wallet_ledger';
import { Json } from '../src/utils/json';
import { phoneContext } from './browser';
import { gotoHarness, type HarnessServer } from './db_harness_server';
import { harnessCall, withHarness } from './harness_suite';

/**
 * Snapshot of the page's queues, fetched anew at each call. A target or head taken from it is out
 * of date once that word has been graded.
 */
type State = {
  top: string | null;
  recall: number;
  cn: string[];
  spell: string[];
  spellTarget: string | null;
  testHead: { word: string; cn: string } | null;
  wallet: { coin: number; energy: number } | null;
};

const PAGE = '/e2e/drill_harness/index.html';
const SHOTS = process.env.QM_SHOTS_DIR ?? '/tmp/shots';
/**
 * This and the harness stay undefined until the suite's callback at withHarness has run, so they
 * may be used inside a test but not while the module loads.
 */
let browser: Browser;
let harness: HarnessServer;
/**
 * Collects console lines and page errors. Its last 40 entries are printed when the test fails.
 */
const pageLog: string[] = [];

const call = harnessCall('drillHarness');
const state = (page: Page) => call<State>(page, 'state');


/** Past 50 words in a week the result page asks once for a rating before it closes. */
async function homeAfterRating(page: Page): Promise<void> {
  const rating = page.getByRole('dialog', { name: '给应用评分' });
  const home = page.getByTestId('drill-home');
  // isVisible answers at once without waiting, so the poll first holds until the dialog or the
  // home page shows. Without it the check below could miss a dialog that is still on its way.
  await expect.poll(async () => (await rating.isVisible()) || (await home.isVisible()), { timeout: 30_000 }).toBe(true);
  if (await rating.isVisible()) await rating.getByRole('button', { name: '取消' }).tap();
  await home.waitFor();
}
async function setUp(ctx: BrowserContext): Promise<Page> {
  // Headless chromium has no voices: speech ends at once.
  await ctx.addInitScript(() => {
    // An init script runs again at each page load, so the replacement also holds after the reload
    // in the middle of the spelling stage. The timeout lets speak return before onend fires.
    speechSynthesis.speak = (u: SpeechSynthesisUtterance) => void setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 0);
  });
  const page = await ctx.newPage();
  // Both listeners are attached before the page is opened, so messages from its start-up are kept
  // too.
  page.on('console', (m) => pageLog.push(m.text()));
  page.on('pageerror', (e) => pageLog.push('[error] ' + e.message));
  await gotoHarness(page, harness.url, PAGE);
  return page;
}

async function finishThenNext(page: Page, button: string): Promise<void> {
  await page.getByTestId('finish-body').waitFor();
  await page.getByText(button, { exact: true }).tap();
}

/** Types the text on the full keyboard: ⇧ before capitals, the grave key for an apostrophe. */
async function typeFull(page: Page, text: string): Promise<void> {
  for (const ch of text) {
    let label = ch === ' ' ? '空格' : ch === "'" ? '`' : ch;
    if (ch !== ch.toLowerCase()) {
      await page.getByRole('button', { name: '⇧', exact: true }).tap();
      label = ch;
    }
    await page.getByTestId('tulip-keyboard').getByRole('button', { name: label, exact: true }).tap();
    await page.waitForTimeout(130);
  }
}

/** Types on the children's keyboard: 大 before capitals. */
async function typeMini(page: Page, text: string): Promise<void> {
  for (const ch of text) {
    if (ch !== ch.toLowerCase()) await page.getByTestId('mini-keyboard').getByRole('button', { name: '大', exact: true }).tap();
    await page.getByTestId('mini-keyboard').getByRole('button', { name: ch === ' ' ? '空格' : ch, exact: true }).tap();
  }
}

/** Spells the head of the spelling queue and grades it 熟练. */
async function spellOne(page: Page, mini: boolean, wrongFirst = false, shot?: string): Promise<void> {
  // Read before any key is tapped, because grading moves the queue on to another word.
  const target = (await state(page)).spellTarget!;
  if (wrongFirst) {
    // Keeps the length and changes the last letter to a, or to e when it is already a: "apple"
    // gives "appla", "panda" gives "pande".
    const wrong = target.slice(0, -1) + (target.endsWith('a') ? 'e' : 'a');
    await (mini ? typeMini(page, wrong.replace(/./g, (c) => (target.includes(c) || 'aour'.includes(c) ? c : 'a'))) : typeFull(page, wrong));
    await page.locator('[data-testid="mark-box"] [data-icon="f057"]').waitFor();
    // Empties the box first; the right spelling would otherwise be added after the wrong one.
    await page.getByRole('button', { name: '清空' }).tap();
  }
  await (mini ? typeMini(page, target) : typeFull(page, target));
  await page.locator('[data-testid="mark-box"] [data-icon="f058"]').waitFor();
  if (shot) await page.screenshot({ path: shot });
  await page.getByText('熟练', { exact: true }).waitFor();
  const t = Date.now();
  await page.getByText('熟练', { exact: true }).tap();
  // After the last word the finish page comes instead of another tip, so either one ends the wait.
  // first() is needed because a Playwright locator that matches two elements fails in strict mode.
  await page.getByTestId('spell-tip').or(page.getByTestId('finish-body')).first().waitFor({ state: 'attached' });
  spellTimes.push(Date.now() - t);
}
/**
 * Milliseconds from the tap on 熟练 to the wait's end, one entry per spellOne call. The word that
 * the test spells by hand is not in it.
 */
const spellTimes: number[] = [];

withHarness(PAGE, SHOTS, (b, h) => {
  browser = b;
  harness = h;
});

describe('the study journey', () => {
  it('recall, Chinese to English, spelling on both keyboards, then the review test in both modes', { timeout: 300_000 }, async () => {
    const ctx = await phoneContext(browser);
    const page = await setUp(ctx);
    try {
      // The id leaves the page as text and becomes a BigInt, so a value past 2^53 would keep its
      // digits in the SQL queries below.
      const uid = BigInt(await call<string>(page, 'login', '13800000002', TEST_SMS_CODE));
      // 8 new words and 22 reviews: together the 30 words that start returns, and 22 is again the
      // size of the review test.
      await call(page, 'settings', 8, 22);
      const words = await call<string[]>(page, 'start');
      // A new learner has nothing to review: the plan's reviews are filled with new words.
      expect(words).toHaveLength(30);

      // Recall with some 忘记 and 模糊.
      await page.getByTestId('learn-tip').waitFor();
      // count() does not wait, so each pass must end on the next tip or the finish page before
      // this condition is read again. The limit of 150 stops a queue that never empties.
      for (let i = 0; i < 150 && (await page.getByTestId('finish-body').count()) === 0; i++) {
        await page.getByTestId('learn-tip').tap();
        // Passes 0 and 1 answer 忘记, 2 and 3 answer 模糊, the rest 认识.
        await page.getByText(i < 2 ? '忘记' : i < 4 ? '模糊' : '认识', { exact: true }).tap();
        await page.getByTestId('learn-tip').or(page.getByTestId('finish-body')).first().waitFor();
      }
      // The baseline for later checks: both drills must leave these rows equal, and the review
      // tests must keep the same keys.
      const afterRecall = await call<Record<string, string>>(page, 'rows');
      expect(Object.keys(afterRecall)).toHaveLength(30);
      const { cn } = await state(page);
      expect(cn).toHaveLength(30);
      await finishThenNext(page, '继续中译英练习');

      // Chinese to English.
      await page.getByTestId('cn-tip').waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/drill_cn_hidden.png` });
      // Taps near the body's top left corner instead of on the tip, so this first word shows that
      // the body itself reveals the answers.
      await page.getByTestId('cn-body').tap({ position: { x: 30, y: 30 } });
      await page.getByTestId('cn-answers').waitFor();
      await page.waitForTimeout(1200);
      await page.screenshot({ path: `${SHOTS}/drill_cn_revealed.png` });
      // One miss on purpose: the rows must still equal the baseline afterwards, whatever grade
      // this drill is given.
      await page.getByText('忘记', { exact: true }).tap();
      for (let i = 0; i < 80 && (await page.getByTestId('finish-body').count()) === 0; i++) {
        await page.getByTestId('cn-tip').tap();
        await page.getByText('认识', { exact: true }).tap();
        await page.getByTestId('cn-tip').or(page.getByTestId('finish-body')).first().waitFor();
      }
      expect(await call(page, 'rows')).toEqual(afterRecall);
      await finishThenNext(page, '继续单词拼写');

      // Spelling on the full keyboard; a reload resumes the queue.
      await page.getByTestId('tulip-keyboard').waitFor();
      await spellOne(page, false);
      await spellOne(page, false);
      // The reload wipes the page's memory, so an equal list in the same order afterwards must
      // have come from storage.
      const before = (await state(page)).spell;
      await page.reload();
      await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 60_000 });
      await call(page, 'resume', 'app://voc/word_spell');
      await page.getByTestId('tulip-keyboard').waitFor();
      expect((await state(page)).spell).toEqual(before);
      await spellOne(page, false, true, `${SHOTS}/drill_spell_full_right.png`);
      // Then the children's keyboard, with one wrong try.
      await page.getByRole('button', { name: '切换键盘' }).tap();
      await page.getByTestId('mini-keyboard').waitFor();
      const target = (await state(page)).spellTarget!;
      // Here the spare letter is o: "tree" gives "trea", "panda" gives "pando".
      await typeMini(page, target.slice(0, -1) + (target.endsWith('a') ? 'o' : 'a'));
      await page.locator('[data-testid="mark-box"] [data-icon="f057"]').waitFor();
      await page.screenshot({ path: `${SHOTS}/drill_spell_mini_wrong.png` });
      await page.getByRole('button', { name: '清空' }).tap();
      await typeMini(page, target);
      await page.getByText('熟练', { exact: true }).tap();
      for (let i = 0; i < 60 && (await page.getByTestId('finish-body').count()) === 0; i++) {
        await page.getByTestId('mini-keyboard').or(page.getByTestId('finish-body')).first().waitFor();
        // The wait above may have ended on the finish page, where spellOne would find no word to
        // spell.
        if ((await page.getByTestId('finish-body').count()) > 0) break;
        await spellOne(page, true);
      }
      expect(await call(page, 'rows')).toEqual(afterRecall);
      // The numeric sort puts the median at length >> 1, the upper of the two middle values when
      // the count is even. The time is printed and not asserted.
      spellTimes.sort((a, b) => a - b);
      console.log(`spelling page: 熟练 to next word, median ${spellTimes[spellTimes.length >> 1]} ms over ${spellTimes.length}`);
      await finishThenNext(page, '完成返航');
      await page.getByTestId('drill-home').waitFor();
      // The old finish page must be gone before a test starts: runTest stops as soon as it sees
      // one, and would end without answering a word.
      await page.getByTestId('finish-body').waitFor({ state: 'detached' });

      // The review test in mode 1, needing two right answers after a miss.
      const tested = await call<number>(page, 'reviewTest', 'app://voc/word_learn_test?need_correct_count=2');
      expect(tested).toBe(22);
      await runTest(page, 1);
      await page.getByText('完成返回', { exact: true }).tap();
      // Recall's 30 words and this test's 22 make 52, past the 50 that bring up the rating dialog.
      await homeAfterRating(page);
      await page.getByTestId('finish-body').waitFor({ state: 'detached' });
      expect(await call<number>(page, 'reviewTest', 'app://voc/word_learn_test?need_correct_count=2&mode=2')).toBe(tested);
      await runTest(page, 2);
      const afterTest = await call<Record<string, string>>(page, 'rows');
      // The tests grade words that already have rows; they neither add nor drop one.
      expect(Object.keys(afterTest).sort()).toEqual(Object.keys(afterRecall).sort());
      expect(Object.values(afterTest)).not.toEqual(Object.values(afterRecall));

      // The stand-in holds a session of each mode, and the wallet agrees. The last reply may still be on its
      // way: once there is a row for each result page passed (recall, Chinese to English, spelling, two tests)
      // the wallet holds every reward.
      const modes = () => harness.server.db.prepare('SELECT mode FROM learn_finish WHERE user_id = ? ORDER BY id').all(uid) as Array<{ mode: number }>;
      await expect.poll(() => modes().length).toBe(5);
      // Five sessions share three mode values, so the set checks which modes occur, not how often
      // or in what order.
      expect(new Set(modes().map((m) => m.mode))).toEqual(new Set([1, 2, 3]));
      const w = readWallet(harness.server.db, uid)!;
      await expect.poll(async () => (await state(page)).wallet).toEqual({ coin: Number(w.coin), energy: Number(w.energy) });
      // 30 new words finished in recall and the review words finished in each test, in both counters.
      type Counts = { correct: number; wrong: number; newVoc: number; reviewVoc: number };
      const f = await call<{ todayVocCount: number; todayNew: number; todayReview: number; statSync: number; held: Counts; stored: Counts; dailySync: number }>(page, 'figures');
      expect(f.todayNew).toBe(30);
      // With 22 words tested this is 30 + 2 × 22 = 74, of which 44 are reviews.
      expect(f.todayVocCount).toBe(30 + 2 * tested);
      expect(f.todayReview).toBe(2 * tested);
      expect(f.held).toEqual(f.stored);
      // Two splits of the same total: a counted word is either new or a review, and either right
      // or wrong, so both sums come to 74.
      expect(f.stored.newVoc + f.stored.reviewVoc).toBe(f.todayVocCount);
      expect(f.stored.correct + f.stored.wrong).toBe(f.todayVocCount);
      expect(f.stored.wrong).toBeGreaterThanOrEqual(2 + 2);
      // Marked for upload, unless the minute's upload has already taken it to the stand-in.
      const sent = harness.server.db.prepare('SELECT today_voc_count FROM study_stat WHERE user_id = ?').get(uid) as { today_voc_count: number } | undefined;
      // The upload runs on its own schedule, so either state is accepted: still marked, or already
      // on the server with the same count.
      expect(f.statSync === 1 || sent?.today_voc_count === f.todayVocCount).toBe(true);
      const days = harness.server.db.prepare("SELECT body FROM sync_row WHERE entity = 'daily_record' AND user_id = ?").all(uid) as Array<{ body: string }>;
      // Both counts must match within one row; a right count from one record and a wrong count
      // from another do not pass.
      const daySent = days.map((d) => Json.parse(d.body) as Record<string, unknown>).some((d) => Number(d.correct_count) === f.stored.correct && Number(d.wrong_count) === f.stored.wrong);
      expect(f.dailySync === 1 || daySent).toBe(true);
    } catch (e) {
      console.log(pageLog.slice(-40).join('\n'));
      throw e;
    } finally {
      await ctx.close();
    }
  });
});

/** Answers the test to its accuracy headline: the first word wrong once, the rest right. */
async function runTest(page: Page, mode: 1 | 2): Promise<void> {
  await page.getByTestId('test-option').first().waitFor();
  const times: number[] = [];
  for (let i = 0; i < 80 && (await page.getByTestId('finish-body').count()) === 0; i++) {
    // Fetched before the tap, since the answer is needed to choose the option.
    const h = (await state(page)).testHead!;
    const correct = mode === 1 ? h.cn : h.word;
    const options = page.getByTestId('test-option');
    const texts = await options.allTextContents();
    // Matches by prefix, so an option may carry more text after the answer. The first pass takes
    // the first option that does not begin with it.
    const pick = i === 0 ? texts.findIndex((t) => !t.startsWith(correct)) : texts.findIndex((t) => t.startsWith(correct));
    // findIndex gives -1 when nothing matches, and nth(-1) would mean the last option; the first
    // one is tapped instead.
    await options.nth(pick < 0 ? 0 : pick).tap();
    if (i === 0) {
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/drill_test_mode${mode}_wrong.png` });
    }
    await page.getByText('下一个', { exact: true }).waitFor({ timeout: 5000 });
    const t = Date.now();
    await page.getByText('下一个', { exact: true }).tap();
    await page.getByTestId('test-option').first().or(page.getByTestId('finish-body')).first().waitFor();
    times.push(Date.now() - t);
  }
  // Polled until the headline has its final form; any whole percentage is accepted.
  await expect.poll(() => page.getByTestId('headline').textContent()).toMatch(/^本次学习，正确率\d+%$/);
  await page.screenshot({ path: `${SHOTS}/drill_test_mode${mode}_result.png` });
  times.sort((a, b) => a - b);
  console.log(`test page mode ${mode}: 下一个 to next word, median ${times[times.length >> 1]} ms over ${times.length}`);
}
