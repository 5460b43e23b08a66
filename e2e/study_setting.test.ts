/*
 * Drives the study settings in a real browser through one change of plan: it opens 学习设置, raises
 * the daily plan from 30 to 90 words, confirms, and looks for the result first on the page and
 * then in localStorage. One browser is launched for the suite, while the test works in a page of
 * its own and closes that page's context at the end.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { animationsDone, launchBrowser, startedApp } from './browser';
import { expectNoSeriousA11yViolations } from './a11y';

const SHOTS = '/tmp/shots';
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  fs.mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

it('study settings: a new daily plan is saved and shown on the settings page', async () => {
  const page = await startedApp(browser);
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByText('📖 学习设置').tap();
  await page.getByTestId('study-setting').waitFor();
  await animationsDone(page);
  await expect.poll(() => page.getByText('0 个单词').count()).toBe(1);
  await page.screenshot({ path: `${SHOTS}/study_setting.png` });
  await expectNoSeriousA11yViolations(page);

  await page.getByText('每日计划').tap();
  const field = page.getByTestId('plan-total');
  await field.waitFor();
  await animationsDone(page);
  await expect(field.inputValue()).resolves.toBe('30');
  await page.screenshot({ path: `${SHOTS}/plan_learn_voc_num.png` });
  await expectNoSeriousA11yViolations(page);
  await field.fill('');
  // The keys are sent one by one so that the field's own input handling meets the x; it has to
  // drop it and end at 90.
  await field.pressSequentially('9x0');
  await expect(field.inputValue()).resolves.toBe('90');
  await page.getByText('复习 67').waitFor();
  await page.getByText('新学 23').waitFor();
  await page.screenshot({ path: `${SHOTS}/plan_learn_voc_num_90.png` });
  await page.getByText('确定', { exact: true }).tap();
  await page.getByText('90 个单词').waitFor();
  // A missing key becomes an empty string, so the checks below fail on content. The stored split
  // must match the one shown before confirming: 67 + 23 = 90.
  const stored = await page.evaluate(() => localStorage.getItem('qm.user_setting') ?? '');
  expect(stored).toContain('"plan_new_voc_num":23');
  expect(stored).toContain('"plan_review_voc_count":67');
  await page.context().close();
});
