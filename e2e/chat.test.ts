import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { bareMeaning } from '../server/ai/dictionary';
import { scenePlay } from '../server/ai/scenes';
import { wordDictionary } from '../server/ai/word_db';
import type { TestServer } from '../server/test_server';
import { wireApp } from '../src/app_wiring';
import { animationsDone, finger, launchBrowser, logInThroughPage, recordSound, shot, soundHeard, startedApp } from './browser';
import { expectNoSeriousA11yViolations } from './a11y';

wireApp();

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const newPhone = () => '135' + String(Date.now()).slice(-8);
const openList = (page: Page) => page.evaluate((p) => window.__qmNavigateTo?.(p), 'app://mo/character/list');
/** The character's line at a place of the conversation (0 the oldest); only lines near the view are drawn. */
const characterLine = (page: Page, i: number) => page.locator(`[data-testid="chat-list"] [data-index="${i}"]`).getByTestId('bubble-character');
/** The place of the newest line. */
const newest = (page: Page) =>
  page.getByTestId('chat-list').evaluate((el) => Math.max(-1, ...[...el.querySelectorAll('[data-index]')].map((e) => Number(e.getAttribute('data-index')))));
/** The text of a bubble's line as the app holds it (line breaks kept). */
const lineText = async (bubble: Locator) => (await bubble.getByTestId('english-text').first().textContent()) ?? '';

/** Fills the editor's two steps and creates the character; screenshots when `snap` is set. */
async function createCharacter(page: Page, name: string, snap = false): Promise<void> {
  await page.getByText('下一步').waitFor();
  if (snap) {
    await animationsDone(page);
    await shot(page, 'chat_editor_new');
  }
  const chooser = page.waitForEvent('filechooser');
  const avatar = page.getByLabel('更换头像').locator('img');
  const before = await avatar.getAttribute('src');
  await page.getByLabel('更换头像').tap();
  const photo = await sharp({ create: { width: 600, height: 600, channels: 3, background: '#F9A8C8' } }).jpeg().toBuffer();
  await (await chooser).setFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: photo });
  // The upload starts only once the picked file is read: wait for the uploaded picture, not for the spinner to go.
  await expect.poll(() => avatar.getAttribute('src').catch(() => before), { timeout: 15000 }).not.toBe(before);
  await page.getByPlaceholder('给角色起个名字').fill(name);
  await page.getByText('女', { exact: true }).tap();
  await page.getByText('选择声音').tap();
  await page.getByText('甜美女性音色').tap();
  // The sheet has closed and the form shows the voice in place of the prompt.
  await page.getByText('选择声音').waitFor({ state: 'detached' });
  if (snap) await shot(page, 'chat_editor_step1');
  await page.getByText('下一步').tap();
  await page.getByText('我是她的').waitFor();
  if (snap) await shot(page, 'chat_editor_step2');
  await page.getByPlaceholder('如：朋友、同学等').fill('同学');
  await page.getByPlaceholder('如：小可爱、宝宝').fill('小可爱');
  await page.getByText('创建', { exact: true }).tap();
  await page.getByTestId('character-card').getByText(name).waitFor({ timeout: 15000 });
}

/** A learner logged in with one character, its chat open on the greeting. */
async function chatWithNewCharacter(page: Page, name: string, afterLogin?: () => Promise<void>): Promise<void> {
  await logInThroughPage(page, { url: inject('baseUrl') } as TestServer, newPhone());
  await afterLogin?.();
  await openList(page);
  await page.getByText('创建新角色').first().tap();
  await createCharacter(page, name);
  await page.getByTestId('character-card').tap();
  // The notice, then the greeting.
  await characterLine(page, 1).waitFor({ timeout: 15000 });
}

