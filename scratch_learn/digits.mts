/*
 * Draws sample digits over the running app in the sizes named on the command line, saves a picture
 * of them and prints which Pixel font faces the browser loaded. It starts its own server on a
 * temporary data folder, and the finally block shuts browser and server down even when a step
 * fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchBrowser, phoneContext } from '../e2e/browser';
import { startServer } from '../server/app_server';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-digits-'));
const server = await startServer({ port: 0, appDir: '/work/wt/learn/dist-test', dataDir, testMode: true });
const browser = await launchBrowser();
try {
  const ctx = await phoneContext(browser, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true });
  // Runs before the page's own scripts, so the app finds these entries on its very first read.
  await ctx.addInitScript(() => {
    localStorage.setItem('qm.appRunTime_Splash_v1', 's:2026-01-01 08:00:00');
    localStorage.setItem('qm.local_config_v1.0', 's:{"agree_privacy_20230815":1,"words_learn_data":{}}');
  });
  const page = await ctx.newPage();
  await page.goto(server.url);
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 20000 });
  // Commas part the samples and colons the fields size, weight and family: "26,32:700" gives 26 px
  // at normal weight and 32 px at 700, both in Pixel.
  const sizes = (process.argv[2] ?? '26').split(',');
  await page.evaluate((sizes) => {
    const box = document.createElement('div');
    box.id = 'digits';
    box.style.cssText = 'position:fixed;left:0;top:0;right:0;background:#F6F3E8;z-index:99999;padding:8px';
    for (const s of sizes) {
      const [size, weight, family] = s.split(':');
      const d = document.createElement('div');
      d.style.cssText = `font-family:${family ?? 'Pixel'}, monospace;font-size:${size}px;color:#5D4037;font-weight:${weight ?? 'normal'};margin:4px 0`;
      d.textContent = '0123456789 10 250 ' + s;
      box.appendChild(d);
    }
    document.body.appendChild(box);
  }, sizes);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(500);
  await page.locator('#digits').screenshot({ path: '/tmp/learn/digits.png' });
  // A face is fetched when some text needs it, so the loaded ones show what the page really used.
  const used = await page.evaluate(() => [...document.fonts].filter((f) => f.family.includes('Pixel') && f.status === 'loaded').map((f) => f.family + ' ' + f.weight + ' ' + f.unicodeRange.slice(0, 20)));
  console.log(used);
} finally {
  await browser.close();
  await server.close();
}
