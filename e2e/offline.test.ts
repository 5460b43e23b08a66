import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app_server';
import { launchBrowser, startedApp } from './browser';

// Each case runs its own stand-in over its own copy of the build, so it can stop it or swap the build.
const root = path.resolve(import.meta.dirname, '..');
let browser: Browser;
let tmp = '';
beforeAll(async () => {
  browser = await launchBrowser();
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-offline-'));
});
afterAll(async () => {
  await browser?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** A copy of the build; `mark` makes it a different version (its page and its worker both change). */
function buildCopy(name: string, mark?: string): string {
  const dir = path.join(tmp, name);
  fs.cpSync(path.join(root, 'dist-test'), dir, { recursive: true });
  if (mark) {
    const html = path.join(dir, 'index.html');
    fs.writeFileSync(html, fs.readFileSync(html, 'utf8').replace('<head>', `<head><meta name="qm-build" content="${mark}">`));
    for (const ext of ['.gz', '.br']) fs.rmSync(html + ext, { force: true });
    const sw = path.join(dir, 'service_worker.js');
    const text = fs.readFileSync(sw, 'utf8').replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, `$1${mark}$2`);
    fs.writeFileSync(sw, text);
    for (const ext of ['.gz', '.br']) fs.rmSync(sw + ext, { force: true });
  }
  return dir;
}

async function serve(appDir: string, port = 0): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(tmp, 'data-'));
  return startServer({ port, appDir, dataDir, testMode: true });
}

/** Waits until the service worker of the page's origin is active (it then controls the next start). */
async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

const WITH_WORKER = { serviceWorkers: 'allow' } as const;

const build = (page: Page) => page.evaluate(() => document.querySelector('meta[name="qm-build"]')?.getAttribute('content') ?? '');

it('after one visit the app starts with the server stopped: main tab, fonts, pictures, a seen page; an unseen one says so', async () => {
  const server = await serve(buildCopy('offline'));
  const page = await startedApp(browser, false, WITH_WORKER, server.url);
  await installed(page);
  const privacyBox = page.getByRole('dialog', { name: '隐私政策' });
  await privacyBox.waitFor();
  await page.getByText('《用户协议》').tap();
  await page.frameLocator('iframe').last().getByRole('heading', { name: '用户协议' }).waitFor();
  await page.getByRole('button', { name: '关闭' }).tap();
  await server.close();

  await page.reload();
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 10_000 });
  await privacyBox.waitFor();
  await page.evaluate(() => document.fonts.ready);
  const broken = await page.evaluate(() => ({
    fonts: [...document.fonts].filter((f) => f.status === 'error').map((f) => f.family),
    pictures: [...document.images].filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src),
  }));
  expect(broken).toEqual({ fonts: [], pictures: [] });

  await page.getByText('《用户协议》').tap();
  await page.frameLocator('iframe').last().getByRole('heading', { name: '用户协议' }).waitFor();
  await page.getByRole('button', { name: '关闭' }).tap();
  await page.getByText('《隐私政策》').tap();
  await page.locator('.qm-webview-title', { hasText: '隐私政策' }).waitFor();
  await page.frameLocator('iframe').last().getByText('网络不可用，请稍后再试').waitFor();
  await page.context().close();
});

it('a new build is fetched in the background and takes over at the next start, not during one', async () => {
  const current = path.join(tmp, 'current');
  fs.symlinkSync(buildCopy('v1', 'v1'), current);
  const server = await serve(current);
  const page = await startedApp(browser, true, WITH_WORKER, server.url);
  await installed(page);
  await page.reload();
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await expect(build(page)).resolves.toBe('v1');

  fs.rmSync(current);
  fs.symlinkSync(buildCopy('v2', 'v2'), current);
  await page.evaluate(() => {
    const w = window as unknown as { qmRun: string };
    w.qmRun = 'still here';
    navigator.serviceWorker.addEventListener('controllerchange', () => (w.qmRun = 'taken over'));
  });
  // The page's own fetches done first: a worker still answering one would put a take-over off.
  await page.waitForLoadState('networkidle');
  const v2 = await page.evaluate(async () => {
    const reg = (await navigator.serviceWorker.getRegistration())!;
    const found = new Promise<ServiceWorker>((resolve) => reg.addEventListener('updatefound', () => resolve(reg.installing!), { once: true }));
    await reg.update();
    // The browser may have found the new build by itself before the listener was there.
    const worker = reg.installing ?? reg.waiting ?? (await found);
    await new Promise<void>((resolve) => {
      const past = () => worker.state !== 'installing' && resolve();
      worker.addEventListener('statechange', past);
      past();
    });
    // Registration jobs run one after another: once a second update is through, the first one's install has
    // ended, and a worker that took over at its install would be activating by now.
    await reg.update();
    return { state: worker.state, controlled: reg.active === navigator.serviceWorker.controller && reg.active !== worker };
  });
  expect(v2).toEqual({ state: 'installed', controlled: true });
  await expect(page.evaluate(() => (window as unknown as { qmRun?: string }).qmRun)).resolves.toBe('still here');
  await expect(build(page)).resolves.toBe('v1');

  // The next start: the app closed, then opened again.
  const ctx = page.context();
  await page.close();
  // With no page left the waiting build activates; the next start comes after that, as on a phone.
  await expect
    .poll(() => Promise.all(ctx.serviceWorkers().map((w) => w.evaluate(() => (self as unknown as ServiceWorkerGlobalScope).registration.waiting === null))).then((r) => r.length > 0 && r.every(Boolean)), { timeout: 15_000 })
    .toBe(true);
  const next = await ctx.newPage();
  await next.goto(server.url);
  await next.getByRole('tab', { name: '首页' }).waitFor({ timeout: 10_000 });
  await expect(build(next)).resolves.toBe('v2');
  await ctx.close();
  await server.close();
});
