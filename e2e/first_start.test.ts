import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { animationsDone, launchBrowser, nextFrames, phoneContext, startedApp as startedIn, shot } from './browser';
import { expectNoSeriousA11yViolations } from './a11y';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const privacyBox = (page: Page) => page.getByRole('dialog', { name: '隐私政策' });
const pushPage = (page: Page, name: string) => page.evaluate((n) => window.__qmPushPage?.(n), name);

it('first start: splash, guide, privacy consent, main tab; a later start skips the guide and the box', async () => {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await page.goto(inject('baseUrl'));
  // The app's splash page, drawn over the one the page itself shows before the scripts run.
  await page.locator('.qm-splash').getByText('碎片时间，边玩边背').waitFor();
  await shot(page, 'splash');

  // About 1.1 s later the guide replaces the splash (that timing is the splash's component test's: here the
  // guide's files may come slowly from a server busy building the harness pages).
  const first = page.getByAltText('引导图1');
  await first.waitFor();
  // The pagination's bar marks the picture shown: 24 wide for it, 6 for the other.
  const dotWidths = () => page.getByTestId('swiper-dots').locator('[data-dot]').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
  await expect.poll(dotWidths).toEqual([24, 6]);
  const dots = (await page.getByTestId('swiper-dots').boundingBox())!;
  expect(770 - (dots.y + dots.height)).toBeCloseTo(50, 0);
  await animationsDone(page);
  await shot(page, 'guide_1');
  await expectNoSeriousA11yViolations(page);
  await first.tap();
  await expect.poll(async () => Math.round((await page.getByAltText('引导图2').boundingBox())?.x ?? -1)).toBe(0);
  await expect.poll(dotWidths).toEqual([6, 24]);
  await shot(page, 'guide_2');
  await page.getByAltText('引导图2').tap();

  await page.getByRole('tab', { name: '首页' }).waitFor();
  await expect(privacyBox(page).isVisible()).resolves.toBe(true);
  await animationsDone(page);
  await shot(page, 'privacy');
  await expectNoSeriousA11yViolations(page);

  // An agreement link opens the web page above the box; closing it brings the box back.
  await page.getByText('《用户协议》').tap();
  await page.locator('.qm-webview-title', { hasText: '用户协议' }).waitFor();
  await expect(privacyBox(page).isVisible()).resolves.toBe(false);
  const agreement = page.frameLocator('iframe').getByRole('heading', { name: '用户协议' });
  await agreement.waitFor();
  await page.getByRole('button', { name: '关闭' }).tap();
  await privacyBox(page).waitFor();

  await privacyBox(page).getByRole('button', { name: '同意', exact: true }).tap();
  await expect(privacyBox(page).count()).resolves.toBe(0);
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).resolves.toBe('true');
  // The start-up log opens from the about page; back closes it.
  await pushPage(page, 'about_me');
  await page.getByText('查看日志').tap();
  await page.getByText(/^日志（\d+）$/).waitFor();
  await expect.poll(() => page.getByText(/初始化router模块/).count()).toBe(1);
  await page.goBack();
  await page.getByText(/^日志（\d+）$/).waitFor({ state: 'detached' });
  await page.goBack();
  await page.getByRole('tab', { name: '首页' }).tap();
  await shot(page, 'main_tab');

  // The start takes the consented way: the box would have come in place of the SDK's start.
  const consented = page.waitForEvent('console', { predicate: (m) => m.text() === '初始化第三方SDK' });
  await page.reload();
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 5000 });
  await expect(page.getByAltText('引导图1').count()).resolves.toBe(0);
  await consented;
  await nextFrames(page);
  await expect(privacyBox(page).count()).resolves.toBe(0);
  await ctx.close();
});

const startedApp = (consent = true) => startedIn(browser, consent);
const navigateTo = (page: Page, path: string) => page.evaluate((p) => window.__qmNavigateTo?.(p), path);

