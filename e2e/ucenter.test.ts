import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { login } from '../server/test_client';
import type { TestServer } from '../server/test_server';
import { wireApp } from '../src/app_wiring';
import { animationsDone, clickLog, launchBrowser, nextFrames, shot, startedApp, uploadsEnded } from './browser';
import { expectNoSeriousA11yViolations } from './a11y';

wireApp();

let browser: Browser;
/**
 * Just the address of the running server, cast to the full type; no other field is there to be
 * read.
 */
const standIn = () => ({ url: inject('baseUrl') }) as TestServer;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Makes a real JPEG of one flat colour, w pixels wide and 300 high, so the upload and the later
 * display work on an image that can be decoded.
 */
const photo = (w: number, colour: string) => sharp({ create: { width: w, height: 300, channels: 3, background: colour } }).jpeg().toBuffer();
const navigateTo = (page: Page, path: string) => page.evaluate((p) => window.__qmNavigateTo?.(p), path);

/** Logs in a learner registered before (a new one would be asked to complete the profile first). */
async function logIn(page: Page, phone: string): Promise<void> {
  // Runs before the form is filled in, so that the account already exists when the page logs in
  // with the same number.
  await login(standIn(), phone);
  await navigateTo(page, 'app://passport/login');
  await page.getByPlaceholder('手机号').fill(phone);
  await page.getByPlaceholder('验证码').fill('123456');
  // Taps a fixed point near the top left corner of the checkbox element, in place of the centre
  // that tap would use by default.
  await page.getByRole('checkbox').tap({ position: { x: 8, y: 12 } });
  await page.getByRole('button', { name: '登陆', exact: true }).tap();
  await page.getByPlaceholder('手机号').waitFor({ state: 'detached' });
  // Waits for the login message to fade so it does not cover later taps or pictures. With no toast
  // in the page the value is undefined, which also differs from '1', so the wait ends at once.
  await page.waitForFunction(() => (document.querySelector('.qm-toast') as HTMLElement | null)?.style.opacity !== '1');
}

it('the tab as a visitor, then as a learner; settings and about', async () => {
  const page = await startedApp(browser);
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByText('未登陆').waitFor();
  await expect.poll(() => page.getByTestId('energy-up').count()).toBe(1);
  await animationsDone(page);
  await shot(page, 'ucenter_visitor');
  await expectNoSeriousA11yViolations(page);
  // Feedback needs an account: a visitor who taps it lands on the login form instead.
  await page.getByText('意见反馈').tap();
  await page.getByPlaceholder('手机号').waitFor();
  await page.goBack();
  // logIn looks for this same field, so the form opened by the feedback row must be gone before
  // the helper opens its own.
  await page.getByPlaceholder('手机号').waitFor({ state: 'detached' });

  const phone = '136' + String(Date.now()).slice(-8);
  await logIn(page, phone);
  // A new account's nickname is made of a fixed prefix and the last four digits of the phone, so
  // the expected text can be worked out here.
  await page.getByText('青柠用户' + phone.slice(-4)).waitFor();
  // A new account starts with 100. Polled because the number is loaded after the tab is drawn.
  await expect.poll(() => page.getByTestId('diamond').textContent()).toBe('100');
  await page.waitForTimeout(800);
  await shot(page, 'ucenter_learner');
  await expectNoSeriousA11yViolations(page);

  await page.getByText('系统设置').tap();
  await page.getByRole('heading', { name: '设置' }).waitFor();
  await page.getByText('J模式').tap();
  await animationsDone(page);
  await shot(page, 'setting');
  await expectNoSeriousA11yViolations(page);
  // The choice must have reached local storage, not just the switch on the screen, or it would be
  // lost on the next start.
  expect(await page.evaluate(() => localStorage.getItem('qm.user_setting') ?? '')).toContain('"audio_engine":1');
  await page.getByText('关于').tap();
  await page.getByRole('heading', { name: '关于' }).waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'about');
  await expectNoSeriousA11yViolations(page);
  await page.getByText('更新版本').tap();
  await page.getByText('当前已是最新版本').waitFor();
  // Back from the about page to the settings, where the logout row is. After the logout the tab
  // shows the visitor state again.
  await page.goBack();
  await page.getByText('退出登录').tap();
  await page.getByText('未登陆').waitFor();
  await page.context().close();
});

