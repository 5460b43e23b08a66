import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { App } from '../src/app';
import { login, post } from '../server/test_client';
import type { TestServer } from '../server/test_server';
import { wireApp } from '../src/app_wiring';
import type { JsonMap } from '../src/utils/json';
import { animationsDone, clickLog, collectConsole, launchBrowser, logInThroughPage, nextFrames, shot, startedApp } from './browser';
import { expectNoSeriousA11yViolations } from './a11y';

// Runs at module level, before any test, because login and post run in this process and rely on
// the app's own wiring.
wireApp();

let browser: Browser;
/**
 * Only the url is filled in and the cast hides that, so a helper that reads another TestServer
 * field gets undefined here. inject is called on each use, not when the module loads.
 */
const standIn = () => ({ url: inject('baseUrl') }) as TestServer;
/**
 * The optional call means a page without the hook navigates nowhere and throws nothing. The
 * failure then shows up at the next wait for the target page, so each navigation should be
 * followed by one.
 */
const navigateTo = (page: Page, p: string) => page.evaluate((x) => window.__qmNavigateTo?.(x), p);
const levelCard = (page: Page, level: number) => page.locator(`[data-testid="level-card"][data-level="${level}"]`);
/**
 * A locator is looked up again on each use, so this follows the chosen card when the carousel
 * moves to another scene.
 */
const chosenJigsaw = (page: Page) => page.locator('[data-testid="scene-card"][aria-current="true"] [data-testid="jigsaw"]');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a launch that failed, where browser was never assigned and a second
  // error would hide the first.
  await browser?.close();
  // The visitor test sets this static field in the test process, so it is cleared here and does
  // not outlive the file's tests.
  App.visitorId = '';
});

async function settled(page: Page, name: string): Promise<void> {
  // The fixed pause lets late content and animations start. Waiting only for running animations
  // could return before one had begun, and the picture would catch it halfway.
  await page.waitForTimeout(900);
  await animationsDone(page);
  await shot(page, name);
}

/** The shipped 中考词汇 book. */
const BOOK = { id: 101, name: '中考词汇' };

/** A learner on the stand-in with a record and energy, logged in on the page, studying a book with words learnt today. */
async function learner(page: Page, level: number): Promise<string> {
  // Three fixed digits and the last eight of the millisecond clock make an eleven-digit number.
  // The tail repeats only after 100,000,000 ms, about 27.8 hours, so runs close together get
  // different accounts.
  const phone = '138' + String(Date.now()).slice(-8);
  const me = await login(standIn(), phone);
  // The level given is the last one passed, so 12 makes 13 the current level. This is done before
  // the page logs in, so the app finds the record and the 500 energy already there.
  await post(standIn(), 'test/tile3/setup', { level, energy: 500 }, me.token);
  await logInThroughPage(page, standIn(), phone);
  await navigateTo(page, 'app://book_studys_mgr');
  await page.getByRole('button', { name: '+添加词书' }).tap();
  await page.getByTestId('book-card').filter({ hasText: BOOK.name }).tap();
  // The book picker has to be gone before the study card is looked for, or the wait could be met
  // while the picker still covers the page.
  await page.getByText('选择词书', { exact: true }).waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('study-card').first().waitFor();
  // The hooks may appear later than the card. The non-null assertions in the next step rely on
  // this wait.
  await page.waitForFunction(() => !!window.__qmBookWordIds);
  await page.evaluate(async (book) => {
    // Words are marked one after another, each awaited, so all the ids returned for the limit of
    // 20 are stored before the page is left.
    for (const id of await window.__qmBookWordIds!(book, 20)) await window.__qmMarkVoc!(id, 1);
  }, BOOK.id);
  await page.goBack();
  await page.getByTestId('page-home').waitFor();
  // The token lets a test ask the server about this same learner, for the energy left or the
  // background set, without going through the page.
  return me.token;
}

/**
 * Reads the balance from the server and not from the page, so a charge that was only drawn on
 * screen would not pass.
 */
