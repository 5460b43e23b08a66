import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { post } from '../server/test_client';
import type { TestServer } from '../server/test_server';
import { wireApp } from '../src/app_wiring';
import { animationsDone, finger, launchBrowser, logInThroughPage, shot, startedApp } from './browser';

wireApp();

const GRE = 108;
let browser: Browser;
/**
 * Only `url` is filled in and the cast hides the rest, so a helper that read another field of the
 * server would get undefined.
 */
const standIn = () => ({ url: inject('baseUrl') }) as TestServer;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The pace is kept by the server and not by the page, so it is put back even when the test
  // stopped halfway; otherwise later stories would stay slow.
  await post(standIn(), 'test/story/pace', { ms: 0 });
  await browser?.close();
});

/** Gives the learner's first `n` GRE words a memory record today. */
async function studyToday(page: Page, n: number): Promise<void> {
  await page.waitForFunction(() => !!window.__qmBookWordIds);
  await page.evaluate(
    async ([book, count]) => {
      for (const id of await window.__qmBookWordIds!(book, count)) await window.__qmMarkVoc!(id, 1);
    },
    [GRE, n] as const,
  );
}

/** The on-screen keyboard coming up: the visual viewport loses its lower `h` pixels. */
async function keyboardUp(page: Page, h: number): Promise<void> {
  // An own property on the viewport object covers the browser's getter, and the resize event tells
  // listeners to read it again. `configurable` lets a later call define it anew: `keyboardUp(page,
  // 0)` gives the full height back that way.
  await page.evaluate((kb) => {
    const vv = window.visualViewport!;
    Object.defineProperty(vv, 'height', { configurable: true, get: () => window.innerHeight - kb });
    vv.dispatchEvent(new Event('resize'));
  }, h);
}