it('an unknown app:// path shows the not-found page, and back returns to the main tab', async () => {
  const page = await startedApp();
  await navigateTo(page, 'app://no/such/page');
  await page.getByText('页面不存在').waitFor();
  await page.goBack();
  await page.getByText('页面不存在').waitFor({ state: 'detached' });
  await expect(page.getByRole('tab', { name: '首页' }).isVisible()).resolves.toBe(true);
  await page.context().close();
});

it('a guarded route sends a visitor to login; a new phone registers and completes the profile', async () => {
  const page = await startedApp();
  await navigateTo(page, 'app://shop?type=coin&title=%E5%85%91%E6%8D%A2%E9%93%9C%E5%B8%81');
  const phone = page.getByPlaceholder('手机号');
  await phone.waitFor();
  await animationsDone(page);
  await shot(page, 'login');
  await expectNoSeriousA11yViolations(page);

  // Agreement first, then the code.
  await page.getByRole('button', { name: '登陆' }).tap();
  await page.getByRole('status').getByText('请勾选：阅读并同意《用户协议》和《隐私策略》').waitFor();
  await page.getByRole('checkbox').tap({ position: { x: 8, y: 12 } });
  await page.getByRole('button', { name: '登陆' }).tap();
  await page.getByRole('status').getByText('请输入短信验证码').waitFor();

  await phone.fill('1380013800');
  await page.getByRole('button', { name: '发送验证码' }).tap();
  await page.getByRole('status').getByText('请输入正确的手机号').waitFor();
  const number = '139' + String(Date.now()).slice(-8);
  await phone.fill(number);
  await page.getByRole('button', { name: '发送验证码' }).tap();
  await page.getByRole('button', { name: /已发送\(\d+秒\)/ }).waitFor();
  await page.getByRole('status').getByText('短信验证码已发送，请查看').waitFor();

  await page.getByPlaceholder('验证码').fill(' 123456 ');
  await page.getByRole('button', { name: '登陆' }).tap();

  // A new phone registers: the profile page takes the login page's place.
  const nickname = page.getByPlaceholder('昵称');
  await nickname.waitFor();
  await page.getByAltText('头像').tap();
  await page.getByAltText('头像4').waitFor();
  // All three rows fit inside the box, none cut off at its bottom edge.
  const dialog = page.getByRole('dialog', { name: '选择头像' });
  await expect.poll(async () => {
    const box = (await dialog.boundingBox())!;
    const last = (await page.getByAltText('头像8').boundingBox())!;
    return last.height > 50 && last.y + last.height <= box.y + box.height - 19;
  }).toBe(true);
  await animationsDone(page);
  await shot(page, 'avatar_box');
  await page.getByAltText('头像4').tap();
  await expect(page.getByAltText('头像').getAttribute('src')).resolves.toBe('/assets/images/avatar/4.svg');
  await nickname.fill('小明');
  await page.getByRole('button', { name: '完成' }).tap();
  await page.getByRole('status').getByText('欢迎 小明 来到青柠记忆屋').waitFor();
  await page.getByRole('tab', { name: '首页' }).waitFor();

  // Logged in now: the guarded page opens itself.
  await navigateTo(page, 'app://shop?type=coin&title=%E5%85%91%E6%8D%A2%E9%93%9C%E5%B8%81');
  await page.getByRole('heading', { name: '兑换铜币' }).waitFor();
  await page.goBack();
  await page.getByRole('heading', { name: '兑换铜币' }).waitFor({ state: 'detached' });
  await page.context().close();

  // The same phone on a fresh install logs back in and returns to the page that asked.
  const again = await startedApp();
  await navigateTo(again, 'app://ucenter/profile');
  await again.getByPlaceholder('手机号').fill(number);
  await again.getByPlaceholder('验证码').fill('123456');
  await again.getByRole('checkbox').tap({ position: { x: 8, y: 12 } });
  await again.getByRole('button', { name: '登陆' }).tap();
  await again.getByRole('status').getByText('欢迎你回到青柠记忆屋').waitFor();
  await again.getByRole('tab', { name: '首页' }).waitFor();
  await again.getByPlaceholder('手机号').waitFor({ state: 'detached' });
  await again.context().close();
});

