/*
 * Taps through three kinds of study bar and checks that no control is stripped of its tab stop or
 * role, removed while focused, or focused by the tap. Patches installed before the page loads
 * write such events to `qmSwaps`; the test reads that record after each bar and resets it before
 * the second and third. Recall has to finish first, since its finish page holds the button that
 * leads to the Chinese-to-English practice.
 */
import { type Browser, type Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { TEST_SMS_CODE } from '../server/sms_codes';
import { phoneContext } from './browser';
import { gotoHarness, type HarnessServer } from './db_harness_server';
import { harnessCall, withHarness } from './harness_suite';

const PAGE = '/e2e/drill_harness/index.html';
const SHOTS = process.env.QM_SHOTS_DIR ?? '/tmp/shots';
let browser: Browser;
let harness: HarnessServer;

const call = harnessCall('drillHarness');

/**
 * In the page: what makes the browser settle the focus in the middle of a change. A control stripped in place of
 * its tab stop or role (one element morphed into another), a focused control taken away, and a tap's focus.
 */
const WATCH_FOCUS = () => {
  // Playwright sends this function to the page as source text, so its code can use no value from
  // the module around it.
  const w = window as unknown as { qmSwaps: { stripped: string[]; removedFocused: string[]; tapFocus: string[] } };
  w.qmSwaps = { stripped: [], removedFocused: [], tapFocus: [] };
  const label = (el: Element) => (el as HTMLElement).dataset?.testid ?? el.textContent?.slice(0, 12) ?? el.tagName;
  const removeAttribute = Element.prototype.removeAttribute;
  // Detached elements are passed over, as they cannot hold the focus. The real method runs in
  // either case, so the page behaves as before.
  Element.prototype.removeAttribute = function (this: Element, name: string) {
    if (this.isConnected && /^(tabindex|role)$/i.test(name)) w.qmSwaps.stripped.push(`${label(this)} ${name}`);
    removeAttribute.call(this, name);
  };
  // The focus is looked up before the removal; afterwards the browser has already moved it and
  // nothing would be found. `contains` also catches a focused control deep inside the removed
  // part.
  const removeChild = Node.prototype.removeChild;
  Node.prototype.removeChild = function <T extends Node>(this: Node, child: T): T {
    const active = document.activeElement;
    if (active && active !== document.body && child.contains(active)) w.qmSwaps.removedFocused.push(label(active));
    return removeChild.call(this, child) as T;
  };
  addEventListener('focusin', (e) => {
    const el = e.target as Element;
    if (el.closest?.('[data-testid="learn-answers"], [data-testid="cn-answers"]') || /^(learn-tip|cn-tip|test-show-answer|test-next|test-option)$/.test((el as HTMLElement).dataset?.testid ?? ''))
      w.qmSwaps.tapFocus.push(label(el));
  }, true);
};

/** Starts a page's record afresh: the way in (the finish page's button, say) is not a study bar. */
const resetSwaps = (page: Page) => page.evaluate(() => {
  // The patches look up `qmSwaps` each time they record, so they carry on into the new lists.
  const s = (window as unknown as { qmSwaps: Record<string, string[]> }).qmSwaps;
  for (const k of Object.keys(s)) s[k] = [];
});
const swaps = (page: Page) => page.evaluate(() => (window as unknown as { qmSwaps: { stripped: string[]; removedFocused: string[]; tapFocus: string[] } }).qmSwaps);

withHarness(PAGE, SHOTS, (b, h) => {
  browser = b;
  harness = h;
});

it('tapping through the recall, Chinese-to-English and review-test bars leaves no control focused, stripped or taken away focused', { timeout: 240_000 }, async () => {
  const ctx = await phoneContext(browser, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  // Speech is replaced by a stub that only reports its end, so nothing waits for a real voice. The
  // timer keeps the call asynchronous, and `onend` is read when it fires, so a handler set after
  // `speak` still runs.
  await ctx.addInitScript(() => {
    speechSynthesis.speak = (u: SpeechSynthesisUtterance) => void setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 0);
  });
  await ctx.addInitScript(WATCH_FOCUS);
  const page = await ctx.newPage();
  try {
    await gotoHarness(page, harness.url, PAGE);
    await call(page, 'login', '13800004648', TEST_SMS_CODE);
    await call(page, 'settings', 3, 0);
    await call(page, 'start');
    const finish = page.getByTestId('finish-body');

    // Recall: the tip gives way to the three answers, an answer to the next word's tip.
    for (let i = 0; i < 60 && (await finish.count()) === 0; i++) {
      await page.getByTestId('learn-tip').tap();
      await page.getByTestId('learn-answers').waitFor();
      // The second word is answered 忘记 and the others 认识, so both buttons go through the swap.
      await page.getByText(i === 1 ? '忘记' : '认识', { exact: true }).tap();
      // Either the next tip or the finish page may follow. `first` keeps the locator to one
      // element should both be present for a moment.
      await page.getByTestId('learn-tip').or(finish).first().waitFor();
    }
    expect(await swaps(page)).toEqual({ stripped: [], removedFocused: [], tapFocus: [] });
    await page.getByText('继续中译英练习', { exact: true }).tap();

    // Chinese to English: the same swaps on its own bar.
    const tip = page.getByTestId('cn-tip');
    await tip.waitFor();
    await resetSwaps(page);
    for (let i = 0; i < 20 && (await finish.count()) === 0; i++) {
      await tip.tap();
      await page.getByTestId('cn-answers').waitFor();
      await page.getByTestId('cn-answers').getByText(i === 1 ? '忘记' : '认识', { exact: true }).tap();
      await tip.or(finish).first().waitFor();
    }
    expect(await swaps(page)).toEqual({ stripped: [], removedFocused: [], tapFocus: [] });

    // The review test: an option, then 下一个 to the next word's options; 查看答案 the same way.
    await call(page, 'settings', 3, 3);
    // The test needs several words, as with a single one there would be no change from one set of
    // options to the next.
    expect(await call<number>(page, 'reviewTest', 'app://voc/word_learn_test?need_correct_count=1')).toBeGreaterThanOrEqual(3);
    await page.getByTestId('test-option').first().waitFor();
    await resetSwaps(page);
    for (let i = 0; i < 4; i++) {
      await page.getByTestId('test-option').first().waitFor();
      // The options are noted before answering, as the wait below recognises the next word by
      // their change. Rounds 0 and 2 tap an option, rounds 1 and 3 reveal the answer.
      const head = await page.getByTestId('test-option').allTextContents();
      if (i % 2 === 0) await page.getByTestId('test-option').first().tap();
      else await page.getByTestId('test-show-answer').tap();
      await page.getByTestId('test-next').tap();
      // An empty list does not count as a change, so the moment between two words cannot end the
      // wait early. After the last word no options need follow, hence the second way out through
      // the finish page.
      await page.waitForFunction((h) => {
        const now = [...document.querySelectorAll('[data-testid="test-option"]')].map((o) => o.textContent);
        return (now.length > 0 && now.join('|') !== h.join('|')) || !!document.querySelector('[data-testid="finish-body"]');
      }, head);
      if ((await finish.count()) > 0) break;
    }
    // Taken before the last check, so the picture exists even when that check fails.
    await page.screenshot({ path: `${SHOTS}/study_bar_swaps_test.png` });
    expect(await swaps(page)).toEqual({ stripped: [], removedFocused: [], tapFocus: [] });
  } finally {
    await ctx.close();
  }
});
