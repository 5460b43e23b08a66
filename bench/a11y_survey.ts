// On demand: `npx tsx --tsconfig tsconfig.node.json bench/a11y_survey.ts [out.txt]`.
// Opens the app's main screens on the test build at 390 x 844 (touch) and prints, per screen, the
// serious and critical violations axe finds; a screen that cannot be reached says why.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { ensureAppBuilt } from '../scripts/prepare';
import { startServer } from '../server/app_server';
import { login } from '../server/test_client';
import type { TestServer } from '../server/test_server';
import { wireApp } from '../src/app_wiring';
import { seriousA11yViolations } from '../e2e/a11y';
import { launchBrowser, phoneContext } from '../e2e/browser';

/**
 * Drives the test build in chromium through four top-level steps (a guide, a consent dialog, a
 * visitor and a learner), each with its own browser context from `opened`. `step` turns a failure
 * into a report line so the walk goes on, and `survey` adds the findings for whatever screen the
 * page shows at that moment. The server, the browser, `report` and `shots` are shared, and the
 * steps run strictly one after another. Inside the learner step the inner steps also share one
 * page, so each starts from the screen the one before it left.
 */
const root = path.resolve(import.meta.dirname, '..');
const out = process.argv[2];

wireApp();
// The server below serves `dist-test`, so the build has to exist before it starts.
ensureAppBuilt('test');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-a11y-'));
/**
 * Port 0 lets the system pick a free port, so later code has to take the address from
 * `server.url`.
 */
const server = await startServer({ port: 0, appDir: path.join(root, 'dist-test'), dataDir, testMode: true });
const standIn = { url: server.url } as TestServer;
const browser: Browser = await launchBrowser();
const report: string[] = [];
let shots = 0;

const PHONE = { hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 };
const navigateTo = (page: Page, p: string) => page.evaluate((x) => window.__qmNavigateTo?.(x), p);
const pushPage = (page: Page, name: string) => page.evaluate((n) => window.__qmPushPage?.(n), name);

/**
 * A new context starts with empty storage, so the two flags alone choose the opening screen:
 * neither gives the guide, `splashSeen` alone the consent dialog, both the home page. The init
 * script runs before the app's own scripts. Its flags travel as an argument because the function
 * is serialised and can't reach Node variables. The caller closes the context.
 */
async function opened(consent: boolean, splashSeen = true): Promise<Page> {
  const ctx = await phoneContext(browser, PHONE);
  await ctx.addInitScript(
    ([consent, seen]) => {
      if (seen) localStorage.setItem('qm.appRunTime_Splash_v1', 's:2026-01-01 08:00:00');
      if (consent) localStorage.setItem('qm.local_config_v1.0', 's:{"agree_privacy_20230815":1,"words_learn_data":{}}');
      // Speech is cut down to its end event, sent from a timer so that `speak` has returned before
      // `onend` runs.
      speechSynthesis.speak = (u: SpeechSynthesisUtterance) => void setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 0);
    },
    [consent, splashSeen] as const,
  );
  const page = await ctx.newPage();
  await page.goto(server.url);
  return page;
}

async function survey(name: string, page: Page, disable: string[] = []): Promise<void> {
  const found = await seriousA11yViolations(page, { disable });
  // The number grows even when the screenshot fails: the first call names `survey_01.png`, the
  // second `survey_02.png`, and the findings are reported with or without the picture.
  const png = `/tmp/axe/survey_${String(++shots).padStart(2, '0')}.png`;
  await page.screenshot({ path: png }).catch(() => {});
  report.push(`== ${name}: ${found.length ? found.length + ' rule(s)' : 'clean'} (${png})`, ...found.map((l) => '  ' + l));
  // Prints just the lines added above: two findings and their heading make three, hence
  // `slice(-3)`; no findings gives `slice(-1)`.
  console.log(report.slice(-1 - found.length).join('\n'));
}

/**
 * A failing body does not reject the step, so an inner step's failure leaves the enclosing one
 * running. Lines that `survey` added before the failure stay in the report. The message is cut to
 * its first line because Playwright's errors often run over several.
 */
async function step(name: string, body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (e) {
    report.push(`== ${name}: not reached (${(e as Error).message.split('\n')[0]})`);
    console.log(report.at(-1));
  }
}

async function logIn(page: Page, phone: string): Promise<void> {
  await login(standIn, phone);
  await navigateTo(page, 'app://passport/login');
  await page.getByPlaceholder('手机号').fill(phone);
  await page.getByPlaceholder('验证码').fill('123456');
  // Playwright taps the centre of an element by default; this offset moves the tap close to its
  // top left corner.
  await page.getByRole('checkbox').tap({ position: { x: 8, y: 12 } });
  await page.getByRole('button', { name: '登陆', exact: true }).tap();
  // The tap returns before the login has gone through. The phone field leaving the DOM is the sign
  // that the login page is gone, and callers rely on that.
  await page.getByPlaceholder('手机号').waitFor({ state: 'detached' });
}

fs.mkdirSync('/tmp/axe', { recursive: true });

await step('guide', async () => {
  const page = await opened(false, false);
  await page.getByAltText('引导图1').waitFor({ timeout: 8000 });
  await survey('guide', page);
  await page.context().close();
});

await step('consent', async () => {
  const page = await opened(false);
  await page.getByRole('dialog', { name: '隐私政策' }).waitFor({ timeout: 8000 });
  await survey('consent', page);
  await page.context().close();
});