/** Sends a line and waits for the character's answer; gives that answer's text. */
async function say(page: Page, text: string): Promise<string> {
  await page.getByPlaceholder('输入消息...').fill(text);
  await page.getByLabel('发送').tap();
  // The newest drawn line of the learner with this text, and the answer after it.
  const mine = page.locator('[data-testid="chat-list"] [data-index]').filter({ has: page.getByTestId('bubble-me').getByText(text, { exact: true }) }).last();
  await mine.waitFor();
  const at = Number(await mine.getAttribute('data-index'));
  await characterLine(page, at + 1).waitFor({ timeout: 15000 });
  return lineText(characterLine(page, at + 1));
}

async function openTools(page: Page): Promise<void> {
  if (!(await page.getByTestId('chat-tools').isVisible())) await page.getByLabel('更多工具').tap();
  await page.getByTestId('chat-tools').waitFor();
}

/** Presses a character card as long as a finger would for its menu. */
async function longPress(page: Page, name: string): Promise<void> {
  const box = (await page.getByTestId('character-card').filter({ hasText: name }).boundingBox())!;
  const f = finger(page);
  await f.down(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(800);
  await f.up();
}

it('create a character with an avatar, greet it, check a sentence and open the tools', async () => {
  const page = await startedApp(browser);
  await logInThroughPage(page, { url: inject('baseUrl') } as TestServer, newPhone());
  await openList(page);
  await page.getByText('创建新角色').first().waitFor();
  await animationsDone(page);
  await shot(page, 'chat_list_empty');

  await page.getByTestId('character-card').tap();
  await createCharacter(page, 'Lily', true);
  await animationsDone(page);
  await shot(page, 'chat_list');
  await expectNoSeriousA11yViolations(page);

  await page.getByTestId('character-card').tap();
  await characterLine(page, 1).waitFor({ timeout: 15000 });
  await say(page, 'She go to school yesterday.');
  await shot(page, 'chat_screen');
  await expectNoSeriousA11yViolations(page);
  await page.getByLabel('语法检测').last().tap();
  await page.getByTestId('corrected-text').waitFor({ timeout: 15000 });
  await animationsDone(page);
  await shot(page, 'chat_grammar_sheet');
  await page.getByLabel('关闭').tap();
  await page.getByTestId('bubble-me').getByText('She went to school yesterday.').waitFor();
  await openTools(page);
  await animationsDone(page);
  await shot(page, 'chat_tools');
  await page.context().close();
}, 120000);

/** The option of a quiz question that is the word meaning what it asks, by the word database. */
function rightOption(question: string): { letter: string; word: string } {
  const meaning = /Which word means “(.+?)”\?/.exec(question)?.[1];
  const options = [...question.matchAll(/^([A-D])\) (.+)$/gm)].map((m) => ({ letter: m[1]!, word: m[2]!.trim() }));
  expect(meaning).toBeTruthy();
  expect(options).toHaveLength(4);
  const dict = wordDictionary();
  const right = options.filter((o) => bareMeaning(dict.lookup(o.word)?.meaning ?? '') === meaning);
  expect(right).toHaveLength(1);
  return right[0]!;
}