it("the own web page's appNavTo opens table routes above it and nothing else", async () => {
  const page = await startedApp(false);
  await privacyBox(page).waitFor({ timeout: 5000 });
  await page.getByText('《隐私政策》').tap();
  const frame = page.frameLocator('iframe');
  await frame.getByRole('heading', { name: '隐私政策' }).waitFor();
  const inFrame = page.frames().find((f) => f.url().includes('/quillmint/agreement/privacy.html'))!;
  // Messages are handled in order: once the second has opened its page, the first was refused.
  await inFrame.evaluate(() => (window as unknown as Record<string, { postMessage(m: string): void }>).appNavTo.postMessage('app://nowhere'));
  await inFrame.evaluate(() => (window as unknown as Record<string, { postMessage(m: string): void }>).appNavTo.postMessage('app://voc/records'));
  await page.getByText('所有已学单词').waitFor();
  await expect(page.getByText('页面不存在').count()).resolves.toBe(0);
  await page.goBack();
  await page.locator('.qm-webview-title', { hasText: '隐私政策' }).waitFor();
  await inFrame.evaluate(() => (window as unknown as Record<string, { postMessage(m: string): void }>).closePage.postMessage(''));
  await privacyBox(page).waitFor();
  await page.context().close();
});

it('the user centre lists the word data sources read from the local database', async () => {
  const page = await startedApp();
  await page.getByRole('tab', { name: '我的' }).tap();
  await shot(page, 'ucenter');
  await pushPage(page, 'about_me');
  await page.getByText('词库来源').tap();
  await page.getByRole('heading', { name: 'ECDICT' }).waitFor({ timeout: 15000 });
  await expect.poll(() => page.getByText(/^许可：/).count()).toBeGreaterThan(3);
  await animationsDone(page);
  await shot(page, 'data_notice');
  await page.goBack();
  await page.getByRole('heading', { name: 'ECDICT' }).waitFor({ state: 'detached' });
  await page.context().close();
});

it('a second tab of the app shows a lasting locked state, not a broken app', async () => {
  const first = await startedApp();
  // The first tab holds the database once it has read from it.
  await first.getByRole('tab', { name: '我的' }).tap();
  await pushPage(first, 'about_me');
  await first.getByText('词库来源').tap();
  await first.getByRole('heading', { name: 'ECDICT' }).waitFor({ timeout: 15000 });

  const second = await first.context().newPage();
  await second.clock.install();
  await second.goto(inject('baseUrl'));
  const locked = second.getByRole('alert');
  // The state and the start's toast of the same text may both show at first.
  await locked.getByText('应用已在另一个标签页中打开').first().waitFor({ timeout: 15000 });
  // Past the start's timers (the splash, the toast of the same text): the state stays.
  await second.clock.runFor(12_000);
  await nextFrames(second);
  await expect(locked.isVisible()).resolves.toBe(true);
  await shot(second, 'database_locked');
  await first.context().close();
});

it('a page started while the page it replaces still holds the database opens it once that page is gone', async () => {
  // What a reload does when the old page lets go of the database a moment late.
  const first = await startedApp();
  await first.waitForFunction(() => (window.__qmDictionarySize?.() ?? 0) > 0, null, { timeout: 60_000 });
  const second = await first.context().newPage();
  const busy = new Promise<void>((resolve) => {
    second.on('worker', (w) => w.on('console', (m) => m.text().startsWith('Database pool busy') && resolve()));
    second.on('console', (m) => m.text().startsWith('Database pool busy') && resolve());
  });
  await second.goto(inject('baseUrl'));
  // Gone while the second page still waits for it; a page that gave up at once shows the locked state.
  await Promise.race([busy, second.getByRole('alert').first().waitFor({ timeout: 60_000 })]);
  await first.close();
  await second.waitForFunction(() => (window.__qmDictionarySize?.() ?? 0) > 0 || !!document.querySelector('[role=alert]'), null, { timeout: 60_000 });
  expect(await second.getByRole('alert').count()).toBe(0);
  await second.getByRole('tab', { name: '首页' }).waitFor();
  await second.context().close();
});