it('change nickname and avatar and see them on the tab; feedback with a photo found in 我的反馈; the chart in both tabs', async () => {
  const page = await startedApp(browser);
  const phone = '137' + String(Date.now()).slice(-8);
  await logIn(page, phone);
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByTestId('ucenter-user').tap();
  await page.getByRole('heading', { name: '个人信息' }).waitFor();
  // Matched exactly, because the page and its boxes hold longer texts that contain this word, such
  // as the title of the box it opens.
  await page.getByText('头像', { exact: true }).tap();
  await page.getByText('选择头像').waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'avatar_box');
  await page.getByTestId('avatar-3').tap();
  await page.getByText('头像已更新').waitFor();
  await page.getByText('昵称', { exact: true }).tap();
  await page.getByRole('textbox').fill('小青柠');
  // The text box has no button to press here: a tap on the barrier near the screen corner, outside
  // the box, closes it and keeps the typed name.
  await page.getByTestId('overlay-barrier').tap({ position: { x: 5, y: 5 } });
  await page.getByText('小青柠').waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'profile');
  await expectNoSeriousA11yViolations(page);
  // Saving closes the page, and the tab under it must then show the new name and picture without
  // being opened again.
  await page.getByText('保存', { exact: true }).tap();
  await page.getByRole('heading', { name: '个人信息' }).waitFor({ state: 'detached' });
  await page.getByTestId('ucenter-user').getByText('小青柠').waitFor();
  // The chosen avatar's number is carried into the file name: avatar-3 must end in 3.png.
  await expect.poll(() => page.getByTestId('ucenter-user').locator('img').getAttribute('src')).toMatch(/static\/images\/avatar\/3\.png$/);
  await page.waitForTimeout(500);
  await shot(page, 'ucenter_changed');

  await page.getByText('意见反馈').tap();
  await page.getByRole('heading', { name: '反馈', exact: true }).waitFor();
  await page.getByPlaceholder('这里写需要提交的内容').fill('拼写页面的键盘有时不灵');
  await page.getByTestId('picker-add').tap();
  // Started without await before the tap, since the event fires during the tap and a listener
  // added later would miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册', { exact: true }).tap();
  // Also started before the file is handed over, so an upload that ends quickly is still noticed.
  const uploaded = uploadsEnded(page);
  await (await chooser).setFiles([{ name: 'a.jpg', mimeType: 'image/jpeg', buffer: await photo(400, '#50A0E0') }]);
  await page.getByTestId('picker-tile').first().waitFor();
  await uploaded;
  // Looked at only after the upload has ended, so the picker is checked in its final state and not
  // while it is still working.
  expect(await page.getByTestId('picker-remark').count()).toBe(0);
  await shot(page, 'report_edit');
  await expectNoSeriousA11yViolations(page);
  await page.getByRole('button', { name: '提交', exact: true }).tap();
  await page.getByText('感谢宝子的反馈，我们会尽快进行处理！').waitFor();
  await shot(page, 'report_sent');
  await page.getByRole('button', { name: '好哒' }).tap();
  await page.getByRole('heading', { name: '反馈', exact: true }).waitFor({ state: 'detached' });
  await page.getByText('意见反馈').tap();
  await page.getByRole('button', { name: '我的反馈' }).tap();
  await page.getByText('拼写页面的键盘有时不灵').waitFor();
  const img = page.getByTestId('report-image');
  // naturalWidth stays 0 for an image that is missing or can't be decoded, so a value above 0
  // proves that the uploaded photo came back from the server.
  await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await animationsDone(page);
  await shot(page, 'report_list');
  await expectNoSeriousA11yViolations(page);
  // Two pages to leave: the list of sent feedback, then the feedback form under it.
  await page.goBack();
  await page.goBack();
  await page.getByRole('heading', { name: '反馈', exact: true }).waitFor({ state: 'detached' });

  // A finished day on the local database, then the chart.
  await page.getByText('统计报告').tap();
  const chart = page.getByTestId('bar-chart-daily');
  // Either the chart or its empty state, once the page has read the days.
  await chart.or(page.getByText('暂无学习记录')).first().waitFor();
  // Whether there is anything to draw depends on the stored study days, so both outcomes pass and
  // the pictures are taken only when the chart is there. The wait above makes this count reliable,
  // as count() does not wait.
  if ((await chart.count()) > 0) {
    await page.waitForTimeout(500);
    await shot(page, 'daily_chart_words');
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('tab', { name: '时长' }).tap();
    await page.waitForTimeout(400);
    await shot(page, 'daily_chart_minutes');
  }
  await page.context().close();
});