const energyOf = async (token: string) => Number(((await post(standIn(), 'core/wallet/info', {}, token)).data as JsonMap).energy);

/**
 * Opens a level from the map, pays for it and wins the round in the game once it has run the level's shortest play; the chest,
 * on every fifth level the rating box, the round's words, then "以后再玩" back to the map.
 */
async function winFromMap(page: Page, token: string, level: number): Promise<void> {
  // Read before the level is tapped, as the start button below is what spends energy.
  const before = await energyOf(token);
  await levelCard(page, level).tap();
  await page.getByText('本次挑战需消耗体力').waitFor({ timeout: 10_000 });
  await page.getByText('开始', { exact: true }).tap();
  // The probe gives null until the game page has set up its hook, so polling covers both the page
  // change and the loading of the round.
  await expect.poll(() => page.evaluate(() => window.__qmTile?.probe().status ?? null), { timeout: 20_000 }).toBe('playing');
  expect(await page.evaluate(() => window.__qmTile!.probe().level)).toBe(level);
  // A round costs 160: a learner set up with 500 must have 340 once the first round is playing.
  // The check comes after the status poll, when the charge has already been made.
  expect(await energyOf(token)).toBe(before - 160);
  // win() is called again until it returns true, so a call that comes too early is simply
  // repeated.
  await expect.poll(() => page.evaluate(() => window.__qmTile!.win()), { timeout: 10_000 }).toBe(true);
  await page.getByTestId('tile-chest').waitFor({ timeout: 15_000 });
  await page.getByText('好哒', { exact: true }).tap();
  // Level 10 leaves no remainder and shows the rating box, while level 13 leaves 3 and goes
  // straight to the words. The box must be dismissed here, since the summary is what comes after
  // it.
  if (level % 5 === 0) {
    await page.getByRole('dialog', { name: '给应用评分' }).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: '取消' }).tap();
  }
  await page.getByTestId('round-summary').waitFor({ timeout: 10_000 });
  await page.getByText('继续游戏').tap();
  // The summary has to be gone before the WIN page is used, so that the last tap lands on that
  // page and not on the closing summary.
  await page.getByTestId('round-summary').waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByText('WIN').waitFor({ timeout: 10_000 });
  await page.getByText('以后再玩').tap();
}

