import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, startedApp } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('font slices', () => {
  it('the word list asks for each text-font slice once, with no unused preload', async () => {
    const page = await startedApp(browser);
    const fonts: string[] = [];
    const warnings: string[] = [];
    page.on('request', (r) => void (r.url().endsWith('.woff2') && fonts.push(new URL(r.url()).pathname)));
    page.on('console', (m) => void (/preload/i.test(m.text()) && warnings.push(m.text())));
    await page.waitForFunction(() => !!window.__qmBookWordIds);
    await page.evaluate(async () => {
      const ids = await window.__qmBookWordIds!(108, 30);
      for (const id of ids) await window.__qmMarkVoc!(id, 1);
    });
    await page.evaluate(() => window.__qmNavigateTo!('app://voc/records'));
    await page.getByTestId('voc-row').first().waitFor({ timeout: 30_000 });
    // The list warms its slices after its first rows are drawn: wait until the browser has loaded them all.
    await page.waitForFunction(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'YuanTi' && f.status === 'loaded'));
    await page.waitForFunction(() => document.fonts.status === 'loaded' && !document.querySelector('link[rel="preload"][as="font"]'));
    // Chromium reports a preload nobody used after a few seconds: wait past that on the page's own clock.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 3500)));
    const twice = fonts.filter((f, i) => fonts.indexOf(f) !== i);
    expect(fonts.filter((f) => /noto-sans-sc/.test(f)).length).toBeGreaterThan(0);
    expect(twice).toEqual([]);
    expect(warnings).toEqual([]);
    await page.context().close();
  });
});
