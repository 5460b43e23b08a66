import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { login, post } from '../server/test_client';
import type { TestServer } from '../server/test_server';
import { wireApp } from '../src/app_wiring';
import { animationsDone, launchBrowser, shot, startedApp } from './browser';

wireApp();

let browser: Browser;
const standIn = () => ({ url: inject('baseUrl') }) as TestServer;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('a visitor without a book sees the home tab and its entries', async () => {
  const page = await startedApp(browser);
  await page.getByTestId('page-home').waitFor();
  await page.getByText('今日学习').waitFor();
  await page.getByRole('button', { name: '选择词书学习' }).waitFor();
  for (const label of ['加强复习', '中英练习', '拼写练习', '极速刷词', '写作练习']) await page.getByRole('button', { name: label }).waitFor();
  await expect(page.getByRole('button', { name: '单词阅读' }).count()).resolves.toBe(0);
  await animationsDone(page);
  await shot(page, 'home_visitor');
  // Nothing on the page is wider than the screen.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);

  // Without a book a checked entry asks for one first.
  await page.getByRole('button', { name: '加强复习' }).click();
  await page.getByText('请先选择要学习的词书～').waitFor();
  await shot(page, 'home_no_book_dialog');
  await page.context().close();
});

it('a learner opens the weekly ranking from the title bar', async () => {
  const page = await startedApp(browser);
  const phone = '137' + String(Date.now()).slice(-8);
  const me = await login(standIn(), phone);
  // This week's figures on the server, so the learner has a row.
  await post(standIn(), 'core/user/study-stat/update', { item: { total_voc_count: 30, week_voc_count: 30, last_study_time: Math.floor(Date.now() / 1000) } }, me.token);
  await page.evaluate((p) => window.__qmNavigateTo?.(p), 'app://passport/login');
  await page.getByPlaceholder('手机号').fill(phone);
  await page.getByPlaceholder('验证码').fill('123456');
  await page.getByRole('checkbox').click({ position: { x: 8, y: 12 } });
  await page.getByRole('button', { name: '登陆' }).click();
  await page.getByPlaceholder('手机号').waitFor({ state: 'detached' });
  await page.getByTestId('page-home').waitFor();
  // The stand-in's seeded notice is shown.
  await page.getByTestId('notice').waitFor();
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: '周榜' }).click();
  await page.getByText('地区周榜').waitFor();
  await expect.poll(() => page.getByTestId('rank-row').count()).toBeGreaterThan(0);
  await page.getByText(/^排名第\d+，本周你学习了/).waitFor();
  await page.waitForTimeout(1200);
  await shot(page, 'home_rank');
  await page.getByRole('button', { name: '知道啦' }).click();

  // Check-in: the card reacts on touch-down, the stand-in grants the day's energy once.
  await page.getByRole('button', { name: '签到' }).dispatchEvent('pointerdown');
  await page.getByText('已连续签到').waitFor();
  await page.getByRole('button', { name: '立即签到' }).dispatchEvent('pointerdown');
  await page.getByTestId('floating-score').first().waitFor();
  await page.waitForTimeout(700);
  await shot(page, 'check_in_animation');
  await page.getByRole('button', { name: 'Got it' }).waitFor({ timeout: 5000 });
  await expect(page.getByText('签到成功！').count()).resolves.toBeGreaterThan(0);
  await shot(page, 'check_in_dialog');
  await page.getByRole('button', { name: 'Got it' }).click();
  await page.getByRole('button', { name: '今日已签到' }).dispatchEvent('pointerdown');
  await page.getByText('今天已经签到过了哦').waitFor();
  await expect(page.getByTestId('continue-days').textContent()).resolves.toBe('1');
  await page.context().close();
});
