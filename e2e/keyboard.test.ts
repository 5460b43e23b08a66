import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { TestServer } from '../server/test_server';
import { TESTER_PHONE } from '../server/api/passport';
import { wireApp } from '../src/app_wiring';
import { launchBrowser, logInThroughPage, shot, startedApp } from './browser';
import { focused, tabTo, tabToTestId } from './keyboard_focus';

wireApp();

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('a keyboard reaches home\'s buttons and the 我的 rows, presses them with Enter, and sees a ring only for its own focus', async () => {
  const page = await startedApp(browser);
  await page.getByTestId('page-home').waitFor();

  // Every tool of home's strip and its cards take the focus, each a named button with a ring.
  const passed = await tabTo(page, '写作练习');
  for (const name of ['加强复习', '中英练习', '拼写练习', '极速刷词']) expect(passed).toContain(name);
  expect(await focused(page)).toEqual({ role: 'button', name: '写作练习', ring: true });
  await shot(page, 'keyboard_focus_ring');
  // A card is named by all it shows: the check-in card by its day count too.
  expect(await page.getByRole('button', { name: /^\d+\s*签到$/ }).count()).toBe(1);
  await tabTo(page, '单词消消乐');

  // Enter presses it: a visitor without a book is asked for one, in one named dialog; Escape closes it, and the
  // book chooser follows as after any answer.
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: '请先选择要学习的词书～' });
  await dialog.waitFor();
  expect(await page.getByRole('dialog').count()).toBe(1);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await page.getByText('选择词书', { exact: true }).waitFor();
  await page.goBack();
  await page.getByText('选择词书', { exact: true }).waitFor({ state: 'detached' });
  // Back from the chooser, the focus is on the tool that asked.
  await expect.poll(() => focused(page)).toMatchObject({ role: 'button', name: expect.stringContaining('单词消消乐'), ring: true });

  // The tabs are a tab list. A tap focuses what it pressed, without a ring.
  const mine = page.getByRole('tab', { name: '我的' });
  expect(await mine.evaluate((t) => !!t.closest('[role="tablist"]'))).toBe(true);
  await mine.tap();
  await page.getByText('未登陆').waitFor();
  expect(await focused(page)).toEqual({ role: 'tab', name: '我的', ring: false });
  await shot(page, 'tap_no_ring');

  // 我的 rows are buttons a keyboard reaches and presses.
  await tabTo(page, '意见反馈');
  expect(await focused(page)).toMatchObject({ role: 'button', ring: true });
  await page.keyboard.press('Enter');
  await page.getByPlaceholder('手机号').waitFor();
  await page.context().close();
});

/** Where the focus is: inside the open dialog (by its name), or the focused element's name. */
const focusIn = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const box = el?.closest('[role="dialog"]');
    return box ? `dialog:${box.getAttribute('aria-label')}` : (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim();
  });

