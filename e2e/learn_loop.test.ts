import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { startServer } from '../server/app_server';
import { login } from '../server/test_client';
import type { TestServer } from '../server/test_server';
import { wireApp } from '../src/app_wiring';
import { animationsDone, collectConsole, launchBrowser, muteSpeech, phoneContext, startedApp } from './browser';

wireApp();

const SHOTS = process.env.QM_SHOTS_DIR ?? '/tmp/shots';
let browser: Browser;
/**
 * The cast fills in `url` alone, so hand this to helpers that need nothing else; another field of
 * the server would read as undefined. It is a function so that `inject` runs when a test asks for
 * it.
 */
const standIn = () => ({ url: inject('baseUrl') }) as TestServer;
/** A phone held by a learner: touch, 390 x 844 at 3 device pixels a point. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true } as const;

beforeAll(async () => {
  browser = await launchBrowser();
  fs.mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  // If the launch itself failed, `browser` is still undefined, and the optional call keeps this
  // hook from adding a second error to the first.
  await browser?.close();
});

/**
 * Without the hook on the page this does nothing and raises no error, so a missed navigation shows
 * up at the caller's next wait.
 */
const navigateTo = (page: Page, p: string) => page.evaluate((x) => window.__qmNavigateTo?.(x), p);
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SHOTS, name + '.png') });

/**
 * Two calls stand for two devices, and the caller closes `ctx`. The log starts after the app is
 * up, so messages printed during its start are not in it.
 */
async function phone(): Promise<{ ctx: BrowserContext; page: Page; log: string[] }> {
  const ctx = await phoneContext(browser, PHONE);
  await muteSpeech(ctx);
  const page = await startedApp(browser, true, {}, inject('baseUrl'), ctx);
  return { ctx, page, log: collectConsole(page) };
}

/** Logs a learner registered before in through the login page, by touch. */
async function logIn(page: Page, phoneNo: string): Promise<void> {
  await navigateTo(page, 'app://passport/login');
  await page.getByPlaceholder('手机号').fill(phoneNo);
  await page.getByPlaceholder('验证码').fill('123456');
  // Taps near the left edge of the box, 8 px in and 12 px down, where a plain tap would go to its
  // centre.
  await page.getByRole('checkbox').tap({ position: { x: 8, y: 12 } });
  await page.getByRole('button', { name: '登陆', exact: true }).tap();
  // Login counts as done when the phone field has left the DOM. A refused login stays on the form
  // and ends here in a timeout.
  await page.getByPlaceholder('手机号').waitFor({ state: 'detached' });
}

/** Today's figures on the home card: words learned new and reviewed. */
async function todayFigures(page: Page): Promise<string> {
  // A card reading 新学 3 and 复习 0 gives "新学 3 复习 0", spacing kept as drawn. A label not found gives
  // an empty part instead of an error, so two cards that are still loading would compare as equal;
  // callers poll for known figures first.
  const text = (await page.getByTestId('page-home').textContent()) ?? '';
  return (text.match(/新学\s*\d+/)?.[0] ?? '') + ' ' + (text.match(/复习\s*\d+/)?.[0] ?? '');
}

/** Answers every word of the recall page with 认识 until the result page shows; gives the count. */
async function knowAll(page: Page): Promise<number> {
  const tip = page.getByTestId('learn-tip');
  const done = page.getByTestId('finish-body');
  // The result page is looked for before answering, so `i` is the number of words already
  // answered: with three words, passes 0 to 2 answer and pass 3 returns 3.
  for (let i = 0; ; i++) {
    // `first()` is needed because both locators may match for a moment, and a wait on two matches
    // is an error in Playwright.
    await tip.or(done).first().waitFor({ timeout: 10000 });
    if ((await done.count()) > 0) return i;
    if (i > 30) throw new Error('the round does not end');
    // Read before the taps, because the wait below notices the move by the text changing. Two
    // neighbouring words with the same text would look like no move; the last word is covered by
    // the result page instead.
    const word = await page.getByTestId('learn-word').textContent();
    await tip.tap();
    await page.getByText('认识', { exact: true }).tap();
    await page.waitForFunction(
      (w) => document.querySelector('[data-testid="learn-word"]')?.textContent !== w || !!document.querySelector('[data-testid="finish-body"]'),
      word,
    );
    // The second word, caught while its syllables fly together.
    if (i === 0) {
      // Needs a second word with syllables to merge. The three words typed by the test have more
      // than one each, so their order does not matter.
      await page.getByTestId('merge-part').first().waitFor();
      await shot(page, 'recall_second_word_merging');
    }
  }
}

