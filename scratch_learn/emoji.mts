/*
 * Measures how wide given emoji come out in the Twemoji font under five style variants, prints the
 * widths and saves a picture of the samples. The rows are laid over the running app so that its
 * own font faces apply.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchBrowser, phoneContext } from '../e2e/browser';
import { startServer } from '../server/app_server';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-emoji-'));
const server = await startServer({ port: 0, appDir: path.resolve('dist-test'), dataDir, testMode: true });
const browser = await launchBrowser();
try {
  const ctx = await phoneContext(browser, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  await ctx.addInitScript(() => {
    localStorage.setItem('qm.appRunTime_Splash_v1', 's:2026-01-01 08:00:00');
    localStorage.setItem('qm.local_config_v1.0', 's:{"agree_privacy_20230815":1,"words_learn_data":{}}');
  });
  const page = await ctx.newPage();
  await page.goto(server.url);
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 20000 });
  // Expects a JSON array of strings such as ["🍌"]; with no argument JSON.parse throws, and the
  // finally block still closes everything.
  const texts = JSON.parse(process.argv[2]);
  const out = await page.evaluate(async (texts: string[]) => {
    const box = document.createElement('div');
    box.id = 'em';
    box.style.cssText = 'position:fixed;left:0;top:0;right:0;background:#fff;z-index:99999;padding:8px;font-size:20px';
    document.body.appendChild(box);
    const res: string[] = [];
    for (const t of texts) {
      for (const fam of ["Twemoji", "Twemoji;font-variant-emoji:unicode", "Twemoji;font-variant-emoji:emoji", "Twemoji;font-variant-emoji:text", "Twemoji;text-rendering:optimizeSpeed"]) {
        const d = document.createElement('div');
        // Some variants carry a second declaration after a semicolon, so the style is set as whole
        // text; style.fontFamily would reject such a value.
        d.setAttribute("style", "font-family:" + fam);
        const sp = document.createElement('span');
        sp.textContent = t;
        d.appendChild(sp);
        d.appendChild(document.createTextNode(' ' + fam + ' ' + [...t].map((c) => c.codePointAt(0)!.toString(16)).join(' ')));
        box.appendChild(d);
        // Measured before the face has arrived, the span would have a fallback font's width.
        await document.fonts.load('20px Twemoji', t);
        await document.fonts.ready;
        // Dividing by the 20 px font size gives the width in em: 25 px prints as 1.25.
        res.push(fam + ' ' + [...t].map((c) => c.codePointAt(0)!.toString(16)).join('-') + ' w=' + (sp.getBoundingClientRect().width / 20).toFixed(2));
      }
    }
    return res;
  }, texts);
  console.log(out.join('\n'));
  await page.locator('#em').screenshot({ path: '/tmp/learn/emoji.png' });
} finally {
  await browser.close();
  await server.close();
}