it('with the keyboard only, a learner logs in, chooses a book and answers three words of the recall page', { timeout: 120_000 }, async () => {
  const page = await startedApp(browser);
  await page.getByTestId('page-home').waitFor();

  // 我的, then its login row.
  await tabTo(page, '我的');
  await page.keyboard.press('Enter');
  await page.getByText('未登陆').waitFor();
  await tabTo(page, '未登陆');
  await page.keyboard.press('Enter');

  // Phone, a code asked for and typed, the agreement ticked with Space, 登陆 pressed with Enter.
  const phone = page.getByPlaceholder('手机号');
  await phone.waitFor();
  await tabTo(page, '手机号');
  await page.keyboard.type('13800004646');
  await tabTo(page, '发送验证码');
  await page.keyboard.press('Enter');
  await page.getByText(/已发送\(\d+秒\)/).waitFor();
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toMatchObject({ name: '验证码' });
  await page.keyboard.type('123456');
  const agree = page.getByRole('checkbox');
  for (let i = 0; i < 10 && !(await agree.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
  await page.keyboard.press(' ');
  expect(await agree.getAttribute('aria-checked')).toBe('true');
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toMatchObject({ role: 'button', name: '登陆', ring: true });
  await page.keyboard.press('Enter');

  // A new account names itself first.
  const nick = page.getByPlaceholder('昵称');
  await nick.waitFor({ timeout: 15_000 });
  await tabTo(page, '昵称');
  await page.keyboard.type('键盘');
  await tabTo(page, '完成');
  await page.keyboard.press('Enter');
  await nick.waitFor({ state: 'detached', timeout: 15_000 });

  // Home: the book chooser, the first book of its list.
  await tabTo(page, '首页');
  await page.keyboard.press('Enter');
  await tabTo(page, '选择词书学习');
  await page.keyboard.press('Enter');
  await page.getByText('选择词书', { exact: true }).waitFor();
  await page.getByTestId('book-card').first().waitFor();
  await tabTo(page, '中考词汇');
  await page.keyboard.press('Enter');
  await page.getByText('选择词书', { exact: true }).waitFor({ state: 'detached', timeout: 20_000 });

  // 学新单词 asks for the day's plan first; 确定 keeps it.
  await tabTo(page, '学新单词');
  await page.keyboard.press('Enter');
  await page.getByText('设置每日计划学习单词数').waitFor();
  await tabTo(page, '确定');
  await page.keyboard.press('Enter');

  // Three words: the tip shows the meaning, 认识 answers, and the next word comes. The focus stays in the
  // bar as its content changes: on the first answer once the meaning shows, on the next word's tip after it.
  const tip = page.getByTestId('learn-tip');
  await tip.waitFor({ timeout: 15_000 });
  await tabTo(page, '回忆这个单词');
  for (let i = 0; i < 3; i++) {
    await tip.waitFor();
    // The next word's bar may still be sliding in: its ring shows whole once it is in place.
    await expect.poll(() => focused(page)).toMatchObject({ role: 'button', name: '「回忆这个单词，你认识它吗」', ring: true });
    const word = await page.getByTestId('learn-word').textContent();
    await page.keyboard.press('Enter');
    await page.getByTestId('learn-meaning').waitFor();
    expect(await focused(page)).toEqual({ role: 'button', name: '认识', ring: true });
    if (i === 0) await shot(page, 'keyboard_recall_answer');
    await page.keyboard.press('Enter');
    await page.waitForFunction((w) => document.querySelector('[data-testid="learn-word"]')?.textContent !== w, word);
  }
  await tip.waitFor();

  // 标熟 asks first: focus goes into the box and stays there, Escape closes it and focus is back on 标熟.
  await tabTo(page, '标熟');
  await page.keyboard.press('Enter');
  const box = page.getByRole('dialog', { name: '确认标熟单词吗？' });
  await box.waitFor();
  await expect.poll(() => focusIn(page)).toBe('dialog:确认标熟单词吗？');
  const seen = new Set<string>();
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusIn(page)).toBe('dialog:确认标熟单词吗？');
    seen.add((await focused(page))?.name ?? '');
  }
  expect([...seen].sort()).toEqual(['取消', '确定'].sort());
  await page.keyboard.press('Escape');
  await box.waitFor({ state: 'detached' });
  expect(await focused(page)).toMatchObject({ role: 'button', name: '标熟', ring: true });
  await page.context().close();
});

