import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { login, post } from '../server/test_client';
import type { TestServer } from '../server/test_server';
import { wireApp } from '../src/app_wiring';
import { animationsDone, answerAll, collectConsole, holdRequests, launchBrowser, logInThroughPage, muteSpeech, nextFrames, phoneContext, shot, startedApp } from './browser';
import { expectNoSeriousA11yViolations } from './a11y';

// Runs in the test runner's own process, at load and ahead of every test; the page under test
// loads its own copy of the app from the server.
wireApp();

let browser: Browser;
/**
 * Only `url` is filled in, in spite of the cast, so a helper given this object can rely on no
 * other field. It is a function so that the provided address is looked up when a test asks for it.
 */
const standIn = () => ({ url: inject('baseUrl') }) as TestServer;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The `?.` covers a launch that failed, when `browser` was never assigned. Closing the browser
// also ends contexts that a failed test left open.
afterAll(async () => {
  await browser?.close();
});

it('a visitor without a book sees the home tab and its entries', async () => {
  const page = await startedApp(browser);
  await page.getByTestId('page-home').waitFor();
  await page.getByText('今日学习').waitFor();
  await page.getByRole('button', { name: '选择词书学习' }).waitFor();
  for (const label of ['加强复习', '中英练习', '拼写练习', '极速刷词', '写作练习']) await page.getByRole('button', { name: label }).waitFor();
  // `count()` does not wait, so a zero means something only because the waits above have already
  // seen the other entries drawn.
  await expect(page.getByRole('button', { name: '单词阅读' }).count()).resolves.toBe(0);
  await animationsDone(page);
  await shot(page, 'home_visitor');
  await expectNoSeriousA11yViolations(page);
  // Nothing on the page is wider than the screen.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  // Zero or less means no sideways scrolling: a 372-pixel document on a 360-pixel screen would
  // give 12 and fail.
  expect(overflow).toBeLessThanOrEqual(0);

  // Without a book a checked entry asks for one first.
  await page.getByRole('button', { name: '加强复习' }).tap();
  await page.getByText('请先选择要学习的词书～').waitFor();
  await shot(page, 'home_no_book_dialog');
  await page.context().close();
});

it('a learner opens the weekly ranking from the title bar', async () => {
  const page = await startedApp(browser);
  // Three fixed digits and the last eight of the millisecond clock make an 11-digit number. The
  // server is shared by all browser tests, so a fresh number keeps this learner's figures and
  // check-in apart from other accounts; the double-tap test uses another prefix.
  const phone = '137' + String(Date.now()).slice(-8);
  const me = await login(standIn(), phone);
  // This week's figures on the server, so the learner has a row, and the words behind them.
  const words = Array.from({ length: 30 }, (_, i) => ({ id: i + 1, voc_id: i + 1 }));
  await post(standIn(), 'study/voc-record/update-batch', { items: words }, me.token);
  await post(standIn(), 'core/user/study-stat/update', { item: { total_voc_count: 30, week_voc_count: 30, last_study_time: Math.floor(Date.now() / 1000) } }, me.token);
  // If the page lacks this hook, the optional call does nothing and the failure shows up one line
  // later, as a timeout on the phone field.
  await page.evaluate((p) => window.__qmNavigateTo?.(p), 'app://passport/login');
  await page.getByPlaceholder('手机号').fill(phone);
  await page.getByPlaceholder('验证码').fill('123456');
  await page.getByRole('checkbox').tap({ position: { x: 8, y: 12 } });
  await page.getByRole('button', { name: '登陆' }).tap();
  // The field leaving the DOM is the sign that the login page has closed, so the taps that follow
  // land on the home page.
  await page.getByPlaceholder('手机号').waitFor({ state: 'detached' });
  await page.getByTestId('page-home').waitFor();
  // The stand-in's seeded notice is shown.
  await page.getByTestId('notice').waitFor();
  await page.getByRole('button', { name: '周榜' }).tap();
  await page.getByText('地区周榜').waitFor();
  await expect.poll(() => page.getByTestId('rank-row').count()).toBeGreaterThan(0);
  await page.getByText(/^排名第\d+，本周你学习了/).waitFor();
  await page.waitForTimeout(1200);
  await shot(page, 'home_rank');
  await page.getByRole('button', { name: '知道啦' }).tap();

  // Check-in: the card reacts on touch-down, the stand-in grants the day's energy once.
  await page.getByRole('button', { name: '签到' }).tap();
  await page.getByText('已连续签到').waitFor();
  await page.getByRole('button', { name: '立即签到' }).tap();
  await page.getByTestId('floating-score').first().waitFor();
  // A fixed pause, because the picture is meant to catch the animation under way; the dialog is
  // waited for only afterwards.
  await page.waitForTimeout(700);
  await shot(page, 'check_in_animation');
  await page.getByRole('button', { name: 'Got it' }).waitFor({ timeout: 5000 });
  await expect.poll(() => page.getByText('签到成功！').count()).toBeGreaterThan(0);
  await shot(page, 'check_in_dialog');
  await page.getByRole('button', { name: 'Got it' }).tap();
  // The button's name has changed with the check-in, so finding it is a check in itself. Tapping
  // it again must only bring the message, and the new account's streak stays at 1.
  await page.getByRole('button', { name: '今日已签到' }).tap();
  await page.getByText('今天已经签到过了哦').waitFor();
  await expect(page.getByTestId('continue-days').textContent()).resolves.toBe('1');
  await page.context().close();
});

