/*
 * Loads the served address in a phone-sized page and passes once exactly one .qm-root sits inside
 * #app-root.
 */
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('first start shows the app', async () => {
  // Unlike startedApp, nothing is put in localStorage beforehand, so the app meets an empty
  // profile.
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await page.goto(inject('baseUrl'));
  await page.waitForSelector('#app-root');
  // The root is drawn into, not just present in the page's markup.
  await expect.poll(() => page.locator('#app-root .qm-root').count()).toBe(1);
  await ctx.close();
});
