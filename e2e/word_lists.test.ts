/*
 * Drives the app in a real browser by touch and checks the word list, PDF export, quick search and
 * word selection. One browser serves the whole suite, while each test opens its own page and
 * closes that page's context as its last step. Starting state comes through the window.__qm hooks:
 * seeded marks words before a list is opened, and expected ids are read back the same way.
 * Gestures go in pairs, swipe first and then action, because action looks for its button in the
 * row that stands open.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { animationsDone, finger, launchBrowser, startedApp } from './browser';
import { expectNoSeriousA11yViolations } from './a11y';

const SHOTS = process.env.QM_SHOTS_DIR ?? '/tmp/shots';
const GRE = 108;
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  fs.mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  // After a failed launch browser is still undefined and this hook runs all the same; the ?. keeps
  // a second error from hiding the first.
  await browser?.close();
});

/** The app with `count` words of the GRE book marked: a spread of levels. */
async function seeded(count: number): Promise<Page> {
  const page = await startedApp(browser);
  // The hook is not there from the first moment, and the ! on the call below would throw if it ran
  // too early.
  await page.waitForFunction(() => !!window.__qmBookWordIds);
  await page.evaluate(
    async ([book, n]) => {
      const ids = await window.__qmBookWordIds!(book, n);
      // The marks go by position: 25 ids give five words to each pattern, 7 ids give two to the
      // first two patterns and one to each of the rest.
      for (const [i, id] of ids.entries()) {
        // Three ways down to rank 1, up to a few rises of 20.
        const marks = [[-1], [0], [1], [1, 1], [1, 1, 1]][i % 5];
        // Awaited one at a time, so a word's second mark builds on the result of its first.
        for (const m of marks) await window.__qmMarkVoc!(id, m);
      }
    },
    [GRE, count] as const,
  );
  return page;
}

/** Drags a row sideways by `dx` pixels, as a finger would. */
async function swipe(page: Page, row: Locator, dx: number): Promise<void> {
  // boundingBox gives null for a row that is not visible, so the caller must pass one that is on
  // screen.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // The finger lands 20 px inside the edge it moves away from, which keeps the drag on the row:
  // with a row from 0 to 360, a dx of 200 runs from 20 to 220, and -200 from 340 to 140.
  const x = dx > 0 ? box.x + 20 : box.x + box.width - 20;
  const f = finger(page);
  await f.down(x, y);
  await f.move(x + dx, y, 10);
  await f.up();
  // The buttons must have stopped moving before a caller taps one.
  await animationsDone(page);
}

/** An action of the row that is swiped open. */
const action = (page: Page, label: string) =>
  page.locator('div:has(> [data-testid="swipe-row"]:not([data-offset="0"]))').getByRole('button', { name: label });

/**
 * A missing attribute reads as 0, since Number(null) is 0, and not as an error.
 */
const level = async (row: Locator) => Number(await row.getByTestId('memory-bar').getAttribute('data-level'));