it('two fast taps on "立即签到" while the first is on its way check in once', async () => {
  const page = await startedApp(browser);
  await logInThroughPage(page, standIn(), '134' + String(Date.now()).slice(-8));
  await page.getByTestId('page-home').waitFor();
  await page.getByRole('button', { name: '签到' }).tap();
  await page.getByText('已连续签到').waitFor();
  // Has to be in place before the first tap, or that request would get through unheld.
  const signIn = await holdRequests(page, 'core/user/sign-in');
  const press = page.getByRole('button', { name: '立即签到' });
  await press.tap();
  // The second tap must come while the first request is pending, so its arrival is awaited here
  // before tapping again.
  await expect.poll(() => signIn.count()).toBe(1);
  await press.tap();
  await signIn.release();
  await page.getByRole('button', { name: 'Got it' }).waitFor({ timeout: 5000 });
  // Gives the page time to send a late second request, which the count below would then show as 2.
  await nextFrames(page);
  expect(signIn.count()).toBe(1);
  await page.context().close();
});

const buttonText = (page: Page, id: string) => page.getByTestId(id).textContent();

it('with a book: learn new, the next day\'s review and the quick review to its end', async () => {
  // Read once, so that the clock's start and its later setting lie exactly 86,400,000 ms, one day,
  // apart however long the steps between them take.
  const now = Date.now();
  const ctx = await phoneContext(browser);
  // Yesterday's round makes today's review words.
  await ctx.clock.install({ time: now - 86_400_000 });
  await muteSpeech(ctx);
  const page = await startedApp(browser, true, {}, inject('baseUrl'), ctx);
  const log = collectConsole(page);
  try {
    await page.getByRole('button', { name: '选择词书学习' }).tap();
    const card = page.getByTestId('book-card').first();
    await card.waitFor({ timeout: 30_000 });
    await expectNoSeriousA11yViolations(page);
    // `nth` counts from zero, so this is the card's third `div` in document order; a change to the
    // card's markup can move the name elsewhere.
    const name = (await card.locator('div').nth(2).textContent()) ?? '';
    await card.tap();
    await page.getByTestId('btn-learn-new').waitFor({ timeout: 20000 });
    await expect.poll(() => page.getByTestId('book-info').textContent()).toContain(name);
    await animationsDone(page);
    await shot(page, 'home_with_book');
    await expectNoSeriousA11yViolations(page);
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);

    // No plan yet: the plan page first, then the visitor's login hint.
    await page.getByTestId('btn-learn-new').tap();
    await page.getByText('设置每日计划学习单词数').waitFor();
    await expectNoSeriousA11yViolations(page);
    await page.getByText('确定', { exact: true }).tap();
    await page.getByText('登录后，记忆算法可以更好的生成适合你的抗遗忘学习计划').waitFor();
    // Declining the login keeps the rest of the journey a visitor's, with its progress held in the
    // browser.
    await page.getByText('下次', { exact: true }).tap();
    await page.getByTestId('learn-tip').waitFor({ timeout: 10000 });
    await shot(page, 'home_learn_new_recall');
    await expectNoSeriousA11yViolations(page);
    expect(await answerAll(page, '认识')).toBe(8);
    await page.getByText('完成返航').tap();
    await page.getByTestId('page-home').waitFor();
    // The round's words are counted and the button offers another round.
    await expect.poll(() => buttonText(page, 'btn-learn-new')).toBe('✓再学8个');
    await expect.poll(() => page.getByTestId('book-info').textContent()).toContain('已学 8/');
    await animationsDone(page);
    await shot(page, 'home_round_finished');

    // The next day: yesterday's words are due.
    await page.clock.setSystemTime(now);
    // Starts the app again on the new date, while what it stored in this context survives, so
    // yesterday's 8 words are still known.
    await page.reload();
    await page.getByTestId('btn-review').waitFor({ timeout: 20000 });
    // Yesterday the label read "再学"; "新学" shows that the new day's round has not been counted as
    // done.
    await expect.poll(() => buttonText(page, 'btn-learn-new')).toBe('新学8个');
    await page.getByTestId('btn-review').tap();
    await page.getByTestId('learn-tip').waitFor({ timeout: 10000 });
    expect(await answerAll(page, '认识')).toBe(8);
    await page.getByText('完成返航').tap();
    await expect.poll(() => buttonText(page, 'btn-review')).toBe('复习14个');
    await shot(page, 'home_after_review');

    // The quick review: day 1 holds the 8 review words and today's 8 new ones.
    await page.getByRole('button', { name: '极速刷词' }).tap();
    await page.getByTestId('voc-row').first().waitFor({ timeout: 10000 });
    await page.getByTestId('day-chooser').waitFor({ timeout: 5000 });
    // The title runs one ahead of the day numbers in the comments here: day 1 reads "第 2 天", day
    // 15 "第 16 天".
    await expect(page.getByTestId('day-title').textContent()).resolves.toBe('第 2 天');
    await animationsDone(page);
    await shot(page, 'quick_review');
    // Reads the rows present at the moment of the call, so its length is the list's length only
    // when the whole list fits in view, as with the 2 rows below.
    const ids = async () => page.getByTestId('voc-row').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.id));
    const footer = page.getByTestId('voc-list-footer');
    // The list draws only the rows in view: scroll to its foot. A mouse wheel, which no phone has, scrolls it here
    // because this test is about the list's end, not about a finger's fling.
    await page.mouse.move(180, 400);
    // Looks for the footer before each turn of the wheel and gives up after 20 turns, 30,000
    // pixels in all; the tap below then fails if it never appeared.
    for (let i = 0; i < 20 && (await footer.count()) === 0; i++) await page.mouse.wheel(0, 1500);
    await footer.tap();
    await expect.poll(() => footer.textContent()).toBe('没有更多了');
    await shot(page, 'quick_review_end');
    // Matches the app's own log line by its exact wording: 8 review and 8 new words make 16 items,
    // and the last request added none. Rewording that log breaks this check.
    expect(log.some((l) => l.startsWith('hasMore=false，items=16，tmpItems=0'))).toBe(true);
    // Day 2 moves the window 6 words on (a plan of 22): the last 2 review words, no new ones.
    await page.getByRole('button', { name: '后一天' }).tap();
    await expect.poll(() => page.getByTestId('day-title').textContent()).toBe('第 3 天');
    await expect.poll(async () => (await ids()).length).toBe(2);
    // Day 15 starts past the review words: nothing to show; the arrow stops there.
    for (let i = 0; i < 14; i++) await page.getByRole('button', { name: '后一天' }).tap();
    // From "第 3 天", 13 taps reach "第 16 天"; the fourteenth must leave the title where it is.
    await expect.poll(() => page.getByTestId('day-title').textContent()).toBe('第 16 天');
    await page.getByText('学习更多单词，才会有复习计划哦！').first().waitFor();
    await shot(page, 'quick_review_day15');
  } catch (e) {
    // The page's last log lines and a picture are kept for diagnosis, and the rethrow still fails
    // the test.
    console.log(log.slice(-30).join('\n'));
    await shot(page, 'home_journey_failed');
    throw e;
  } finally {
    await ctx.close();
  }
}, 150_000);

it('the quick review without a book asks for one and shows its words without leaving', async () => {
  const page = await startedApp(browser);
  await page.getByRole('button', { name: '极速刷词' }).tap();
  await page.getByTestId('daily-task-choose-book').waitFor();
  await page.getByText('请选择一本词书作为每日学习的开始').waitFor();
  await shot(page, 'quick_review_choose_book');
  await page.getByRole('button', { name: '选择词书' }).tap();
  const card = page.getByTestId('book-card').first();
  await card.waitFor({ timeout: 15000 });
  // The rows are expected straight after this tap, with no navigation in between, which is how the
  // test shows that choosing a book does not leave the quick review.
  await card.tap();
  // No memory records and no plan yet: day 1 holds 6 new words.
  await expect.poll(() => page.getByTestId('voc-row').count(), { timeout: 20000 }).toBe(6);
  await page.getByTestId('day-chooser').waitFor({ timeout: 5000 });
  await expect(page.getByTestId('day-title').textContent()).resolves.toMatch(/^第 \d+ 天$/);
  await animationsDone(page);
  await shot(page, 'quick_review_first_book');
  await page.context().close();
}, 90_000);