it('choose studied words and options, read the story as it streams in, then find, reopen and delete it in the history', async () => {
  const page = await startedApp(browser);
  const phone = '136' + String(Date.now()).slice(-8);
  await logInThroughPage(page, standIn(), phone);
  await studyToday(page, 30);

  await page.getByRole('tab', { name: '首页' }).tap();
  await page.getByRole('button', { name: '单词阅读' }).tap();
  await page.getByText('选择单词，在阅读场景中加深记忆').waitFor();
  await expect.poll(() => page.getByTestId('selection-card').count()).toBeGreaterThanOrEqual(15);
  const first = await page.getByTestId('selection-card').count();
  // The button counts at most 20 words: 17 cards show 17, while 25 cards show 20.
  await page.getByText('下一步 (' + Math.min(20, first) + ')').waitFor();
  await animationsDone(page);
  await shot(page, 'story_words');
  await page.getByTestId('load-week').tap();
  await expect.poll(() => page.getByTestId('selection-card').count()).toBe(30);

  await page.getByTestId('story-next').tap();
  await page.getByTestId('story-options').waitFor();
  await page.getByRole('checkbox', { name: '魔法' }).tap();
  await page.getByRole('checkbox', { name: '冒险' }).tap();
  // Two taps lead to three chosen styles, so one was already chosen when the sheet opened. At the
  // limit the remaining styles must be disabled, which the next check shows on one of them.
  await expect(page.getByTestId('style-count').textContent()).resolves.toBe('已选 3/3');
  await expect(page.getByRole('checkbox', { name: '科幻' }).getAttribute('aria-disabled')).resolves.toBe('true');
  await page.getByRole('radio', { name: '中篇' }).tap();
  await page.getByLabel('故事背景').fill('我叫Lucy，是一位魔法学院的新生');
  // Each character counts as one, Latin letters and the comma included: 2 + 4 + 1 + 10 = 17.
  await expect(page.getByTestId('scene-count').textContent()).resolves.toBe('17/50');
  await keyboardUp(page, 280);
  await animationsDone(page);
  const sheet = (await page.getByTestId('story-options').boundingBox())!;
  // Of the 770 pixels the keyboard covers 280, leaving 490; the extra pixel allows for rounding. A
  // sheet that ignored the visual viewport would reach below that.
  expect(sheet.y + sheet.height).toBeLessThanOrEqual(770 - 280 + 1);
  await shot(page, 'story_options_keyboard');
  await keyboardUp(page, 0);

  // Slow pieces, so the reader is seen mid-stream.
  await post(standIn(), 'test/story/pace', { ms: 120 });
  await page.getByText('进入阅读').tap();
  await page.getByTestId('story-reader').waitFor();
  await page.getByTestId('blinking-cursor').waitFor();
  await expect.poll(() => page.getByTestId('story-paragraph').count(), { timeout: 15000 }).toBeGreaterThanOrEqual(2);
  await shot(page, 'story_reader_streaming');
  // Full speed again once the streaming picture is taken, so the rest arrives well within the wait
  // for the cursor to vanish.
  await post(standIn(), 'test/story/pace', { ms: 0 });
  await page.getByTestId('blinking-cursor').waitFor({ state: 'detached', timeout: 30000 });
  // The chosen words are bold, with no markers left.
  await expect.poll(() => page.locator('[data-w][style*="font-weight: 700"]').count()).toBeGreaterThan(5);
  await expect(page.getByTestId('story-content').textContent()).resolves.not.toContain('**');

  await page.getByLabel('夜间模式').tap();
  await page.getByLabel('调整字号').tap();
  await page.getByTestId('font-sheet').waitFor();
  const slider = page.getByRole('slider', { name: '字号' });
  await slider.focus();
  for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('font-value').textContent()).resolves.toBe('24');
  await animationsDone(page);
  await shot(page, 'story_font_sheet');
  await page.keyboard.press('Escape');
  await page.getByTestId('font-sheet').waitFor({ state: 'detached' });
  await expect(page.getByTestId('story-reader').getAttribute('data-theme')).resolves.toBe('dark');
  await shot(page, 'story_reader_dark_24');

  await page.locator('[data-w][style*="font-weight: 700"]').first().tap();
  await page.getByTestId('voc-sheet').waitFor();
  await animationsDone(page);
  await shot(page, 'story_word_sheet');
  await page.keyboard.press('Escape');

  await page.getByTestId('story-reader').getByLabel('返回').tap();
  await page.getByText('历史').tap();
  await page.getByText('我的故事').waitFor();
  await expect.poll(() => page.getByTestId('story-item').count()).toBe(1);
  await animationsDone(page);
  await shot(page, 'story_history');

  await page.getByTestId('story-item').tap();
  await page.getByTestId('story-reader').waitFor();
  await expect.poll(() => page.getByTestId('story-paragraph').count()).toBeGreaterThan(3);
  // This check and the next read once and expect zero, which an empty page would also satisfy. The
  // poll for paragraphs before them makes sure that the story is there. Unlike the fresh story, a
  // reopened one shows no bold words.
  await expect(page.getByTestId('blinking-cursor').count()).resolves.toBe(0);
  await expect(page.locator('[data-w][style*="font-weight: 700"]').count()).resolves.toBe(0);
  await page.getByTestId('story-reader').getByLabel('返回').tap();

  // A finger held on the item until its menu shows.
  const item = (await page.getByTestId('story-item').boundingBox())!;
  const f = finger(page);
  await f.down(item.x + item.width / 2, item.y + item.height / 2);
  await page.getByTestId('bottom-menu').waitFor();
  await f.up();
  await page.getByTestId('bottom-menu').getByText('删除').tap();
  await page.getByText('确定要删除这个故事吗？').waitFor();
  // The search is limited to the dialog and to the exact text, because the menu entry and the
  // question contain 删除 too.
  await page.getByRole('dialog').getByText('删除', { exact: true }).tap();
  await page.getByText('暂无故事记录').waitFor();
  await page.getByText('看过的故事将会保存在这里').waitFor();
  await page.getByText('已删除').waitFor();
  // A toast element that is missing gives undefined, not '0', so this waits until a toast is
  // present and has faded.
  await page.waitForFunction(() => (document.querySelector('.qm-toast') as HTMLElement | null)?.style.opacity === '0');
  await animationsDone(page);
  await shot(page, 'story_history_empty');
  await page.context().close();
}, 120000);