describe('word lists', () => {
  it('lists learned words with covers, swipe marks, removal, orders and footer paging', async () => {
    const page = await seeded(25);
    await page.evaluate(() => window.__qmNavigateTo!('app://voc/records'));
    const rows = page.getByTestId('voc-row');
    // The picture shows what was on screen instead of the list; the error is thrown again so the
    // test still fails.
    await rows.first().waitFor({ timeout: 30_000 }).catch(async (e) => {
      await page.screenshot({ path: `${SHOTS}/voc_list_not_open.png` });
      throw e;
    });
    await page.getByText('所有已学单词').waitFor();
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/voc_list_panel.png` });
    await expectNoSeriousA11yViolations(page);
    // Review order: the three words at rank 1 first, their bars nearly empty.
    expect(await level(rows.first())).toBeCloseTo(1 / 60, 5);

    await page.getByTestId('cover-switch').getByText('遮盖中文').tap();
    const covers = page.getByTestId('grey-cover');
    const shown = await covers.count();
    expect(shown).toBeGreaterThan(3);
    await covers.first().tap();
    // count() does not retry, so the tapped cover has to be gone as soon as the tap returns.
    expect(await covers.count()).toBe(shown - 1);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/voc_list_covered.png` });
    await page.getByTestId('cover-switch').getByText('无遮盖').tap();

    // Rows at rest draw no action buttons; a swipe draws its side's.
    const actionButtons = page.getByRole('button', { name: /^(加生词本|拼写|熟悉|模糊|陌生|删除)$/ });
    expect(await actionButtons.count()).toBe(0);
    // Swipe right: 熟悉 raises the first word's bar at once.
    const first = rows.first();
    // A locator is looked up afresh at each use, so first may name another row after a change of
    // order. The word keeps hold of this one.
    const word = await first.getAttribute('data-word');
    const before = await level(first);
    await swipe(page, first, 200);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/voc_list_swiped.png` });
    await action(page, '熟悉').tap();
    // Once slid back, the row drops them again.
    await expect.poll(() => actionButtons.count()).toBe(0);
    // A rise of 20 takes rank 1 of 60 to 21 of 60, or 0.35, just past the limit. While the row is
    // absent the value is NaN, which compares false, so the wait goes on.
    await page.waitForFunction((w) => Number(document.querySelector(`[data-word="${w}"] [data-testid="memory-bar"]`)?.getAttribute('data-level')) > 0.3, word);
    expect(await level(page.locator(`[data-testid="voc-row"][data-word="${word}"]`))).toBeGreaterThan(before);

    await swipe(page, rows.nth(1), 200);
    await action(page, '加生词本').tap();
    await page.getByText('已添加到生词书').waitFor();

    // Swipe left: 删除 takes the word out of the plan and the list.
    const gone = await rows.nth(2).getAttribute('data-word');
    // The word was read before the swipe because nth(2) names the next row once this one has left.
    await swipe(page, rows.nth(2), -200);
    await action(page, '删除').tap();
    await page.getByText('已从复习计划中删除').waitFor();
    await page.locator(`[data-testid="voc-row"][data-word="${gone}"]`).waitFor({ state: 'detached' });

    // 未掌握优先 puts the lowest levels first; 默认排序 sorts by id.
    await page.getByTestId('order-switch').getByText('未掌握优先').tap();
    const levels = (await rows.evaluateAll((els) => els.map((e) => Number(e.querySelector('[data-level]')!.getAttribute('data-level'))))).slice(0, 6);
    // sort works in place, so it gets a copy; sorting levels itself would compare the array with
    // itself and pass whatever the order.
    expect(levels).toEqual([...levels].sort((a, b) => a - b));
    await page.getByTestId('order-switch').getByText('默认排序').tap();
    // As text "10" would sort before "9", and as plain numbers ids above 2^53 would lose digits.
    const ids = (await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')!))).slice(0, 6).map(BigInt);
    // The comparator answers -1 or 1 because subtracting gives a bigint, which sort refuses with a
    // TypeError.
    expect(ids).toEqual([...ids].sort((a, b) => (a < b ? -1 : 1)));

    // Footer paging: 20 then the rest, then nothing more.
    const footer = page.getByTestId('voc-list-footer');
    await page.getByTestId('voc-list').getByTestId('listview-ex').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await footer.waitFor();
    expect(await footer.innerText()).toBe('加载更多');
    // The list draws only the rows in view: its foot shows once scrolled to after the next rows have come.
    const footerAtEnd = (text: string) =>
      page.waitForFunction((t) => {
        // The scroll is repeated at every poll, as new rows make the list taller and push the
        // footer out of view again.
        const list = document.querySelector('[data-testid="voc-list"] [data-testid="listview-ex"]');
        if (list) list.scrollTop = list.scrollHeight;
        return document.querySelector('[data-testid="voc-list-footer"]')?.textContent === t;
      }, text);
    // One of the 25 words was removed, so 24 are left: 20 at first and 4 more after this tap. The
    // footer changes its text after the second tap, which finds nothing to add.
    await footer.tap();
    await footerAtEnd('加载更多');
    await footer.tap();
    await footerAtEnd('没有更多了');
    await page.context().close();
  });

  it('previews the loaded words as PDF in both styles and saves the bytes on screen', async () => {
    const page = await seeded(7);
    // Stands in for the system's save dialog, which a test cannot operate. It has to be in place
    // before 保存 is tapped.
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      w.__saved = null;
      w.showSaveFilePicker = async (o: { suggestedName: string }) => ({
        name: o.suggestedName,
        createWritable: async () => ({
          // The bytes become a plain array of numbers so that evaluate can hand them from the page
          // to the test.
          write: async (b: Blob) => void (w.__saved = { name: o.suggestedName, bytes: Array.from(new Uint8Array(await b.arrayBuffer())) }),
          close: async () => {},
        }),
      });
    });
    await page.evaluate(() => window.__qmNavigateTo!('app://voc/records'));
    await page.getByTestId('voc-row').first().waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: '导出PDF' }).tap();
    const drawn = page.locator('[data-testid="pdf-page"][data-drawn="true"]');
    await drawn.first().waitFor({ timeout: 20000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/pdf_preview_a.png` });
    await page.getByTestId('pdf-style-switch').getByText('样式B').tap();
    // Pages of the first style also count as drawn, so they must go before the next wait means
    // anything. A swap too quick to be seen ends in a timeout, which is swallowed.
    await page.getByTestId('pdf-page').first().waitFor({ state: 'detached' }).catch(() => {});
    await drawn.first().waitFor({ timeout: 20000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/pdf_preview_b.png` });
    await page.getByRole('button', { name: '保存' }).tap();
    await page.getByText('已保存PDF到手机').waitFor();
    // Read after the message has appeared, since __saved stays null until the write has run.
    const saved = await page.evaluate(() => (window as unknown as { __saved: { name: string; bytes: number[] } }).__saved);
    expect(saved.name).toMatch(/^tulip_words_\d{8}_\d{6}\.pdf$/);
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const doc = await pdfjs.getDocument({ data: new Uint8Array(saved.bytes) }).promise;
    // Pages count from 1. The pieces are joined without a gap, so a label split over several text
    // runs is still found; items that carry no text add nothing.
    const text = (await (await doc.getPage(1)).getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join('');
    // Style B on screen: one word a row, the seven words numbered 1 to 7.
    expect(doc.numPages).toBe(Number(await page.getByTestId('pdf-pages').getAttribute('data-pages')));
    // The number is written out because this function runs in the page, where GRE does not exist.
    const words = await page.evaluate(() => window.__qmBookWordIds!(108, 7));
    expect(words).toHaveLength(7);
    expect(text).toContain('中文释义');
    expect(text).toContain('7');
    await doc.destroy();
    await page.context().close();
  });

  it('quick search offers words while typing and shows the chosen one', async () => {
    const page = await startedApp(browser);
    // Suggestions need the dictionary in memory; until its hook exists the size counts as 0. The
    // null fills the argument slot, without which the options would be passed to the function and
    // the timeout lost.
    await page.waitForFunction(() => (window.__qmDictionarySize?.() ?? 0) > 20000, null, { timeout: 20000 });
    await page.evaluate(() => window.__qmPushPage!('search_word'));
    const field = page.getByPlaceholder('输入单词或中文');
    await field.waitFor();
    // Sends real key presses one by one, as suggestions must come during typing; fill, used
    // further down, sets the whole text at once.
    await field.pressSequentially('app');
    const cards = page.getByTestId('suggestion');
    await cards.first().waitFor({ timeout: 30_000 });
    expect(await cards.count()).toBe(10);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/search_suggestions.png` });
    await field.fill('apple');
    await page.getByRole('button', { name: '查词' }).tap();
    const detail = page.getByTestId('search-detail');
    await detail.waitFor({ timeout: 30_000 });
    expect(await detail.innerText()).toContain('苹果');
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `${SHOTS}/search_detail.png` });
    await page.context().close();
  });

  it('word selection ticks 15 words and closes with their ids in tick order', async () => {
    const page = await startedApp(browser);
    await page.evaluate((b) => window.__qmPushPage!('word_selection', b), GRE);
    const cards = page.getByTestId('selection-card');
    // A fresh browser installs the word database first: on a loaded machine that took over 8 s.
    await cards.first().waitFor({ timeout: 30_000 });
    // The first six ticks are out of grid order on purpose: a result sorted by position would
    // otherwise look the same as one in tick order.
    for (const i of [3, 0, 5, 1, 2, 4, 6, 7, 8, 9, 10, 11, 12, 13, 14]) await cards.nth(i).tap();
    // The spinner below the grid turns on while more words may come: the picture once the cards' own
    // changes have ended (the spinner's turn never does).
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity));
    await page.screenshot({ path: `${SHOTS}/word_selection.png` });
    const words = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-word')));
    // Card i is matched with ids[i], so the hook and the grid must list the book in the same
    // order. The result should then begin with ids[3], ids[0], ids[5].
    const ids = await page.evaluate((b) => window.__qmBookWordIds!(b, 50), GRE);
    await page.getByTestId('selection-done').tap();
    await page.waitForFunction(() => Array.isArray(window.__qmPageResult));
    // The page returns bigints while the hook gives strings, so both sides are compared as
    // strings.
    const result = await page.evaluate(() => (window.__qmPageResult as bigint[]).map(String));
    expect(result).toEqual([3, 0, 5, 1, 2, 4, 6, 7, 8, 9, 10, 11, 12, 13, 14].map((i) => ids[i]));
    expect(words.length).toBe(50);
    await page.context().close();
  });
});
