/*
 * Drives two AI features end to end as a learner on a touch phone: a role-play chat with its
 * grammar sheet, and a generated story with word look-up. The tests share one browser, but each
 * opens its own context and registers its own phone number. Data is set up first, through server
 * calls in one and window hooks in the other; after that the page is worked by taps and typed
 * text. The chat checks rest on the data-index of list rows, which the helpers read to tell a new
 * answer from older lines.
 */
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { login, post, putObject } from '../server/test_client';
import type { TestServer } from '../server/test_server';
import { wireApp } from '../src/app_wiring';
import { animationsDone, launchBrowser, logInThroughPage, shot, startedApp } from './browser';

wireApp();

let browser: Browser;
/**
 * Only url is filled in, so a helper given this object can rely on no other TestServer field.
 */
const standIn = () => ({ url: inject('baseUrl') }) as TestServer;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true };
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Three lead digits plus the last eight of the millisecond clock make eleven; the tests pass
 * different leads, so they cannot pick the same number as each other.
 */
const newPhone = (lead: string) => lead + String(Date.now()).slice(-8);
const characterLine = (page: Page, i: number) => page.locator(`[data-testid="chat-list"] [data-index="${i}"]`).getByTestId('bubble-character');
const lineText = async (page: Page, i: number) => (await characterLine(page, i).getByTestId('english-text').first().textContent()) ?? '';
/**
 * Gives the highest row index in the list, or -1 when it has no rows, where Math.max over nothing
 * would be -Infinity.
 */
const newest = (page: Page) =>
  page.getByTestId('chat-list').evaluate((el) => Math.max(-1, ...[...el.querySelectorAll('[data-index]')].map((e) => Number(e.getAttribute('data-index')))));

/** Types a line, taps send and gives the character's answer to it. */
async function say(page: Page, text: string): Promise<string> {
  // Read before sending: with 3 as the newest row, the learner's line becomes 4 and the answer 5,
  // so waiting for before + 2 cannot match an older answer.
  const before = await newest(page);
  await page.getByPlaceholder('输入消息...').fill(text);
  await page.getByLabel('发送').tap();
  await characterLine(page, before + 2).waitFor({ timeout: 15000 });
  return lineText(page, before + 2);
}