it('a 3-word book studied to its end opens the book-completed page in the same session; a second device checks in without changing today', async () => {
  const phoneNo = '134' + String(Date.now()).slice(-8);
  await login(standIn(), phoneNo);
  const a = await phone();
  try {
    await logIn(a.page, phoneNo);
    // Three typed words into the learner's own book, which then is the studied one.
    await navigateTo(a.page, 'app://user_book/list');
    await a.page.getByText('生词本').tap();
    await a.page.getByRole('button', { name: '导入单词' }).tap();
    await a.page.getByTestId('import-box').fill('apple\nbanana\ncherry');
    await a.page.getByText('已输入单词 3 个').waitFor();
    await a.page.getByRole('button', { name: '开始添加' }).tap();
    await a.page.getByRole('button', { name: '知道了' }).tap();
    await a.page.getByTestId('import-result').getByText('导入成功 3，失败 0').waitFor();
    await a.page.goBack();
    await a.page.getByText('生词本').tap();
    await a.page.getByRole('button', { name: '学习此书' }).tap();
    await a.page.getByText('已设置学习词书为《生词本》').waitFor();
    await a.page.goBack();
    // Shows that the three imported words are in the book now studied, before the session is
    // opened on it.
    await expect.poll(() => a.page.getByTestId('book-info').textContent(), { timeout: 10000 }).toContain('已学 0/3');

    await a.page.getByTestId('btn-learn-new').tap();
    await a.page.getByText('设置每日计划学习单词数').waitFor();
    await a.page.getByText('确定', { exact: true }).tap();
    expect(await knowAll(a.page)).toBe(3);
    // The reward counted up: looked at on a phone of 3 device pixels a point.
    await expect.poll(() => a.page.getByTestId('reward-value').first().textContent(), { timeout: 8000 }).not.toBe('0');
    // The poll above looked at the first value; this waits for the rest to leave zero too. The
    // length test matters because `every` is true for an empty list.
    await a.page.waitForFunction(() => {
      const v = [...document.querySelectorAll('[data-testid="reward-value"]')].map((e) => e.textContent);
      return v.length > 0 && v.every((t) => t !== '0');
    });
    await animationsDone(a.page);
    // The pixel digits: a size on the face's 8-pixel grid, its own regular face, and one face for every digit.
    const pixel = await a.page.evaluate(() => {
      // `covers` reads a face's unicode range: "U+30-39" becomes 0x30 to 0x39 and holds the digit
      // 0 at 0x30, while a single "U+30" has no upper end and is compared with itself.
      const cs = getComputedStyle(document.querySelector('[data-testid="reward-value"]')!);
      const covers = (range: string, cp: number) =>
        range.split(',').some((r) => {
          const [lo, hi] = r.trim().replace(/^U\+/i, '').split('-').map((x) => parseInt(x, 16));
          return cp >= lo && cp <= (hi ?? lo);
        });
      const faces = [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'Pixel' && f.weight === '400');
      // `size` is what is left after dividing by 8, so 24 px gives 0 and 20 px would give 4.
      // `digitFaces` counts the regular faces that cover the digit 0; two would mean overlapping
      // ranges.
      return { size: parseFloat(cs.fontSize) % 8, weight: cs.fontWeight, synthesis: cs.fontSynthesisWeight, digitFaces: faces.filter((f) => covers(f.unicodeRange, 0x30)).length };
    });
    expect(pixel).toEqual({ size: 0, weight: '400', synthesis: 'none', digitFaces: 1 });
    await a.page.getByTestId('reward-row').screenshot({ path: path.join(SHOTS, 'result_reward_dpr3.png') });
    await shot(a.page, 'result_page_dpr3');
    await a.page.getByText('完成返航').tap();
    // No reload lies between the last answer and this card, so the completion has to be noticed by
    // the running app.
    await a.page.getByTestId('completed-card').waitFor({ timeout: 10000 });
    await expect.poll(() => a.page.getByTestId('completed-names').textContent()).toContain('《生词本》');
    await shot(a.page, 'book_completed_same_session');
    await a.page.getByRole('button', { name: 'Thank You!' }).tap();
    await a.page.getByTestId('page-home').waitFor();

    // This device checks in: the celebration runs, today's figures stay.
    await expect.poll(() => todayFigures(a.page)).toMatch(/新学\s*3/);
    // Taken after the poll has seen the three new words, so a card still loading cannot become the
    // figure that later checks compare with.
    const before = await todayFigures(a.page);
    await a.page.getByRole('button', { name: '签到' }).tap();
    await a.page.getByText('已连续签到').waitFor();
    await a.page.getByRole('button', { name: '立即签到' }).tap();
    await a.page.getByRole('button', { name: 'Got it' }).waitFor({ timeout: 8000 });
    await a.page.getByRole('button', { name: 'Got it' }).tap();
    await a.page.goBack();
    await a.page.getByTestId('page-home').waitFor();
    expect(await todayFigures(a.page)).toBe(before);

    // A second device of the same learner: the server had today's check-in, so only the message shows.
    const b = await phone();
    try {
      await logIn(b.page, phoneNo);
      await b.page.getByTestId('page-home').waitFor();
      // This device has studied nothing itself, so the three words can reach its card only from
      // the server, hence the longer wait.
      await expect.poll(() => todayFigures(b.page), { timeout: 15000 }).toBe(before);
      await b.page.getByRole('button', { name: '签到' }).tap();
      await b.page.getByText('已连续签到').waitFor();
      await b.page.getByRole('button', { name: '立即签到' }).tap();
      await b.page.getByText('今天已经签到过了哦').waitFor();
      await b.page.getByRole('button', { name: '今日已签到' }).waitFor();
      // `count` does not wait, so these two checks stand after the button has changed to its
      // checked-in text, when the reply has been handled.
      expect(await b.page.getByTestId('floating-score').count()).toBe(0);
      expect(await b.page.getByRole('button', { name: 'Got it' }).count()).toBe(0);
      await b.page.goBack();
      await b.page.getByTestId('page-home').waitFor();
      expect(await todayFigures(b.page)).toBe(before);
    } finally {
      await b.ctx.close();
    }
  } catch (e) {
    // The screenshot needs the context open, which is why this runs in `catch` and the closing in
    // `finally`. Both cover the first device; the second is closed by then.
    console.log(a.log.slice(-40).join('\n'));
    await shot(a.page, 'learn_loop_failed');
    throw e;
  } finally {
    await a.ctx.close();
  }
}, 180_000);

