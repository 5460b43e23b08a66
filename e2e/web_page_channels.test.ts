import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { collectConsole, launchBrowser, nextFrames, startedApp } from './browser';

// A page that, once shown in the app's web view, posts to every channel.
const ATTACK = `<!doctype html><script>
for (const [channel, message] of [['appNavTo', 'app://passport/login'], ['launchUrl', 'http://127.0.0.1:9/x'], ['customFunc', 'hello'], ['closePage', 'bye']])
  parent.postMessage({ channel, message }, '*');
</script>`;

let browser: Browser;
let other: http.Server;
let otherUrl = '';
beforeAll(async () => {
  browser = await launchBrowser();
  // The same host as the web host, on another port: another origin.
  other = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(ATTACK));
  await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
  otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  await browser?.close();
  await new Promise((r) => other?.close(r));
});

/** The app with the web host's contact page in its web view. */
async function webView(bypassCSP: boolean): Promise<{ page: Page; lines: string[]; popups: string[] }> {
  const page = await startedApp(browser, true, { bypassCSP });
  const lines = collectConsole(page);
  const popups: string[] = [];
  page.context().on('page', (p) => popups.push(p.url()));
  await page.evaluate((u) => window.__qmOpenWebView?.(u), inject('baseUrl') + '/quillmint/page/contack-us.html');
  await page.locator('iframe').waitFor();
  await page.frameLocator('iframe').locator('body').waitFor();
  return { page, lines, popups };
}

it('a data: frame and a frame on another port post to every channel and nothing happens', async () => {
  // Without the page's content policy, so the frames load and it is the channel check that holds.
  const { page, lines, popups } = await webView(true);
  // Counted after the web view's own listener, so each post counted has been handled by the app.
  await page.evaluate(() => {
    const w = window as unknown as { __qmPosts: number };
    w.__qmPosts = 0;
    window.addEventListener('message', (e) => void (typeof e.data?.channel === 'string' && w.__qmPosts++));
  });
  const posts = () => page.evaluate(() => (window as unknown as { __qmPosts: number }).__qmPosts);
  for (const [i, url] of [otherUrl, 'data:text/html,' + encodeURIComponent(ATTACK)].entries()) {
    await page.evaluate((u) => (document.querySelector('iframe')!.src = u), url);
    await expect.poll(posts).toBeGreaterThanOrEqual(4 * (i + 1));
  }
  // What the posts changed is drawn, and the page's log lines before this one have come in.
  await nextFrames(page);
  await page.evaluate(() => console.log('posts handled'));
  await expect.poll(() => lines.includes('posts handled')).toBe(true);
  expect(await page.locator('iframe').count()).toBe(1);
  expect(await page.getByPlaceholder('手机号').count()).toBe(0);
  expect(popups).toEqual([]);
  expect(lines.filter((l) => /^(appNavTo|launchUrl|customFunc|closePage):/.test(l))).toEqual([]);
  await page.context().close();
});

it('our own web page still opens app:// paths and closes itself, under the content policy', async () => {
  const { page, lines } = await webView(false);
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  const frame = page.frames().find((f) => f.url().includes('/quillmint/page/contack-us.html'))!;
  await frame.evaluate(() => (window as unknown as { appNavTo: { postMessage(m: string): void } }).appNavTo.postMessage('app://passport/login'));
  await page.getByPlaceholder('手机号').waitFor();
  expect(lines).toContain('appNavTo: app://passport/login');
  await page.goBack();
  await page.getByPlaceholder('手机号').waitFor({ state: 'detached' });
  await frame.evaluate(() => (window as unknown as { closePage: { postMessage(m: string): void } }).closePage.postMessage('done'));
  await page.locator('iframe').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: '首页' }).waitFor();
  expect(violations).toEqual([]);
  await page.context().close();
});

it('serves the app under a policy that runs only its own scripts', async () => {
  const res = await fetch(inject('baseUrl') + '/');
  const csp = res.headers.get('content-security-policy') ?? '';
  expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(csp).toContain("img-src 'self' data: blob:");
  await res.arrayBuffer();
});
