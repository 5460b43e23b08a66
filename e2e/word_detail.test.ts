/*
 * Opens the word detail page in a real browser and checks its tabs, notes, sounds and look-up
 * sheets. Each test gets its page from detailPage, which starts the app, prepares settings and
 * sound recording, reloads, and then goes to the word. What was played or spoken is read from
 * lists on the window (__voices, __els, __spoken) instead of being heard. Each test closes its own
 * context, while the browser is shared.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { animationsDone, launchBrowser, recordSound, startedApp } from './browser';
import { expectNoSeriousA11yViolations } from './a11y';

const SHOTS = process.env.QM_SHOTS_DIR ?? '/tmp/shots';
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  fs.mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

const navigateTo = (page: Page, path: string) => page.evaluate((p) => window.__qmNavigateTo?.(p), path);

/**
 * Gives back the page once it shows either the word or a final message, so a caller that needs the
 * word itself still has to wait for it. The setting is written before the reload so that the app
 * starts with it.
 */
async function detailPage(path: string, mode?: number): Promise<Page> {
  const page = await startedApp(browser);
  // Compared with undefined because 0 is a real mode, used by the low-latency test; a plain truth
  // test would skip it.
  if (mode !== undefined) {
    await page.evaluate((m) => {
      const raw = localStorage.getItem('qm.user_setting');
      // Stored values carry a two-character prefix, 's:', which is cut off before parsing and put
      // back on saving. Without a saved setting a small one is made up, so the engine can be
      // chosen on a fresh profile too.
      const s = raw ? JSON.parse(raw.slice(2)) : { plan_review_voc_count: 50, plan_new_voc_num: 10 };
      s.audio_engine = m;
      localStorage.setItem('qm.user_setting', 's:' + JSON.stringify(s));
    }, mode);
  }
  // This comes before the reload because the reload makes a new window, and it is that window's
  // lists the tests read.
  await recordSound(page);
  await page.reload();
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 30_000 });
  await navigateTo(page, path);
  // The pattern wants at least one character and a text that does not begin with 加载中, so a missing
  // or empty message counts as still loading, while 'apple2没有数据' ends the wait.
  try {
    // The word, or the page's message once its load has ended: a fresh browser installs the word database
    // first, which on a loaded machine took over half a minute.
    await page.waitForFunction(
      () => !!document.querySelector('[data-testid="word-detail"]') || /^(?!加载中)./.test(document.querySelector('[data-testid="word-detail-message"]')?.textContent ?? ''),
      null,
      { timeout: 90_000 },
    );
  } catch (e) {
    // The timeout error alone does not tell what the page was showing, so a picture is kept before
    // it is thrown on.
    await page.screenshot({ path: `${SHOTS}/word_detail_not_open.png` });
    throw e;
  }
  return page;
}