it('the user centre rows draw each emoji as one picture, joined sequences too', async () => {
  const { ctx, page } = await phone();
  try {
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByText('联系客服').waitFor();
    // Widths measured before the fonts are loaded would belong to fallback glyphs.
    await page.evaluate(() => document.fonts.ready);
    await animationsDone(page);
    await shot(page, 'ucenter_rows');
    // Each row's leading emoji, as drawn: one picture is about one em wide, a split sequence two.
    const widths = await page.evaluate(() => {
      const out: Record<string, number> = {};
      const seg = new Intl.Segmenter('zh', { granularity: 'grapheme' });
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? '';
        const first = seg.segment(text)[Symbol.iterator]().next().value?.segment ?? '';
        if (!/\p{Extended_Pictographic}/u.test(first)) continue;
        const range = document.createRange();
        range.setStart(n, 0);
        range.setEnd(n, first.length);
        const size = parseFloat(getComputedStyle(n.parentElement!).fontSize);
        // Width over font size gives ems: 20 px at a 16 px font is 1.25 and passes, two pictures
        // at 40 px give 2.5 and fail. Rows with the same text share a key, and the later one
        // stays.
        out[text.trim()] = Math.round((range.getBoundingClientRect().width / size) * 100) / 100;
      }
      return out;
    });
    // Also guards the loop below, which would pass without checking anything if no row had been
    // found.
    expect(Object.keys(widths)).toEqual(expect.arrayContaining(['💁‍♀️ 联系客服', '🧑‍🤝‍🧑 邀请同伴', '📝 意见反馈']));
    for (const [row, em] of Object.entries(widths)) expect(em, row).toBeLessThan(1.5);
  } finally {
    await ctx.close();
  }
});

it('a word list exported once exports again after a restart with the server gone', async () => {
  // Its own stand-in over a copy of the build, with the service worker on, so it can be stopped.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-pdf-offline-'));
  const appDir = path.join(tmp, 'app');
  // The build has to exist already; the copy throws without it.
  fs.cpSync(path.resolve(import.meta.dirname, '../dist-test'), appDir, { recursive: true });
  // Port 0 lets the system pick a free port, so the address must be read from `server.url`.
  const server = await startServer({ port: 0, appDir, dataDir: path.join(tmp, 'data'), testMode: true });
  const ctx = await phoneContext(browser, { ...PHONE, serviceWorkers: 'allow' });
  try {
    const page = await startedApp(browser, true, {}, server.url, ctx);
    // The worker registration cannot be sent back from the page, so the promise is mapped to
    // undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The next start is the first the worker sees; the export there fetches the faces.
    await page.reload();
    await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 20000 });
    const exportList = async () => {
      await page.waitForFunction(() => (window.__qmDictionarySize?.() ?? 0) > 0, null, { timeout: 30000 });
      await page.evaluate(() => window.__qmPushPage?.('book_words_all', 201));
      await page.getByRole('button', { name: '导出PDF' }).tap({ timeout: 20000 });
      // Waiting for either outcome lets a failed export reach the check below instead of running
      // out the minute here.
      await page.getByTestId('pdf-page').first().or(page.getByTestId('pdf-error')).waitFor({ timeout: 60000 });
      expect(await page.getByTestId('pdf-error').count(), (await page.getByTestId('pdf-error').textContent().catch(() => '')) ?? '').toBe(0);
      // A missing attribute reads as null, which becomes 0 and fails as well.
      expect(Number(await page.getByTestId('pdf-pages').getAttribute('data-pages'))).toBeGreaterThan(10);
    };
    await exportList();
    // The export before this point has to succeed first, since it brings in the font faces that
    // the second one uses offline.
    await server.close();
    await page.reload();
    await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 20000 });
    await exportList();
    await page.waitForFunction(() => document.querySelector('[data-testid="pdf-page"]')?.getAttribute('data-drawn') === 'true');
    await shot(page, 'pdf_offline_after_restart');
  } finally {
    await ctx.close();
    // Reached with the server still running when the test failed early, and already closed when it
    // passed, so a rejected second close is ignored. The folder holds the server's data and is
    // removed afterwards.
    await server.close().catch(() => undefined);
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}, 180_000);
