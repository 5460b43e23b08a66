import type { Browser } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { TestServer } from '../server/test_server';
import { wireApp } from '../src/app_wiring';
import { animationsDone, launchBrowser, logInThroughPage, shot, startedApp } from './browser';

wireApp();

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('create a character with an avatar, greet it, check a sentence and open the tools', async () => {
  const page = await startedApp(browser);
  const phone = '135' + String(Date.now()).slice(-8);
  await logInThroughPage(page, { url: inject('baseUrl') } as TestServer, phone);
  await page.evaluate((p) => window.__qmNavigateTo?.(p), 'app://mo/character/list');
  await page.getByText('创建新角色').first().waitFor();
  await shot(page, 'chat_list_empty');

  await page.getByTestId('character-card').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('更换头像').click();
  const photo = await sharp({ create: { width: 600, height: 600, channels: 3, background: '#F9A8C8' } }).jpeg().toBuffer();
  await (await chooser).setFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByTestId('avatar-uploading').waitFor({ state: 'detached', timeout: 15000 });
  await page.getByPlaceholder('给角色起个名字').fill('Lily');
  await page.getByText('女', { exact: true }).click();
  await page.getByText('选择声音').click();
  await page.getByText('甜美女性音色').click();
  await page.getByText('下一步').click();
  await page.getByText('我是她的').waitFor();
  await shot(page, 'chat_editor_step2');
  await page.getByPlaceholder('如：朋友、同学等').fill('同学');
  await page.getByPlaceholder('如：小可爱、宝宝').fill('小可爱');
  await page.getByText('创建', { exact: true }).click();
  await page.getByText('Lily').waitFor({ timeout: 15000 });
  await animationsDone(page);
  await shot(page, 'chat_list');

  await page.getByTestId('character-card').click();
  await page.getByTestId('bubble-character').first().waitFor({ timeout: 15000 });
  await page.getByPlaceholder('输入消息...').fill('She go to school yesterday.');
  await page.getByLabel('发送').click();
  await expect.poll(() => page.getByTestId('bubble-character').count(), { timeout: 15000 }).toBe(2);
  await shot(page, 'chat_screen');
  await page.getByLabel('语法检测').last().click();
  await page.getByTestId('corrected-text').waitFor({ timeout: 15000 });
  await animationsDone(page);
  await shot(page, 'chat_grammar_sheet');
  await page.getByLabel('关闭').click();
  await page.getByTestId('bubble-me').getByText('She went to school yesterday.').waitFor();
  await page.getByLabel('更多工具').click();
  await page.getByTestId('chat-tools').waitFor();
  await animationsDone(page);
  await shot(page, 'chat_tools');
  await page.context().close();
}, 120000);