it('a role-play scene moves on through its steps with what the learner says', async () => {
  const page = await startedApp(browser, true, PHONE);
  const phone = newPhone('137');
  // The character is made through the server, as the editor would after an upload.
  const who = await login(standIn(), phone);
  // The avatar address below is built from this same key, and the phone number in it keeps runs
  // apart.
  const key = `upload/mo/char_avatar/2026-12/${phone}.jpg`;
  await putObject(standIn(), who.token, key, await sharp({ create: { width: 200, height: 200, channels: 3, background: '#F9A8C8' } }).jpeg().toBuffer());
  const added = await post(
    standIn(),
    'mo/character/add',
    { name: 'Lily', setting: 'A cheerful waiter from London.', avatar: `${standIn().url}/${key}`, gender: '女', intro: '', hello: 'Hello, Tom!', voice_id: 'female-tianmei', language: 'English', relation: '朋友', call_me: 'Tom', extra_data: null, public: 0 },
    who.token,
  );
  expect(added.code).toBe(1000);
  await logInThroughPage(page, standIn(), phone);
  await page.evaluate((p) => window.__qmNavigateTo?.(p), 'app://mo/character/list');
  await page.getByTestId('character-card').filter({ hasText: 'Lily' }).tap();
  await characterLine(page, 1).waitFor({ timeout: 15000 });

  await page.getByLabel('更多工具').tap();
  await page.getByRole('button', { name: '情景扮演' }).tap();
  await page.getByTestId('scene-tile').filter({ hasText: /^🍽️点餐Ordering$/ }).tap();
  await page.getByTestId('chat-notice').getByText('情景对话模式：点餐').waitFor();
  // The greeting is row 1 and the scene's opening line row 3. say() counts from the newest row, so
  // it must not start before that line is in.
  await expect.poll(() => newest(page), { timeout: 15000 }).toBe(3);
  expect(await lineText(page, 3)).toBe("(I'm the waiter now.) Good evening! Here is the menu. Are you ready to order?");

  // Each answer moves the scene on; a question off the script is answered and the step asked again.
  expect(await say(page, "I'd like the steak, please.")).toBe('Good choice. Would you like something to drink?');
  expect(await say(page, 'How much is a drink?')).toBe('The steak is 98 yuan, the noodles are 32 yuan and a drink is 15 yuan. Would you like something to drink?');
  expect(await say(page, 'Yes, an orange juice.')).toBe('Sure. Here is your meal. Enjoy! Just call me when you would like the bill.');
  expect(await say(page, 'Can I have the bill, please?')).toBe('Of course. That comes to 128 yuan. Will you pay by card or in cash?');
  await animationsDone(page);
  await shot(page, 'ai_role_play_steps');

  // A line with many errors: the sheet's corrections scroll under a title and a close button that stay put.
  await say(page, 'She go to school yesterday and see her friend. He don\'t like apples. I have many homeworks. There is many people. I want eat an apple. They was happy.');
  await page.getByLabel('语法检测').last().tap();
  await page.getByTestId('corrected-text').waitFor({ timeout: 15000 });
  await animationsDone(page);
  // count() does not wait, so the corrected text has to appear first; six allows one card for each
  // of the six faulty sentences sent.
  expect(await page.getByTestId('correction-card').count()).toBeGreaterThanOrEqual(6);
  const scroll = page.getByTestId('correction-scroll');
  // Without overflow the scroll below would move nothing, and the position checks after it would
  // prove nothing.
  expect(await scroll.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  // Measured after the scroll: a title that moved with the corrections could end up above the
  // sheet's top edge.
  const title = (await page.getByText('语法修正后').boundingBox())!;
  const close = (await page.getByRole('button', { name: '关闭' }).boundingBox())!;
  const sheet = (await page.getByTestId('bottom-box').boundingBox())!;
  expect(title.y).toBeGreaterThanOrEqual(sheet.y);
  expect(close.y).toBeGreaterThanOrEqual(sheet.y);
  await shot(page, 'ai_grammar_sheet_scrolled');
  await page.getByRole('button', { name: '关闭' }).tap();
  await page.getByTestId('corrected-text').waitFor({ state: 'detached' });
  await page.context().close();
}, 180000);

it('a Chinese story shows every chosen word bold, and a tap on one opens its look-up', async () => {
  const page = await startedApp(browser, true, PHONE);
  await logInThroughPage(page, standIn(), newPhone('138'));
  await page.waitForFunction(() => !!window.__qmBookWordIds);
  await page.evaluate(async () => {
    for (const id of await window.__qmBookWordIds!(108, 12)) await window.__qmMarkVoc!(id, 1);
  });
  await page.getByRole('tab', { name: '首页' }).tap();
  await page.getByRole('button', { name: '单词阅读' }).tap();
  await expect.poll(() => page.locator('[data-testid="selection-card"][aria-checked="true"]').count(), { timeout: 15000 }).toBeGreaterThanOrEqual(10);
  // evaluateAll reads the cards at once without waiting, hence the poll before it; the words are
  // kept now because the story page is checked against them later.
  const chosen = await page.locator('[data-testid="selection-card"][aria-checked="true"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-word')!));
  await page.getByTestId('story-next').tap();
  await page.getByTestId('story-options').waitFor();
  await page.getByRole('radio', { name: '中英结合' }).tap();
  await page.getByLabel('故事背景').fill('我叫Lucy，\n是一位魔法学院的新生');
  await page.getByText('进入阅读').tap();
  await page.getByTestId('story-reader').waitFor();
  await page.getByTestId('blinking-cursor').waitFor({ state: 'detached', timeout: 30000 });

  const bold = await page.locator('[data-w][style*="font-weight: 700"]').evaluateAll((els) => els.map((e) => e.textContent!.toLowerCase()));
  const boldWords = new Set(bold);
  // A phrase is checked word by word: "ice cream" would need both "ice" and "cream" in the bold
  // set, compared in lower case.
  for (const w of chosen) for (const part of w.toLowerCase().split(/\s+/)) expect(boldWords, `${w} bold`).toContain(part);
  const content = (await page.getByTestId('story-content').textContent())!;
  expect(content).toContain('Lucy');
  // English stands apart from the Chinese around it, so no chosen word runs into a name or another word.
  expect(content).not.toMatch(/[A-Za-z][\p{Script=Han}]|[\p{Script=Han}][A-Za-z]/u);
  await shot(page, 'ai_story_chinese');

  const first = page.locator(`[data-w="${chosen[0]}"]`).first();
  await first.tap();
  await page.getByTestId('voc-sheet').waitFor();
  await expect(page.getByTestId('voc-sheet').textContent()).resolves.toContain(chosen[0]!);
  await animationsDone(page);
  await shot(page, 'ai_story_word_tapped');
  // Reached only when the checks above pass; after a failure the context stays open, where
  // describeOpenPages can still read it, until afterAll closes the browser.
  await page.context().close();
}, 180000);
