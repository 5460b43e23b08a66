import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, shot, startedApp } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The focused element: its role, its accessible name (label, else text) and whether a focus ring is drawn. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    return {
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
    };
  });

/** Presses Tab until the focus is on an element whose name holds `name`; gives what was passed on the way. */
async function tabTo(page: Page, name: string, limit = 80): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (f?.name.includes(name)) return passed;
    passed.push(f?.name ?? '');
  }
  throw new Error(`Tab never reached "${name}"; passed ${JSON.stringify(passed)}`);
}

it('a keyboard reaches home\'s buttons and the 我的 rows, presses them with Enter, and sees a ring only for its own focus', async () => {
  const page = await startedApp(browser);
  await page.getByTestId('page-home').waitFor();

  // Every tool of home's strip and its cards take the focus, each a named button with a ring.
  const passed = await tabTo(page, '写作练习');
  for (const name of ['加强复习', '中英练习', '拼写练习', '极速刷词']) expect(passed).toContain(name);
  expect(await focused(page)).toEqual({ role: 'button', name: '写作练习', ring: true });
  await shot(page, 'keyboard_focus_ring');
  // A card is named by all it shows: the check-in card by its day count too.
  expect(await page.getByRole('button', { name: /^\d+\s*签到$/ }).count()).toBe(1);
  await tabTo(page, '单词消消乐');

  // Enter presses it: a visitor without a book is asked for one, in one named dialog; Escape closes it, and the
  // book chooser follows as after any answer.
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: '请先选择要学习的词书～' });
  await dialog.waitFor();
  expect(await page.getByRole('dialog').count()).toBe(1);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await page.getByText('选择词书', { exact: true }).waitFor();
  await page.goBack();
  await page.getByText('选择词书', { exact: true }).waitFor({ state: 'detached' });

  // The tabs are a tab list. A tap focuses what it pressed, without a ring.
  const mine = page.getByRole('tab', { name: '我的' });
  expect(await mine.evaluate((t) => !!t.closest('[role="tablist"]'))).toBe(true);
  await mine.tap();
  await page.getByText('未登陆').waitFor();
  expect(await focused(page)).toEqual({ role: 'tab', name: '我的', ring: false });
  await shot(page, 'tap_no_ring');

  // 我的 rows are buttons a keyboard reaches and presses.
  await tabTo(page, '意见反馈');
  expect(await focused(page)).toMatchObject({ role: 'button', ring: true });
  await page.keyboard.press('Enter');
  await page.getByPlaceholder('手机号').waitFor();
  await page.context().close();
});
