import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { login } from '../server/test_client';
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

const navigateTo = (page: Page, path: string) => page.evaluate((p) => window.__qmNavigateTo?.(p), path);

/** Logs in a learner registered before (a new one would be asked to complete the profile first). */
async function logIn(page: Page, phone: string): Promise<void> {
  await login(standIn(), phone);
  await navigateTo(page, 'app://passport/login');
  await page.getByPlaceholder('手机号').fill(phone);
  await page.getByPlaceholder('验证码').fill('123456');
  await page.getByRole('checkbox').click({ position: { x: 8, y: 12 } });
  await page.getByRole('button', { name: '登陆' }).click();
  await page.getByPlaceholder('手机号').waitFor({ state: 'detached' });
  await page.waitForFunction(() => (document.querySelector('.qm-toast') as HTMLElement | null)?.style.opacity !== '1');
}

it('the tab as a visitor, then as a learner; settings and about', async () => {
  const page = await startedApp(browser);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('未登陆').waitFor();
  await expect(page.getByTestId('energy-up').count()).resolves.toBe(1);
  await animationsDone(page);
  await shot(page, 'ucenter_visitor');
  await page.getByText('意见反馈').click();
  await page.getByPlaceholder('手机号').waitFor();
  await page.goBack();
  await page.getByPlaceholder('手机号').waitFor({ state: 'detached' });

  const phone = '136' + String(Date.now()).slice(-8);
  await logIn(page, phone);
  await page.getByText('青柠用户' + phone.slice(-4)).waitFor();
  await expect.poll(() => page.getByTestId('diamond').textContent()).toBe('100');
  await page.waitForTimeout(800);
  await shot(page, 'ucenter_learner');

  await page.getByText('系统设置').click();
  await page.getByRole('heading', { name: '设置' }).waitFor();
  await page.getByText('J模式').click();
  await animationsDone(page);
  await shot(page, 'setting');
  expect(await page.evaluate(() => localStorage.getItem('qm.user_setting') ?? '')).toContain('"audio_engine":1');
  await page.getByText('关于').click();
  await page.getByRole('heading', { name: '关于' }).waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'about');
  await page.getByText('更新版本').click();
  await page.getByText('当前已是最新版本').waitFor();
  await page.goBack();
  await page.getByText('退出登录').click();
  await page.getByText('未登陆').waitFor();
  await page.context().close();
});
