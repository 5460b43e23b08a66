/*
 * Drives the drill pages with Tab and Enter and checks after each answer that the focus has moved
 * to the next useful control with its ring drawn whole. One learner passes through recall, Chinese
 * to English, spelling and the review test in a single page, so each stage starts from where the
 * one before it ended. Setup and state reads go through calls into the harness page, while the
 * answers under test are given by key.
 */
import { type Browser, type Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { TEST_SMS_CODE } from '../server/sms_codes';
import { phoneContext } from './browser';
import { gotoHarness, type HarnessServer } from './db_harness_server';
import { focused, tabTo, tabToTestId } from './keyboard_focus';
import { harnessCall, withHarness } from './harness_suite';

const PAGE = '/e2e/drill_harness/index.html';
const SHOTS = process.env.QM_SHOTS_DIR ?? '/tmp/shots';
let browser: Browser;
let harness: HarnessServer;

const call = harnessCall('drillHarness');

/** The test id of the focused element and whether it is the first of its kind on the page. */
const focusedId = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With no test id the result is an empty id and first false, without running a selector.
    // Otherwise querySelector returns the earliest match in document order, so comparing it with
    // the focused element tells whether that is the first.
    const id = el?.dataset.testid ?? '';
    return { id, first: !!id && document.querySelector(`[data-testid="${id}"]`) === el };
  });

/** Types the text on the full on-screen keyboard with Tab and Enter only: ⇧ before capitals. */
async function keyIn(page: Page, text: string): Promise<void> {
  for (const ch of text) {
    // Digits, spaces and apostrophes equal their own lower case, so they skip ⇧. It is pressed
    // again for each capital, and the key is then looked up by its capital name.
    if (ch !== ch.toLowerCase()) {
      await tabTo(page, '⇧', 120, true);
      await page.keyboard.press('Enter');
    }
    // The match is exact because a single letter would also be found inside longer names. Two
    // characters go by another key name: the space, and the apostrophe, which is typed with the
    // key named `.
    await tabTo(page, ch === ' ' ? '空格' : ch === "'" ? '`' : ch, 120, true);
    await page.keyboard.press('Enter');
  }
}

withHarness(PAGE, SHOTS, (b, h) => {
  browser = b;
  harness = h;
});