it('a page opened with Enter gives the focus back to the control that opened it once it closes, by key, system back or tap', { timeout: 120_000 }, async () => {
  const page = await startedApp(browser, true, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  await page.waitForFunction(() => !!window.__qmBookWordIds);
  await page.evaluate(async () => {
    for (const id of await window.__qmBookWordIds!(108, 3)) await window.__qmMarkVoc!(id, 0);
  });
  await tabTo(page, '我的');
  await page.keyboard.press('Enter');
  await page.getByText('未登陆').waitFor();

  // 我的's total opens the word list; a word's meaning there opens its detail page.
  await tabTo(page, '已背单词');
  await page.keyboard.press('Enter');
  await page.getByTestId('voc-row').first().waitFor({ timeout: 30_000 });
  const meaning = (await tabToTestId(page, 'meaning-box')).trim();
  await page.keyboard.press('Enter');
  await page.getByTestId('word-detail').waitFor({ timeout: 30_000 });
  await expect.poll(() => focused(page)).not.toMatchObject({ name: meaning });

  // The detail page's back button, by key: the focus is on the meaning it was opened from, with its ring.
  await tabTo(page, '返回');
  await page.keyboard.press('Enter');
  await page.getByTestId('word-detail').waitFor({ state: 'detached' });
  await expect.poll(() => focused(page)).toEqual({ role: 'button', name: meaning, ring: true });
  await shot(page, 'keyboard_back_on_opener');
  // The system back closes the word list: back on 我的's total.
  await page.goBack();
  await page.getByTestId('voc-row').first().waitFor({ state: 'detached' });
  await expect.poll(() => focused(page)).toMatchObject({ role: 'button', name: expect.stringContaining('已背单词'), ring: true });

  // A row of 我的 the same way; a tap's way back has no ring.
  await tabTo(page, '学习设置');
  await page.keyboard.press('Enter');
  const back = page.getByRole('button', { name: '返回' });
  await back.waitFor();
  await tabTo(page, '返回');
  await page.keyboard.press('Enter');
  await back.waitFor({ state: 'detached' });
  await expect.poll(() => focused(page)).toMatchObject({ role: 'button', name: expect.stringContaining('学习设置'), ring: true });
  await shot(page, 'keyboard_back_on_row');
  const row = page.getByRole('button', { name: '学习设置' });
  await row.tap();
  await back.tap();
  await back.waitFor({ state: 'detached' });
  await expect.poll(() => focused(page)).toMatchObject({ role: 'button', name: expect.stringContaining('学习设置'), ring: false });
  await page.context().close();
});

it('a box that may not be closed keeps the keyboard in it through Escape, and lets go once answered', async () => {
  const page = await startedApp(browser, false);
  const box = page.getByRole('dialog', { name: '隐私政策' });
  await box.waitFor();
  await expect.poll(() => focusIn(page)).toBe('dialog:隐私政策');
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    expect(await focusIn(page)).toBe('dialog:隐私政策');
  }
  await page.keyboard.press('Escape');
  expect(await box.count()).toBe(1);
  await tabTo(page, '同意');
  await page.keyboard.press('Enter');
  await box.waitFor({ state: 'detached' });
  await page.getByTestId('page-home').waitFor();
  await tabTo(page, '选择词书学习');
  await page.context().close();
});

it('the pigeon game\'s canvas is named, and its title bar and pause view answer the keyboard', { timeout: 90_000 }, async () => {
  const page = await startedApp(browser);
  // The round's words come from one public book, whatever the learner has studied.
  await page.evaluate(() => localStorage.setItem('qm.game_tiles3_setting', 's:' + JSON.stringify({ voc_source: 108 })));
  await page.reload();
  await page.getByRole('tab', { name: '首页' }).waitFor();
  // The test build's tester account sees the test row that opens the game.
  await logInThroughPage(page, { url: inject('baseUrl') } as TestServer, TESTER_PHONE);
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByText('🧪 测试').tap();
  await page.getByRole('img', { name: '鸽子游戏' }).waitFor({ timeout: 15_000 });
  const status = () =>
    page.evaluate(() => {
      try {
        return (window as unknown as { __qmPigeon?: { probe(): { status: string } } }).__qmPigeon?.probe().status ?? '';
      } catch {
        return ''; // no round built yet
      }
    });
  await expect.poll(status, { timeout: 15_000 }).toBe('playing');

  // Tab passes 返回 on its way to the music button; back from there, Enter on 返回 pauses the round.
  const passed = await tabTo(page, '游戏设置');
  expect(passed).toContain('返回');
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toMatchObject({ role: 'button', name: '返回' });
  await page.keyboard.press('Enter');
  const resume = page.getByText('继续', { exact: true });
  await resume.waitFor();
  await shot(page, 'keyboard_pigeon_paused');
  await tabTo(page, '继续');
  await page.keyboard.press('Enter');
  await resume.waitFor({ state: 'detached' });
  await expect.poll(status).toBe('playing');
  await page.context().close();
});
