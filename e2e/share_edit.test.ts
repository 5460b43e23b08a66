/*
 * A visitor opens an activity page, is sent to log in, and then submits a text post with two
 * pictures, one of which the bucket refuses. The browser walks the screens, while signed requests
 * from the test process register the learner beforehand and arm the refusal. The outcome is
 * checked on the picker tiles, in the row of the server's SQLite file and in the picture served
 * back. The refusal has to be armed before the files are chosen, and the row is read only after
 * the success message.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { TEST_SMS_CODE } from '../server/sms_codes';
import { App } from '../src/app';
import { wireApp } from '../src/app_wiring';
import type { UserToken } from '../src/models/user_token';
import { BuildParams } from '../src/utils/build_params';
import { Json, type JsonMap } from '../src/utils/json';
import { launchBrowser, startedApp, shot, uploadsEnded } from './browser';

// The signed requests below are built by the app's own code.
wireApp();

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A signed request straight to the stand-in, as a visitor or with a learner's token. */
async function post(p: string, params: JsonMap = {}, token = ''): Promise<JsonMap> {
  // The token is set on the shared App before the parameters are built, and each call overwrites
  // it. A call without a token therefore goes back to being a visitor instead of keeping the last
  // learner.
  App.userState.token = token ? ({ accessToken: token, refreshToken: '' } as UserToken) : null;
  const body = Json.stringify(new BuildParams(params)._data as JsonMap);
  const res = await fetch(`${inject('baseUrl')}/v1/${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
  return Json.parse(await res.text()) as JsonMap;
}

/**
 * The height is fixed at 300, so the width alone tells afterwards which of two pictures was
 * stored.
 */
const photo = (w: number, colour: string) =>
  sharp({ create: { width: w, height: 300, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();

it('an activity page opens the share editor; a post with its pictures reaches the stand-in', async () => {
  // A learner who has used the app before, logging in on this phone.
  const phone = '136' + String(Date.now()).slice(-8);
  await post('service/captcha/sms/send', { phone_number: phone });
  const login = await post('core/passport/login-with-captcha', { phone_number: phone, captcha: TEST_SMS_CODE });
  const token = String((login.token as JsonMap).access_token);

  const page = await startedApp(browser);
  // With the hook absent, `?.` does nothing and raises no error; the wait for the title below is
  // then what fails.
  await page.evaluate((u) => window.__qmOpenWebView?.(u), '/quillmint/activity/share.html');
  await page.locator('.qm-webview-title', { hasText: '学习打卡' }).waitFor();
  const frame = page.frameLocator('iframe');
  await frame.getByRole('button', { name: '我要参加' }).waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'share_activity_page');

  // A visitor gets the login page; logged in, the same button opens the editor.
  await frame.getByRole('button', { name: '我要参加' }).tap();
  await page.getByPlaceholder('手机号').waitFor();
  await shot(page, 'share_visitor_login');
  await page.getByPlaceholder('手机号').fill(phone);
  await page.getByPlaceholder('验证码').fill(TEST_SMS_CODE);
  await page.getByRole('checkbox').tap({ position: { x: 8, y: 12 } });
  await page.getByRole('button', { name: '登陆' }).tap();
  // The login page has to be gone before the activity's button is tapped a second time, or the tap
  // could meet the page still lying over it.
  await page.getByPlaceholder('手机号').waitFor({ state: 'detached' });
  await page.locator('.qm-webview-title', { hasText: '学习打卡' }).waitFor();
  await frame.getByRole('button', { name: '我要参加' }).tap();
  await page.getByText('图文内容提交').waitFor();
  await page.getByTestId('picker-add').waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'share_editor');

  // Two photos; the bucket refuses the first.
  expect(await post('test/bucket/refuse-next-put', {}, token)).toMatchObject({ code: 1000 });
  await page.getByTestId('picker-add').tap();
  // The wait is set up before the tap that opens the chooser, since an event fired earlier than
  // its listener is lost. `uploaded` below is created ahead of `setFiles` in the same way and
  // awaited later.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册', { exact: true }).tap();
  const uploaded = uploadsEnded(page);
  await (
    await chooser
  ).setFiles([
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await photo(400, '#E07050') },
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: await photo(600, '#50A0E0') },
  ]);
  await page.getByTestId('picker-tile').nth(1).waitFor();
  await expect.poll(() => page.getByTestId('picker-tile').count()).toBe(2);
  await page.getByTestId('picker-remark').getByText('上传失败').waitFor({ timeout: 15_000 });
  await page.getByPlaceholder('这里写需要提交的内容').fill('今天背了30个单词，坚持第7天！');
  // The second upload ends while the first tile already shows its failure.
  await uploaded;
  // This count is read once, without retrying, so it means something only after `uploaded` has
  // settled: before that, a missing remark could just be an upload still running.
  expect(await page.getByTestId('picker-tile').nth(1).getByTestId('picker-remark').count()).toBe(0);
  await shot(page, 'share_editor_filled');

  await page.getByRole('button', { name: '提交', exact: true }).tap();
  await page.getByText('提交成功').waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'share_done');
  await page.getByRole('button', { name: '好哒' }).tap();
  await page.getByText('图文内容提交').waitFor({ state: 'detached' });
  await page.locator('.qm-webview-title', { hasText: '学习打卡' }).waitFor();

  const db = new Database(path.join(inject('serverDataDir'), 'store.db'), { readonly: true });
  const rows = db.prepare('SELECT text, images, status FROM share_post WHERE text = ?').all('今天背了30个单词，坚持第7天！') as {
    images: string;
    status: number;
  }[];
  // Closed ahead of the assertions, so a failing one leaves no open handle on the store.
  db.close();
  expect(rows).toHaveLength(1);
  const images = JSON.parse(rows[0].images) as string[];
  // Exactly one entry: the refused picture must not leave a gap or a broken address in the post.
  expect(images).toEqual([expect.stringMatching(/^\[cloud\]upload\/share\/\d{6}\/[0-9a-f]{32}_r200\.jpg$/)]);
  expect(rows[0].status).toBe(0);
  const served = await fetch(`${inject('baseUrl')}/${images[0].slice('[cloud]'.length)}`);
  expect(served.status).toBe(200);
  const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
  // Width 600 identifies b.jpg, the second picture; a.jpg would have given 400.
  expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 600, 300]);
  await page.context().close();
});