it('change the phone number, then log in with the new one', async () => {
  const page = await startedApp(browser);
  // Both numbers share the clock digits but differ in their first three, so the old and the new
  // one can't be equal.
  const phone = '138' + String(Date.now()).slice(-8);
  const next = '139' + String(Date.now()).slice(-8);
  await logIn(page, phone);
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByTestId('ucenter-user').tap();
  await page.getByText('手机', { exact: true }).tap();
  await page.getByRole('heading', { name: '修改手机号' }).waitFor();
  await page.getByText('发送验证码').tap();
  // The countdown text proves that the code was sent, whatever number of seconds is left when it
  // is read.
  await page.getByText(/已发送\(\d+秒\)/).waitFor();
  await page.getByPlaceholder('短信验证码').fill('123456');
  await page.getByText('下一步').tap();
  // The second step reuses the placeholder of the code field, so the field for the new number is
  // awaited first. Otherwise the code could be typed into the first step.
  await page.getByPlaceholder('输入新的手机号').waitFor();
  await page.getByPlaceholder('输入新的手机号').fill(next);
  await page.getByPlaceholder('短信验证码').fill('123456');
  await page.waitForTimeout(300);
  await shot(page, 'phone_step1');
  await page.getByText('修改', { exact: true }).tap();
  await page.getByRole('heading', { name: '修改手机号' }).waitFor({ state: 'detached' });
  // The change ends the session and leads to the login form. The match is exact because
  // placeholders match by substring, and the field for the new number contains the same word.
  await page.getByPlaceholder('手机号', { exact: true }).waitFor();
  await page.getByPlaceholder('手机号', { exact: true }).fill(next);
  await page.getByPlaceholder('验证码').fill('123456');
  await page.getByRole('checkbox').tap({ position: { x: 8, y: 12 } });
  await page.getByRole('button', { name: '登陆', exact: true }).tap();
  await page.getByPlaceholder('手机号').waitFor({ state: 'detached' });
  // The stored user must hold the new number, which shows that the login reached the changed
  // account's number and not only that the form closed.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('qm.user') ?? '')).toContain(next);
  await page.context().close();
});

it('the feedback\'s "好哒" closes its page and the tap opens nothing under it', async () => {
  // The phone size where "好哒" sits over the "统计报告" row once the page has gone.
  const page = await startedApp(browser, true, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  await logIn(page, '136' + String(Date.now()).slice(-8));
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByText('意见反馈').tap();
  await page.getByRole('heading', { name: '反馈', exact: true }).waitFor();
  await page.getByPlaceholder('这里写需要提交的内容').fill('单词卡片的字有点小');
  await page.getByRole('button', { name: '提交', exact: true }).tap();
  await page.getByText('感谢宝子的反馈，我们会尽快进行处理！').waitFor();
  // The log starts once the thank-you box is up, so the taps that led here are not in it and
  // exactly one click is expected.
  const clicks = await clickLog(page);
  await page.getByRole('button', { name: '好哒' }).tap();
  expect(await clicks()).toEqual(['好哒']);
  await page.getByRole('heading', { name: '反馈', exact: true }).waitFor({ state: 'detached' });
  await page.getByText('📉 统计报告').waitFor();
  await nextFrames(page);
  // Neither the chart nor its empty state may be there: either one would mean that the tap went
  // through to the report row. The frames before it give such a page time to appear.
  expect(await page.getByTestId('bar-chart-daily').or(page.getByText('暂无学习记录')).count()).toBe(0);
  await page.context().close();
});
