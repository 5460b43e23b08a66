/*
 * Follows one learner's money through the app: 青柠 exchanged for energy, the record of that
 * exchange, then a scene and a character bought in the store. It is one long test because each
 * part spends from the balance the part before left. The page shows each step, and the same
 * account's token is used at the end to compare the outfit and all three balances with the server.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { login, post } from '../server/test_client';
import type { TestServer } from '../server/test_server';
import { wireApp } from '../src/app_wiring';
import type { JsonMap } from '../src/utils/json';
import { animationsDone, launchBrowser, shot, startedApp } from './browser';

// The signed requests below are built by the app's own code.
wireApp();

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Read through inject at each call, and carrying nothing but the url despite the cast.
 */
const standIn = () => ({ url: inject('baseUrl') }) as TestServer;
const navigateTo = (page: Page, path: string) => page.evaluate((p) => window.__qmNavigateTo?.(p), path);
/**
 * evaluate hands over a single argument, so the name and the optional number travel as one array
 * and are taken apart inside the page.
 */
const pushPage = (page: Page, name: string, arg?: number) => page.evaluate(([n, a]) => window.__qmPushPage?.(n as string, a as number), [name, arg]);

it('exchange 青柠 for energy, read the energy records, then buy and wear a scene and a character', async () => {
  // A learner registered before, logging in on this phone.
  const phone = '135' + String(Date.now()).slice(-8);
  // This login creates the account and yields the token for the server checks at the end. The page
  // logs in to the same account by itself below.
  const { token } = await login(standIn(), phone);

  const page = await startedApp(browser);
  await navigateTo(page, 'app://passport/login');
  await page.getByPlaceholder('手机号').fill(phone);
  await page.getByPlaceholder('验证码').fill('123456');
  await page.getByRole('checkbox').tap({ position: { x: 8, y: 12 } });
  await page.getByRole('button', { name: '登陆' }).tap();
  await page.getByPlaceholder('手机号').waitFor({ state: 'detached' });
  await page.getByRole('status').getByText('欢迎你回到青柠记忆屋').waitFor();
  // Stricter than a test for "not visible": the toast must exist and have faded to '0', since a
  // missing element gives undefined and keeps waiting.
  await page.waitForFunction(() => (document.querySelector('.qm-toast') as HTMLElement | null)?.style.opacity === '0');

  // The energy shop: the header chip shows the 100 青柠 a new account starts with.
  await navigateTo(page, 'app://shop?type=energy&title=%E5%85%91%E6%8D%A2%E4%BD%93%E5%8A%9B');
  await page.getByRole('heading', { name: '兑换体力' }).waitFor();
  const chip = page.getByTestId('balance-widget');
  // The text begins with a space, which is part of the comparison. Polled because the balance
  // arrives after the heading.
  await expect.poll(() => chip.textContent()).toBe(' 100');
  await expect.poll(() => page.getByTestId('shop-card').count()).toBe(4);
  await page.waitForTimeout(300);
  await shot(page, 'shop_energy');

  await page.getByRole('button', { name: '50青柠兑换100体力' }).tap();
  await page.getByText('即将使用50青柠兑换100体力?').waitFor();
  await shot(page, 'shop_confirm');
  await page.getByText('确认', { exact: true }).tap();
  await page.getByTestId('snack-bar').getByText('兑换成功! 🎉').waitFor();
  // The chip must fall from 100 to 50 on the open page, without a reload.
  await expect.poll(() => chip.textContent()).toBe(' 50');
  await animationsDone(page);
  await shot(page, 'shop_exchanged');
  await page.goBack();
  await page.getByRole('heading', { name: '兑换体力' }).waitFor({ state: 'detached' });

  // The energy records, from the user centre's energy entry, list the exchange first.
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByTestId('energy').tap();
  await page.getByRole('heading', { name: '体力账单' }).waitFor();
  const rows = page.getByTestId('wallet-record');
  await rows.first().waitFor();
  // The newest record comes first: it must begin with the exchange's name and carry +100 somewhere
  // after it.
  await expect(rows.first().textContent()).resolves.toMatch(/^青柠兑换.*\+100/);
  await expect.poll(() => rows.count()).toBe(2);
  await page.waitForTimeout(300);
  await shot(page, 'wallet_record_energy');
  await page.goBack();
  await page.getByRole('heading', { name: '体力账单' }).waitFor({ state: 'detached' });

  // The store opens on scenes; the panel slides down a second later.
  await pushPage(page, 'adorn_store');
  // The same locator serves scenes and characters, as it finds whatever cells the store shows at
  // the moment of use.
  const cells = page.getByTestId('adorn-cell');
  await cells.nth(5).waitFor();
  // Tells from the panel's top edge that it has slid down past 200 pixels. A panel without a box
  // counts as 0 and keeps the poll going.
  await expect.poll(async () => Math.round((await page.getByTestId('adorn-panel').boundingBox())?.y ?? 0), { timeout: 5000 }).toBeGreaterThan(200);
  await page.waitForTimeout(600);
  await shot(page, 'adorn_store_open');

  // A free scene, then a character for 80 of the 100 coins.
  await cells.nth(1).tap();
  await expect(cells.nth(1).textContent()).resolves.toBe('免费');
  // Switching to characters keeps the scene chosen before, so one save covers both.
  await page.getByRole('button', { name: '人物' }).tap();
  await cells.nth(2).tap();
  await expect(cells.nth(2).textContent()).resolves.toBe('80 铜币');
  await page.waitForTimeout(600);
  await shot(page, 'adorn_store_chosen');
  await page.getByText('保存装扮').tap();
  await page.getByText('确认保存吗？').waitFor();
  await page.getByText('确认', { exact: true }).tap();
  // The save button vanishes when the store closes, which marks the purchase as finished on the
  // page.
  await page.getByText('保存装扮').waitFor({ state: 'detached' });

  // An empty object stands in for missing data, so the ids become NaN and the poll tries again
  // instead of throwing.
  const worn = async () => ((await post(standIn(), 'core/adorn/info', {}, token)).data as JsonMap) ?? {};
  // The character comes first and the scene second, matching the cells tapped above, nth(2) and
  // nth(1).
  await expect.poll(async () => [Number((await worn()).character_id), Number((await worn()).cover_id)], { timeout: 5000 }).toEqual([2, 1]);
  const wallet = (await post(standIn(), 'core/wallet/info', {}, token)).data as JsonMap;
  // Coins: 100 - 80 = 20. Energy: the 30 held before plus 100 = 130. 青柠: 100 - 50 = 50. Read after
  // the outfit poll, when the purchase has reached the server.
  expect([Number(wallet.coin), Number(wallet.energy), Number(wallet.diamond)]).toEqual([20, 130, 50]);

  // Opened again, the store previews what is worn and marks it owned.
  await pushPage(page, 'adorn_store');
  await cells.nth(1).waitFor();
  await page.waitForTimeout(1500);
  await shot(page, 'adorn_store_worn');
  await page.context().close();
});