it('with the keyboard only, each answer on the drills hands the focus on to the next word\'s control', { timeout: 240_000 }, async () => {
  const ctx = await phoneContext(browser, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  await ctx.addInitScript(() => {
    // Speech ends at once without sound, so whatever waits for onend carries on. The timeout keeps
    // the callback out of the speak call itself. The script is added before the page is opened, so
    // it is in place before the page's own scripts run.
    speechSynthesis.speak = (u: SpeechSynthesisUtterance) => void setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 0);
  });
  const page = await ctx.newPage();
  try {
    await gotoHarness(page, harness.url, PAGE);
    await call(page, 'login', '13800004647', TEST_SMS_CODE);
    await call(page, 'settings', 3, 0);
    await call(page, 'start');
    // The recall page is the way in; its own keyboard journey is elsewhere.
    for (let i = 0; i < 60 && (await page.getByTestId('finish-body').count()) === 0; i++) {
      await page.getByTestId('learn-tip').tap();
      await page.getByText('认识', { exact: true }).tap();
      // Either the next tip or the finish page must be there before the loop counts again, as
      // count() does not wait and could look between two words.
      await page.getByTestId('learn-tip').or(page.getByTestId('finish-body')).first().waitFor();
    }
    await page.getByText('继续中译英练习', { exact: true }).tap();

    // Chinese to English: the tip reveals, 认识 takes the focus; the answer brings the next word's tip.
    const tip = page.getByTestId('cn-tip');
    await tip.waitFor();
    await tabTo(page, '看中文回忆单词');
    for (let i = 0; i < 2; i++) {
      await tip.waitFor();
      await expect.poll(() => focused(page)).toEqual({ role: 'button', name: '「看中文回忆单词，想起来了吗」', ring: true });
      // Read before the answer, so that the wait at the end of the pass can tell the next word by
      // its changed meaning.
      const meaning = await page.getByTestId('cn-meaning').textContent();
      await page.keyboard.press('Enter');
      await page.getByTestId('cn-answers').waitFor();
      await expect.poll(() => focused(page)).toEqual({ role: 'button', name: '认识', ring: true });
      if (i === 0) await page.screenshot({ path: `${SHOTS}/keyboard_cn_answer.png` });
      await page.keyboard.press('Enter');
      await page.waitForFunction((m) => document.querySelector('[data-testid="cn-meaning"]')?.textContent !== m, meaning);
    }
    await tip.waitFor();
    await expect.poll(() => focused(page)).toMatchObject({ name: '「看中文回忆单词，想起来了吗」', ring: true });
    await page.screenshot({ path: `${SHOTS}/keyboard_cn_next_tip.png` });
    // The remaining words are only tapped through to reach the finish page and its button to
    // spelling. The bound of 20 stops a drill that never finishes from looping on.
    for (let i = 0; i < 20 && (await page.getByTestId('finish-body').count()) === 0; i++) {
      await tip.tap();
      await page.getByText('认识', { exact: true }).tap();
      await tip.or(page.getByTestId('finish-body')).first().waitFor();
    }
    await page.getByText('继续单词拼写', { exact: true }).tap();

    // Spelling: the last key of a right spelling gives way to 熟练, and 熟练 to the next word's keyboard bar.
    await page.getByTestId('tulip-keyboard').waitFor();
    for (let i = 0; i < 2; i++) {
      const target = (await call<{ spellTarget: string | null }>(page, 'state')).spellTarget!;
      // The wrong try keeps the length and changes only the last letter: "cat" becomes "caa", and
      // "banana", already ending in a, becomes "banane".
      if (i === 0) {
        // A wrong try: 清空 empties the line and goes, the focus goes on to the bar.
        await keyIn(page, target.slice(0, -1) + (target.endsWith('a') ? 'e' : 'a'));
        await page.locator('[data-testid="mark-box"] [data-icon="f057"]').waitFor();
        await tabTo(page, '清空', 120, true);
        await page.keyboard.press('Enter');
        await page.getByRole('button', { name: '清空' }).waitFor({ state: 'detached' });
        await expect.poll(() => focused(page)).toEqual({ role: 'button', name: '切换键盘', ring: true });
      }
      await keyIn(page, target);
      await page.locator('[data-testid="mark-box"] [data-icon="f058"]').waitFor();
      // Polled, since the focus may arrive a moment after the mark is shown.
      await expect.poll(() => focused(page), { timeout: 5000 }).toEqual({ role: 'button', name: '熟练', ring: true });
      if (i === 0) await page.screenshot({ path: `${SHOTS}/keyboard_spell_grade.png` });
      await page.keyboard.press('Enter');
      // The mark of the answered word has to be gone and the keyboard present, or the focus check
      // below could still be looking at the finished word.
      await page.waitForFunction((t) => !document.querySelector('[data-testid="mark-box"] [data-icon="f058"]') && !!document.querySelector('[data-testid="tulip-keyboard"]'), target);
      await expect.poll(() => focused(page)).toEqual({ role: 'button', name: '切换键盘', ring: true });
    }
    await page.screenshot({ path: `${SHOTS}/keyboard_spell_next.png` });

    // The review test: a chosen option gives way to 下一个, and 下一个 to the next word's first option.
    await call(page, 'settings', 3, 3);
    // Two words are answered below, and the second answer must still bring up another one, so at
    // least three are needed.
    expect(await call<number>(page, 'reviewTest', 'app://voc/word_learn_test?need_correct_count=1')).toBeGreaterThanOrEqual(3);
    await page.getByTestId('test-option').first().waitFor();
    await tabToTestId(page, 'test-option');
    for (let i = 0; i < 2; i++) {
      // The texts of all options together identify the current word. Enter then chooses whichever
      // option has the focus, right or wrong, as only the move to the next button matters here.
      const head = await page.getByTestId('test-option').allTextContents();
      await page.keyboard.press('Enter');
      await page.getByTestId('test-next').waitFor();
      await expect.poll(() => focusedId(page)).toEqual({ id: 'test-next', first: true });
      expect(await focused(page)).toEqual({ role: 'button', name: '下一个', ring: true });
      if (i === 0) await page.screenshot({ path: `${SHOTS}/keyboard_test_next.png` });
      await page.keyboard.press('Enter');
      await page.waitForFunction((h) => {
        // An empty list joins to an empty string, which would already differ from the old options.
        // The length check therefore keeps a moment without options from passing as the next word.
        const now = [...document.querySelectorAll('[data-testid="test-option"]')].map((o) => o.textContent);
        return now.length > 0 && now.join('|') !== h.join('|');
      }, head);
      // The options share one test id, so first is what shows that the focus went to the top of
      // the new list and did not stay at some later option.
      await expect.poll(() => focusedId(page)).toEqual({ id: 'test-option', first: true });
      expect(await focused(page)).toMatchObject({ role: 'button', ring: true });
    }
    await page.screenshot({ path: `${SHOTS}/keyboard_test_option.png` });
  } finally {
    // Closing here also covers a failed expectation, so the context does not stay open in the
    // shared browser.
    await ctx.close();
  }
});