it('word review asks about the words reviewed today and keeps the score; role play runs the picked scene', async () => {
  const page = await startedApp(browser);
  // Three words of a book reviewed today by the learner.
  await chatWithNewCharacter(page, 'Quinn', async () => {
    await page.waitForFunction(() => !!window.__qmBookWordIds);
    const marked = await page.evaluate(async () => {
      const ids = await window.__qmBookWordIds!(108, 3);
      for (const id of ids) await window.__qmMarkVoc!(id, 1);
      return ids.length;
    });
    expect(marked).toBe(3);
  });

  await openTools(page);
  await page.getByRole('button', { name: '单词复习' }).tap();
  await page.getByTestId('chat-notice').getByText('单词复习模式').waitFor();
  // After the greeting (1): the notice (2) and the first question (3).
  await characterLine(page, 3).waitFor({ timeout: 15000 });
  let q = await lineText(characterLine(page, 3));
  expect(q).toContain("Let's review 3 words!");
  expect(q).toContain('Question 1/3');

  // Right by the word, wrong by a letter, right by a letter.
  const first = rightOption(q);
  q = await say(page, first.word);
  expect(q).toMatch(/^Correct!/);
  expect(q).toContain('Question 2/3');
  const second = rightOption(q);
  q = await say(page, second.letter === 'A' ? 'B' : 'A');
  expect(q).toContain(`Not quite. The answer is ${second.letter}) ${second.word}`);
  const third = rightOption(q);
  const last = await say(page, third.letter.toLowerCase() + '.');
  expect(last).toMatch(/^Correct!/);
  expect(last).toContain('You got 2 out of 3 right. Well done!');
  await shot(page, 'chat_review');

  await openTools(page);
  await expect(page.getByTestId('tool-current').locator('..').innerText()).resolves.toContain('单词复习');
  // A finished quiz is followed by a new one when word review is chosen again.
  const before = await newest(page);
  await page.getByRole('button', { name: '单词复习' }).tap();
  await characterLine(page, before + 2).waitFor({ timeout: 15000 });
  expect(await lineText(characterLine(page, before + 2))).toContain('Question 1/3');
  await openTools(page);

  // Role play: the picker opens, a scene sets the mode and its role speaks first.
  await page.getByRole('button', { name: '情景扮演' }).tap();
  await page.getByTestId('scene-tile').first().waitFor();
  await animationsDone(page);
  await shot(page, 'chat_scene_picker');
  // A sideways swipe to the next page chooses its tab; the tab bar brings the first back.
  await page.getByRole('tabpanel', { name: '日常交流' }).locator('..').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await page.getByRole('tab', { name: '旅游出行', selected: true }).waitFor();
  await page.getByRole('tab', { name: '日常交流' }).tap();
  await page.getByRole('tab', { name: '日常交流', selected: true }).waitFor();
  const lines = await newest(page);
  await page.getByTestId('scene-tile').filter({ hasText: /^🍽️点餐Ordering$/ }).tap();
  await page.getByTestId('chat-notice').getByText('情景对话模式：点餐').waitFor();
  await characterLine(page, lines + 2).waitFor({ timeout: 15000 });
  const play = scenePlay('点餐');
  expect(await lineText(characterLine(page, lines + 2))).toContain(`(I'm the ${play.role} now.) ${play.opener}`);
  expect(await say(page, 'Yes, I would like the fish, please.')).toContain(play.questions[0]);
  await shot(page, 'chat_role_play');

  // In role play the tool opens the picker again; leaving it changes nothing.
  await openTools(page);
  await page.getByRole('button', { name: '情景扮演' }).tap();
  await page.getByTestId('scene-tile').first().waitFor();
  await page.keyboard.press('Escape');
  await page.touchscreen.tap(180, 60);
  await page.getByTestId('scene-tile').first().waitFor({ state: 'detached' });
  await openTools(page);
  await expect(page.getByTestId('tool-current').locator('..').innerText()).resolves.toContain('情景扮演');
  expect(await newest(page)).toBe(lines + 4);
  await page.context().close();
}, 180000);