await step('visitor', async () => {
  const page = await opened(true);
  await page.getByTestId('page-home').waitFor({ timeout: 8000 });
  await page.getByText('今日学习').waitFor();
  await survey('home (visitor)', page);
  await navigateTo(page, 'app://passport/login');
  await page.getByPlaceholder('手机号').waitFor();
  await survey('login', page);
  await page.goBack();
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByText('未登陆').waitFor();
  await survey('我的 (visitor)', page);
  await pushPage(page, 'diary_input');
  await page.getByPlaceholder('写点什么吧...').waitFor();
  await survey('diary (write)', page);
  await page.getByPlaceholder('写点什么吧...').fill('今天学了 serendipity 这个词');
  await page.getByRole('button', { name: '写好了' }).tap();
  await page.locator('canvas[data-card-id="200010"]').waitFor({ timeout: 15_000 });
  await survey('diary (design)', page);
  await page.context().close();
});

await step('learner', async () => {
  const page = await opened(true);
  await page.getByTestId('page-home').waitFor({ timeout: 8000 });
  // The last eight digits of the clock make an 11-digit number: a clock ending in 25612345 gives
  // 13825612345, and the nickname awaited below then ends in 2345.
  const phone = '138' + String(Date.now()).slice(-8);
  await logIn(page, phone);
  await page.getByTestId('page-home').waitFor();
  await survey('home (learner, no book)', page);
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByText('青柠用户' + phone.slice(-4)).waitFor();
  await survey('我的 (learner)', page);
  // Each row pairs the text to tap with the locator that proves its page is open. `nth(1)` counts
  // from zero, so it waits for a second `.qm-page` on top of the first.
  for (const [row, ready] of [
    ['学习设置', () => page.getByText('每日计划')],
    ['已背单词', () => page.locator('.qm-page').nth(1)],
    ['系统设置', () => page.getByRole('heading', { name: '设置' })],
    ['邀请同伴', () => page.getByRole('heading', { name: '邀请同伴' })],
    ['意见反馈', () => page.getByRole('button', { name: '我的反馈' })],
  ] as const) {
    await step('我的 › ' + row, async () => {
      await page.getByText(row).first().tap();
      try {
        await ready().waitFor({ timeout: 8000 });
        await survey('我的 › ' + row, page);
      } finally {
        // Runs after a failure too, so the next row finds the list again. It goes back only when a
        // second page is stacked; otherwise, with nothing opened, going back would leave the list
        // itself.
        if ((await page.locator('.qm-page').count()) > 1) await page.goBack();
        await page.getByText(row).first().waitFor();
      }
    });
  }
  await step('关于', async () => {
    await navigateTo(page, 'app://ucenter/setting');
    await page.getByText('关于').tap();
    await page.getByRole('heading', { name: '关于' }).waitFor();
    await survey('我的 › 系统设置 › 关于', page);
    // Two steps back, one out of 关于 and one out of the settings page it was opened from.
    await page.goBack();
    await page.goBack();
  });
  // Outside any inner step: if this tap fails, the learner step ends here and the steps below are
  // not tried.
  await page.getByRole('tab', { name: '首页' }).tap();

  await step('book choice', async () => {
    await page.getByRole('button', { name: '选择词书学习' }).tap();
    const card = page.getByTestId('book-card').first();
    await card.waitFor({ timeout: 15000 });
    await survey('book choice', page);
    await card.tap();
    // This button shows that the book has been taken up, and the plan step below begins by tapping
    // it.
    await page.getByTestId('btn-learn-new').waitFor({ timeout: 20000 });
    await survey('home (with book)', page);
  });
  await step('plan + recall', async () => {
    await page.getByTestId('btn-learn-new').tap();
    await page.getByText('设置每日计划学习单词数').waitFor();
    await survey('daily plan', page);
    await page.getByText('确定', { exact: true }).tap();
    await page.getByTestId('learn-tip').waitFor({ timeout: 10000 });
    await survey('recall (question)', page);
    await page.getByTestId('learn-tip').tap();
    await page.getByText('认识', { exact: true }).waitFor();
    await survey('recall (answers)', page);
    await page.goBack();
    await page.getByTestId('page-home').waitFor({ timeout: 8000 });
  });
  await step('word detail', async () => {
    await navigateTo(page, 'app://voc/word_detail?word=apple');
    await page.getByText('apple').first().waitFor({ timeout: 10000 });
    // The wait above ends at the first visible "apple"; the extra second gives the rest of the
    // page time to fill in before axe reads it.
    await page.waitForTimeout(1000);
    await survey('word detail', page);
    await page.goBack();
  });
  await step('word list', async () => {
    await page.waitForFunction(() => !!window.__qmBookWordIds);
    await page.evaluate(async () => {
      const ids = await window.__qmBookWordIds!(108, 12);
      // The marks cycle through -1, 0 and 1: indexes 0, 1, 2 and 3 get -1, 0, 1 and -1. Each is
      // awaited, so all are set before the records page opens.
      for (const [i, id] of ids.entries()) await window.__qmMarkVoc!(id, i % 3 - 1);
    });
    await navigateTo(page, 'app://voc/records');
    await page.getByTestId('voc-row').first().waitFor({ timeout: 10000 });
    await survey('word list', page);
    await page.goBack();
  });
  await step('game start (tile map)', async () => {
    await navigateTo(page, 'app://game/tile3crush/index');
    await page.getByTestId('level-card').first().waitFor({ timeout: 15_000 });
    await survey('game start (tile map)', page);
    await page.goBack();
  });
  await step('chat', async () => {
    await navigateTo(page, 'app://mo/character/list');
    await page.getByText('创建新角色').first().waitFor({ timeout: 10000 });
    await survey('chat (characters)', page);
  });
  await page.context().close();
});

// Closing the browser also ends contexts that a failed step left open. The server stops next, and
// its data folder goes last, once nothing is using it.
await browser.close();
await server.close();
fs.rmSync(dataDir, { recursive: true, force: true });
if (out) fs.writeFileSync(out, report.join('\n') + '\n');