// The limit leaves room for the 90 seconds detailPage may spend waiting for the word, plus the
// steps of the test.
describe('word detail page', { timeout: 150_000 }, () => {
  it('shows apple with each extra tab and takes a note that stays after a reload', async () => {
    const page = await detailPage('app://voc/word_detail?word=apple');
    await page.getByTestId('word-detail').waitFor({ timeout: 30_000 });
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/word_detail_phrases.png` });
    await expectNoSeriousA11yViolations(page);
    for (const [i, tab] of (['词组', '派生词', '近义词'] as const).entries()) {
      await page.getByRole('tab', { name: tab }).tap();
      await animationsDone(page);
      const body = page.getByTestId('extra-tab-body');
      // The dictionary holds no longer entries with apple in them.
      if (tab === '词组') expect(await body.innerText()).toBe('暂未找到词组');
      else expect(await body.getByTestId('phrase-item').count(), tab).toBeGreaterThan(0);
      await page.screenshot({ path: `${SHOTS}/word_detail_tab${i + 1}.png` });
    }
    await page.getByRole('tab', { name: '派生词' }).tap();
    expect(await page.getByTestId('extra-tab-body').innerText()).toContain('(词根)');

    // The word must start without notes, so the one found later can only be the one written here.
    await page.getByTestId('voc-notes-none').waitFor();
    await page.getByRole('button', { name: '写笔记' }).tap();
    await page.getByTestId('page-note-edit').waitFor();
    await page.getByRole('button', { name: '助记' }).tap();
    // The markup is typed on purpose: it has to come back as plain characters, which the check for
    // zero b elements confirms after the reload.
    await page.getByLabel('笔记内容').fill('<b>Apples</b> keep the doctor away');
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/note_edit.png` });
    await page.getByText('保存笔记').tap();
    await page.getByTestId('voc-notes').getByText('keep the doctor away').waitFor({ timeout: 30_000 });

    // Still there after a reload, as text rather than markup; a tap on Apples looks up apple.
    await page.reload();
    await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 30_000 });
    await navigateTo(page, 'app://voc/word_detail?word=apple');
    const notes = page.getByTestId('voc-notes');
    await notes.waitFor({ timeout: 30_000 });
    expect(await notes.innerText()).toContain('<b>Apples</b> keep the doctor away');
    expect(await notes.locator('b').count()).toBe(0);
    // The page slides in by script, not by a CSS animation.
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SHOTS}/word_detail_note.png` });
    // data-word keeps the spelling of the text, capital included, while the sheet shows the word
    // in lower case along with the meaning of its singular.
    await notes.locator('[data-word="Apples"]').tap();
    const sheet = page.getByTestId('voc-sheet');
    await sheet.waitFor();
    const text = await sheet.innerText();
    expect(text).toContain('apples');
    expect(text).toContain('苹果');
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/word_popup_plural.png` });
    await page.context().close();
  });

  it('the speaker fetches the recording once into the cache and plays it on the low-latency engine', async () => {
    const page = await detailPage('app://voc/word_detail?word=apple', 0);
    // Gathers the recording requests made from here on; the listener has to be in place before the
    // first tap.
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/static/audio/pron/')) fetched.push(r.url());
    });
    await page.getByTestId('voc-phonetic-row').waitFor({ timeout: 30_000 });
    await page.getByTestId('voc-phonetic-row').tap();
    await page.waitForFunction(() => (window as unknown as { __voices: { ended: boolean }[] }).__voices.some((v) => v.ended), null, { timeout: 30_000 });
    // The second tap comes only after the first sound has ended. Two ended voices with a single
    // request mean that the second one was played from the cache.
    await page.getByTestId('voc-phonetic-row').tap();
    await page.waitForFunction(() => (window as unknown as { __voices: { ended: boolean }[] }).__voices.filter((v) => v.ended).length >= 2, null, { timeout: 30_000 });
    // Recordings lie in folders named by the word's first letter and its first two:
    // a/ap/apple.mp3. Comparing the whole list also rules out a second fetch.
    expect(fetched.map((u) => new URL(u).pathname)).toEqual(['/static/audio/pron/a/ap/apple.mp3']);
    // Walks the browser's private file system for this origin, folder by folder, building full
    // paths so that the filter can pick files by the folder they lie in. One file must be there
    // after two plays.
    const cached = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      const walk = async (dir: FileSystemDirectoryHandle, at: string) => {
        for await (const [name, h] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
          if (h.kind === 'directory') await walk(h as FileSystemDirectoryHandle, at + name + '/');
          else names.push(at + name);
        }
      };
      await walk(root, '/');
      return names.filter((n) => n.includes('/pron/'));
    });
    expect(cached).toHaveLength(1);
    await page.context().close();
  });

  it('the speaker plays on the media players, their time advancing; a word without recording is spoken', async () => {
    const page = await detailPage('app://voc/word_detail?word=apple', 1);
    await page.getByTestId('voc-phonetic-row').waitFor({ timeout: 30_000 });
    await page.getByTestId('voc-phonetic-row').tap();
    // A moving currentTime shows that sound is really playing, not just that play was called.
    await page.waitForFunction(() => (window as unknown as { __els: HTMLMediaElement[] }).__els.some((e) => e.currentTime > 0.1), null, { timeout: 30_000 });
    const phrase = page.getByTestId('extra-tab-body').getByTestId('phrase-item').first();
    const text = await phrase.getByTestId('english-text').innerText();
    // Set only after apple's own recording has played. From here on each recording request gets a
    // 404, so the phrase has to fall back to speech.
    await page.route(`**/static/audio/pron/**`, (r) => r.fulfill({ status: 404, body: 'not found' }));
    await phrase.getByRole('button', { name: '发音' }).tap();
    await page.waitForFunction(() => (window as unknown as { __spoken: unknown[] }).__spoken.length > 0, null, { timeout: 30_000 });
    // The whole list is compared, so the phrase must be spoken exactly once, with its full text
    // and as US English.
    expect(await page.evaluate(() => (window as unknown as { __spoken: unknown[] }).__spoken)).toEqual([{ text, lang: 'en-US' }]);
    await page.context().close();
  });

  it('a tapped word in a phrase opens its look-up sheet', async () => {
    const page = await detailPage('app://voc/word_detail?word=apple');
    const phrase = page.getByTestId('extra-tab-body').getByTestId('phrase-item').first();
    await phrase.waitFor({ timeout: 30_000 });
    const word = phrase.locator('[data-word]').first();
    // Lower-cased because a word at the start of a phrase may have a capital that the sheet does
    // not show.
    const tapped = (await word.innerText()).toLowerCase();
    await word.tap();
    const sheet = page.getByTestId('voc-sheet');
    await sheet.waitFor();
    await animationsDone(page);
    expect(await sheet.innerText()).toContain(tapped);
    await page.screenshot({ path: `${SHOTS}/word_popup.png` });
    await page.context().close();
  });

  it('an unknown word says so', async () => {
    const page = await detailPage('app://voc/word_detail?word=apple2');
    const message = page.getByTestId('word-detail-message');
    // innerText keeps the line break, so the message must match exactly, with the advice on its
    // second line.
    await expect.poll(() => message.innerText(), { timeout: 30_000 }).toBe('apple2没有数据\n请检查拼写是否正确');
    await page.screenshot({ path: `${SHOTS}/word_detail_missing.png` });
    await page.context().close();
  });
});

