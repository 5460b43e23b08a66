/*
 * Logs a new learner in through the page and follows the home notices in their turning order: the
 * welcome text, then the chat notice, then the share notice. Each of the latter two is tapped, its
 * landing page awaited, and home returned to before the next turn. One browser serves the file.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, inject, it } from 'vitest';
import type { TestServer } from '../server/test_server';
import { wireApp } from '../src/app_wiring';
import { launchBrowser, logInThroughPage, phoneContext, shot, startedApp } from './browser';

wireApp();

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('from the home tab a learner reaches the character chat and the share activity through the notices', async () => {
  const ctx = await phoneContext(browser, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  // The notices turn every 15 s: the page's clock is moved on instead of waited for.
  await ctx.clock.install();
  const page = await startedApp(browser, true, {}, inject('baseUrl'), ctx);
  // The last eight digits of the current milliseconds follow the prefix, giving an eleven-digit
  // number that differs between runs.
  await logInThroughPage(page, { url: inject('baseUrl') } as TestServer, '135' + String(Date.now()).slice(-8));
  const notice = page.getByTestId('notice');
  await notice.getByText('欢迎来到青柠记忆屋，每天坚持背单词吧！').waitFor();
  await shot(page, 'home_notice_welcome');

  for (const [text, landed] of [
    ['和AI角色用英语聊聊天', page.getByText('我的角色')],
    ['晒出你的学习打卡', page.getByText('图文内容提交')],
  ] as const) {
    // One turn per pass, so the list above must keep the order in which the notices come round.
    await page.clock.fastForward(15_000);
    await notice.getByText(text).waitFor();
    await shot(page, 'home_notice_' + text.slice(0, 2));
    await notice.tap();
    await landed.waitFor();
    await page.goBack();
    await page.getByTestId('page-home').waitFor();
  }
  await ctx.close();
});