describe('the tile level map', () => {
  it('the settings\' "确认" and the ranking\'s "知道啦" close their box and tap no level under it', async () => {
    // The phone size where both buttons sit over a locked level once their box has gone.
    const page = await startedApp(browser, true, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    try {
      // With level 2 passed, level 3 is current and every later level is locked, so a tap falling
      // through to one of those would raise the locked notice checked below.
      await learner(page, 2);
      await navigateTo(page, 'app://game/tile3crush/index');
      await page.getByTestId('level-card').first().waitFor({ timeout: 15_000 });
      await expect.poll(() => levelCard(page, 3).getAttribute('data-icon')).toBe('current');
      await animationsDone(page);
      const clicks = await clickLog(page);
      // Both boxes go through the same steps: what opens it, a text that proves it is up, and the
      // button that closes it. The locators are resolved only when used, so they can be listed
      // before either box exists.
      const closes = [
        { open: page.getByTestId('word-source'), shown: page.getByText('游戏设置'), button: '确认' },
        { open: page.getByRole('button', { name: '排名' }), shown: page.getByText('地区榜单'), button: '知道啦' },
      ];
      for (const c of closes) {
        await c.open.tap();
        await c.shown.waitFor();
        await animationsDone(page);
        // The result is dropped on purpose: reading the log here takes out the tap that opened the
        // box, so the next reading holds only what the closing tap caused.
        await clicks();
        await page.getByRole('button', { name: c.button }).tap();
        // An exact list, so a second click landing on a level card under the button fails the test
        // even if it shows no notice.
        expect(await clicks()).toEqual([c.button]);
        await c.shown.waitFor({ state: 'detached' });
        // count() does not wait, so a notice caused by the tap gets a few frames to be drawn
        // before its absence is checked.
        await nextFrames(page);
        expect(await page.getByText('需要先解锁前面的关卡哦').count()).toBe(0);
      }
    } finally {
      await page.context().close();
    }
  });

  it('a visitor comes from the home entry, plays an open level, is asked to log in past the limit and picks the word source', async () => {
    const page = await startedApp(browser);
    const log = collectConsole(page);
    try {
      // The page made its own visitor id on first start. It is copied into this process without
      // the leading "s:" so that the request below, which carries no token, speaks for the same
      // visitor.
      const id = await page.evaluate(() => localStorage.getItem('qm.visitor_id'));
      App.visitorId = String(id).replace(/^s:/, '');
      // Level 5 passed puts the visitor at 6, which is the current level on the map and yet needs
      // a login.
      await post(standIn(), 'test/tile3/visitor', { level: 5 });

      await page.getByRole('button', { name: '单词消消乐' }).tap();
      await page.getByText('请先选择要学习的词书～').waitFor();
      await page.getByRole('button', { name: '确认' }).tap();
      await page.getByTestId('book-card').first().tap();
      // A first start also sets the daily plan.
      await page.getByText('设置每日计划学习单词数').waitFor({ timeout: 30_000 });
      await page.getByText('确定', { exact: true }).tap();
      await page.getByTestId('level-card').first().waitFor({ timeout: 30_000 });
      await expect.poll(() => levelCard(page, 6).getAttribute('data-icon')).toBe('current');

      // Past the visitor limit: log in first.
      await levelCard(page, 6).tap();
      await page.getByText('登录才能挑战更高关卡！！！').waitFor();
      await shot(page, 'tile_map_visitor_login');
      await page.getByRole('button', { name: '取消' }).tap();

      // An open level opens the game page, free: no energy asked, the scene's picture behind the board.
      await levelCard(page, 5).tap();
      // The map's card may stay in the document under the game page, so the wait is for it to be
      // hidden. Only then does the count below, which does not wait, say something about the start
      // of the level.
      await levelCard(page, 5).waitFor({ state: 'hidden', timeout: 20_000 });
      expect(await page.getByText('本次挑战需消耗体力').count()).toBe(0);
      await page.waitForTimeout(3800);
      await shot(page, 'tile_game_from_map');
      // Back pauses the round once it runs. Pressed again once the pause box is up, the title bar's
      // back is under the box, so it is pressed only while it can be seen.
      await expect.poll(() => page.evaluate(() => window.__qmTile?.probe().status ?? null), { timeout: 30_000 }).toBe('playing');
      // Both locators are looked up again on every try, so they keep up as the pause box appears
      // over the game.
      const exit = page.getByText('退出', { exact: true }).first();
      const back = page.getByRole('button', { name: '返回' }).last();
      await expect
        .poll(
          async () => {
            if (await exit.isVisible()) return true;
            // A tap that cannot land within 2 seconds is swallowed and counts as one failed try.
            // The poll then looks again for the exit button, up to 30 seconds in all.
            if (await back.isVisible()) await back.tap({ timeout: 2000 }).catch(() => {});
            return exit.isVisible();
          },
          { timeout: 30_000, interval: 1000 },
        )
        .toBe(true);
      await page.getByText('退出', { exact: true }).first().tap();
      await page.getByText('确定退出吗？').waitFor();
      // The pause box and the confirm box both have an exit button, so the last one is taken to
      // hit the box on top.
      await page.getByRole('button', { name: '退出' }).last().tap();
      await levelCard(page, 5).waitFor({ timeout: 10_000 });

      // Settings: another book as the word source.
      await page.getByTestId('word-source').tap();
      await page.getByText('游戏设置').waitFor();
      await page.getByText('详细说明').tap();
      await page.getByText('游戏单词模式说明').waitFor();
      await settled(page, 'tile_map_help');
      await page.getByRole('button', { name: '知道啦' }).tap();
      await settled(page, 'tile_map_settings');
      // Choosing the hard mode asks first. Declining must leave the recommended mode checked,
      // which the radio's aria-checked shows.
      await page.getByText('必须中英搭配 [困难]').tap();
      await page.getByText('困难模式难度较高').waitFor();
      await page.getByText('再想想').tap();
      await expect(page.getByRole('radio', { name: '相同即可消除 [推荐]' }).getAttribute('aria-checked')).resolves.toBe('true');
      await page.getByText('另选词书，乱序刷词').tap();
      // The second book, as the first one was already chosen for study above and would not prove
      // that the word source can differ.
      const card = page.getByTestId('book-card').nth(1);
      await card.waitFor();
      await card.tap();
      await page.getByText('游戏设置').waitFor();
      await page.getByRole('button', { name: '确认' }).tap();
      // The book's title is not fixed here: the pattern wants the quick-study prefix and at least
      // one character of a title after it.
      await expect.poll(() => page.getByTestId('word-source').textContent(), { timeout: 10_000 }).toMatch(/^📖速刷《.+/);

      // Chosen words: the selection page opens over the map.
      await page.getByTestId('word-source').tap();
      await page.getByText('自选单词').tap();
      await page.getByTestId('word-selection-sheet').getByText('选择单词', { exact: true }).waitFor({ timeout: 10_000 });
      await page.getByText(/请选择至少 15 个/).waitFor();
      await page.waitForTimeout(800);
      await shot(page, 'tile_map_word_selection');
      // Selecting everything is the simplest way past the minimum of 15 words stated on the sheet.
      await page.getByTestId('word-selection-sheet').getByText('全选').tap();
      await page.getByTestId('selection-done').tap();
      // The sheet goes first, then the settings box under it is confirmed. The new word source is
      // expected on the map only after that second step.
      await page.getByTestId('word-selection-sheet').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByRole('button', { name: '确认' }).tap();
      await expect.poll(() => page.getByTestId('word-source').textContent()).toBe('📖自选单词');
    } catch (e) {
      await shot(page, 'tile_map_visitor_failed');
      console.log(log.slice(-40).join('\n'));
      throw e;
    } finally {
      await page.context().close();
    }
  });

  it('a learner sees stars and locks, wins a level and watches the piece fly in, then the rank list', async () => {
    const page = await startedApp(browser);
    const log = collectConsole(page);
    try {
      const token = await learner(page, 12);
      await navigateTo(page, 'app://game/tile3crush/index');
      await page.getByTestId('level-card').first().waitFor({ timeout: 15_000 });
      await expect.poll(() => page.getByTestId('scene-name').textContent()).toBe('森林小屋');
      // Passing 12 gives three neighbours with three states: 12 done, 13 current and 14 locked.
      // The poll waits for the record to load, so the two plain checks after it can read at once.
      await expect.poll(() => levelCard(page, 13).getAttribute('data-icon')).toBe('current');
      expect(await levelCard(page, 12).getAttribute('data-icon')).toBe('done');
      expect(await levelCard(page, 14).getAttribute('data-icon')).toBe('lock');
      await expectNoSeriousA11yViolations(page);
      await expect.poll(() => page.getByTestId('scene-card').count()).toBe(4);
      await levelCard(page, 14).tap();
      await page.getByText('需要先解锁前面的关卡哦').waitFor();
      await page.getByRole('button', { name: '确认' }).tap();
      // The first scene ends with level 10, as the last test shows, so level 12 is the second
      // level of this one: 12 - 10 = 2 pieces. Winning 13 must make it 3.
      await expect.poll(() => chosenJigsaw(page).getAttribute('data-revealed')).toBe('2');
      await settled(page, 'tile_map');

      await winFromMap(page, token, 13);
      // The piece exists only while it flies, so it is awaited straight after the return to the
      // map. The short pause then catches it in mid-air for the picture.
      await page.getByTestId('flying-piece').waitFor({ timeout: 10_000 });
      await page.waitForTimeout(300);
      await shot(page, 'tile_map_piece_flying');
      // The count rises to 3 when the new piece has joined the jigsaw, and level 14, refused
      // earlier, must then be the current one.
      await expect.poll(() => chosenJigsaw(page).getAttribute('data-revealed'), { timeout: 10_000 }).toBe('3');
      await expect.poll(() => levelCard(page, 14).getAttribute('data-icon')).toBe('current');
      await settled(page, 'tile_map_piece_landed');
      // The chosen scene's card shows its jigsaw large; an unfinished scene grants nothing.
      await page.locator('[data-testid="scene-card"][aria-current="true"]').tap();
      await page.getByText('过关收集「森林小屋」拼图').waitFor();
      expect(await page.getByText('设为背景').count()).toBe(0);
      await settled(page, 'tile_map_scene_progress');
      // Searched inside the dialog, so another close button on the page can't be matched.
      await page.getByTestId('scene-dialog').getByRole('button', { name: '关闭' }).tap();

      await page.getByRole('button', { name: '排名' }).tap();
      await page.getByText('地区榜单').waitFor();
      await expect.poll(() => page.getByTestId('rank-row').count()).toBeGreaterThan(0);
      // The learner's own rank must be a number, and the anchors refuse any placeholder text
      // around it.
      await page.getByText(/^我的排名：\d+$/).waitFor();
      await settled(page, 'tile_map_rank');
      await page.getByRole('button', { name: '知道啦' }).tap();

      // Another card scrolls the carousel to it, which chooses it; a scene not reached refuses its levels.
      await page.getByRole('button', { name: '雪山之巅' }).tap();
      await expect.poll(() => page.getByTestId('scene-name').textContent(), { timeout: 5000 }).toBe('雪山之巅');
      // Level 26 belongs to a scene not yet reached, so the notice names the scene and not the
      // earlier levels, unlike the refusal of level 14 above.
      await levelCard(page, 26).tap();
      await page.getByText('需要先解锁这个场景哦').waitFor();
      await settled(page, 'tile_map_locked_scene');
    } catch (e) {
      await shot(page, 'tile_map_learner_failed');
      console.log(log.slice(-40).join('\n'));
      throw e;
    } finally {
      await page.context().close();
    }
  });

  it('finishing a scene shows its picture, grants it and sets it as the home background', async () => {
    const page = await startedApp(browser);
    const log = collectConsole(page);
    try {
      // One level short of the end of the first scene, so a single win at 10 completes its jigsaw.
      // Ten is also a multiple of five, so this run passes through the rating box.
      const token = await learner(page, 9);
      await navigateTo(page, 'app://game/tile3crush/index');
      await expect.poll(() => levelCard(page, 10).getAttribute('data-icon'), { timeout: 15_000 }).toBe('current');
      await winFromMap(page, token, 10);
      await page.getByText('已完成「阳光海滩」拼图').waitFor({ timeout: 10_000 });
      await settled(page, 'tile_map_scene_done');
      await page.getByText('设为背景').tap();
      await page.getByText('已设置为背景').waitFor();
      // Asked of the server, since the message on the page alone would not prove that the
      // background was saved. The optional access lets the poll go on while there is no data yet.
      await expect
        .poll(async () => ((await post(standIn(), 'core/adorn/info', {}, token)).data as JsonMap | null)?.cover_name, { timeout: 10_000 })
        .toBe('阳光海滩');
      // The plain cover of the finished scene; its card opens the picture again.
      await page.getByTestId('scene-card').first().tap();
      await page.getByText('已完成「阳光海滩」拼图').waitFor({ timeout: 10_000 });
      // The picture's close button lies on top and is the last match. The map's own back button is
      // then the first one with its name.
      await page.getByRole('button', { name: '关闭' }).last().tap();
      await page.getByRole('button', { name: '返回' }).first().tap();
      await page.getByTestId('page-home').waitFor();
      // The home page must show the first scene's cover image. Polled because the image element
      // may come after the page itself.
      await expect.poll(() => page.locator('img[src*="cover_01"]').count(), { timeout: 10_000 }).toBeGreaterThan(0);
      await settled(page, 'home_scene_background');
    } catch (e) {
      await shot(page, 'tile_map_scene_failed');
      console.log(log.slice(-40).join('\n'));
      throw e;
    } finally {
      await page.context().close();
    }
  });
});