it('a line is translated once, read aloud in its voice and reported; the list clears the chat and deletes the character', async () => {
  const page = await startedApp(browser);
  await recordSound(page);
  await page.reload();
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 30000 });
  const asked: { path: string; body: string }[] = [];
  page.on('request', (r) => {
    const m = /\/v1\/(mo\/[a-z/_]+)/.exec(r.url());
    if (m) asked.push({ path: m[1]!, body: r.postData() ?? '' });
  });
  await chatWithNewCharacter(page, 'Rosa');
  const greeting = characterLine(page, 1);
  const greetingText = await lineText(greeting);

  await greeting.getByLabel('翻译').tap();
  await expect.poll(() => greeting.getByTestId('bubble-translation').innerText(), { timeout: 15000 }).toMatch(/^词义参考（非整句翻译）：/);
  await shot(page, 'chat_translation');
  await greeting.getByLabel('翻译').tap();
  await greeting.getByTestId('bubble-translation').waitFor({ state: 'detached' });
  await greeting.getByLabel('翻译').tap();
  await greeting.getByTestId('bubble-translation').waitFor();
  expect(asked.filter((a) => a.path === 'mo/chat/translate')).toHaveLength(1);

  await greeting.getByLabel('朗读').tap();
  await soundHeard(page);
  const tts = asked.filter((a) => a.path === 'mo/audio/tts');
  expect(tts).toHaveLength(1);
  expect(tts[0]!.body).toContain('"voice_id":"female-tianmei"');

  await greeting.getByLabel('举报').tap();
  const field = page.getByPlaceholder('这里写需要提交的内容');
  await field.waitFor();
  const report = await field.inputValue();
  expect(report).toMatch(/^【消息Id】\d+\n【内容】/);
  expect(report.endsWith(`【内容】${greetingText}\n【举报描述】\n`)).toBe(true);
  await page.getByText('举报', { exact: true }).first().waitFor();
  await shot(page, 'chat_report');
  await page.getByLabel('返回').last().tap();
  await field.waitFor({ state: 'detached' });

  // Back on the list: the card shows the newest line until the chat is cleared.
  await page.getByLabel('返回').last().tap();
  const card = page.getByTestId('character-card').filter({ hasText: 'Rosa' });
  await expect.poll(() => card.getByTestId('character-preview').textContent()).toBe(greetingText);
  await longPress(page, 'Rosa');
  await page.getByText('清空聊天记录').tap();
  await page.getByText('确定要清空与"Rosa"的所有聊天记录吗？').waitFor();
  await animationsDone(page);
  await shot(page, 'chat_clear_confirm');
  await page.getByRole('button', { name: '确定' }).tap();
  await page.getByText('已清空 2 条聊天记录').waitFor();
  await expect.poll(() => card.getByTestId('character-preview').textContent()).not.toBe(greetingText);
  const store = new Database(path.join(inject('serverDataDir'), 'store.db'), { readonly: true });
  const turns = () =>
    (store.prepare('SELECT count(*) AS n FROM mo_chat_turn t JOIN mo_character c ON c.id = t.character_id WHERE c.name = ?').get('Rosa') as { n: number }).n;
  await expect.poll(turns).toBe(0);
  const rosa = (store.prepare('SELECT id FROM mo_character WHERE name = ?').safeIntegers(true).get('Rosa') as { id: bigint }).id;
  store.close();

  // A long history opens at its newest line and draws only the lines near the view.
  await page.evaluate((id) => window.__qmSeedChat!(id, 400), String(rosa));
  await card.tap();
  const last = page.getByTestId('chat-list').getByText('Reply 400:', { exact: false });
  await last.waitFor();
  expect(await newest(page)).toBe(399);
  const box = (await last.boundingBox())!;
  expect(box.y > 0 && box.y + box.height < 770).toBe(true);
  expect(await page.locator('[data-testid="chat-list"] [data-index]').count()).toBeLessThan(40);
  await shot(page, 'chat_long_history');
  // Far up the history, the learner's own line still comes into view at the foot.
  await page.getByTestId('chat-list').evaluate((el) => (el.scrollTop = 0));
  await page.getByTestId('chat-list').getByText('Message 1:', { exact: false }).waitFor();
  const answer = await say(page, 'I read a book about space.');
  const mine = (await page.getByTestId('chat-list').getByText('I read a book about space.').boundingBox())!;
  expect(mine.y > 0 && mine.y + mine.height < 770).toBe(true);
  await page.getByLabel('返回').last().tap();
  await expect.poll(() => card.getByTestId('character-preview').textContent()).toBe(answer);

  await longPress(page, 'Rosa');
  await page.getByText('删除角色').tap();
  await page.getByText('此操作将同时删除所有聊天记录。', { exact: false }).waitFor();
  await page.getByRole('button', { name: '删除' }).tap();
  await page.getByText('删除成功').waitFor();
  await page.getByText('创建新角色').first().waitFor();
  await expect(card.count()).resolves.toBe(0);
  await page.context().close();
}, 180000);
