import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/app_server';
import { TEST_SMS_CODE } from '../server/sms_codes';
import { PronPath } from '../src/utils/pron_path';
import { launchBrowser } from './browser';

type Harness = {
  login(phone: string, code: string): Promise<string>;
  upload(src: string, compress: number | null): Promise<{ url: string; size: number } | { error: string }>;
  spoilCredentials(): Promise<void>;
  prefetch(words: string[], n: number): Promise<string[]>;
};

const root = path.resolve(import.meta.dirname, '..');
let browser: Browser;
let standIn: RunningServer;
let vite: ViteDevServer;
let dataDir: string;
let page: Page;

const call = <K extends keyof Harness>(name: K, ...args: Parameters<Harness[K]>) =>
  page.evaluate(([n, a]) => ((window as unknown as { sessionHarness: Record<string, (...x: unknown[]) => unknown> }).sessionHarness[n as string](...(a as unknown[]))), [name, args] as const) as Promise<Awaited<ReturnType<Harness[K]>>>;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-session-e2e-'));
  standIn = await startServer({ port: 0, appDir: path.join(dataDir, 'no-app'), dataDir, testMode: true });
  // The harness page and the stand-in share one origin through the dev server's proxy.
  const proxy = Object.fromEntries(['/v1', '/cos', '/upload', '/static'].map((p) => [p, { target: standIn.url }]));
  vite = await createServer({
    configFile: path.join(root, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    optimizeDeps: { entries: ['e2e/session_harness/index.html'] },
    server: { port: 0, host: '127.0.0.1', strictPort: false, hmr: false, proxy },
  });
  await vite.listen();
  const addr = vite.httpServer?.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  browser = await launchBrowser();
  page = await (await browser.newContext()).newPage();
  await page.goto(`http://127.0.0.1:${port}/e2e/session_harness/index.html`);
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 60_000 });
  fs.mkdirSync(path.join(dataDir, 'static'), { recursive: true });
  fs.copyFileSync(path.join(root, 'server/fixtures/ocr_words.jpg'), path.join(dataDir, 'static/photo.jpg'));
  expect(BigInt(await call('login', '13400000001', TEST_SMS_CODE))).toBeGreaterThan(0n);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await vite?.close();
  await standIn?.close();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('uploads and prefetch in the browser', () => {
  it('a bucket upload signed in the worker is accepted and resized there', async () => {
    const plain = await call('upload', '/static/photo.jpg', null);
    expect(plain).toMatchObject({ size: fs.statSync(path.join(dataDir, 'static/photo.jpg')).size });
    expect((plain as { url: string }).url).toMatch(/^\/upload\/share\/\d{6}\/[0-9a-f]{32}_r233\.jpg$/);

    const small = (await call('upload', '/static/photo.jpg', 100)) as { url: string; size: number };
    expect(small.url).toMatch(/_r\d+\.jpg$/);
    expect(small.size).toBeLessThan(fs.statSync(path.join(dataDir, 'static/photo.jpg')).size);
  });

  it('a spoilt signature is refused by the stand-in', async () => {
    await call('spoilCredentials');
    const res = await call('upload', '/static/photo.jpg', null);
    expect(res).toMatchObject({ error: expect.stringContaining('上传失败') });
    expect((res as { error: string }).error).toContain('403');
  });

  it('the prefetch worker fills the cache', async () => {
    const words = ['apple', 'orange', 'window', 'garden', 'river', 'cloud', 'stone'];
    for (const w of words) {
      const file = path.join(dataDir, 'static/audio/pron', PronPath.getVocAudioRelativePathFromWord(w));
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, 'mp3:' + w);
    }
    const files = await call('prefetch', words, words.length);
    expect(files).toHaveLength(words.length);
    expect(files.every((f) => /^[0-9a-f]{32}\.mp3$/.test(f))).toBe(true);
  });
});
