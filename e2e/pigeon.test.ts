import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { login, post } from '../server/test_client';
import type { TestServer } from '../server/test_server';
import { TESTER_PHONE } from '../server/api/passport';
import type { JsonMap } from '../src/utils/json';
import { wireApp } from '../src/app_wiring';
import type { PigeonProbe, StrikeKind } from '../src/pages/game/pigeon/game/pigeon_test_hooks';
import { finger, launchBrowser, logInThroughPage, shot, startedApp } from './browser';

wireApp();

let browser: Browser;
const standIn = () => ({ url: inject('baseUrl') }) as TestServer;
const BOOK = 108;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const probe = (page: Page) => page.evaluate(() => window.__qmPigeon!.probe()) as Promise<PigeonProbe>;
const strike = (page: Page, kind: StrikeKind) => page.evaluate((k) => window.__qmPigeon!.strike(k), kind);

async function until(page: Page, what: (p: PigeonProbe) => boolean, label: string, timeout = 15_000): Promise<PigeonProbe> {
  const end = Date.now() + timeout;
  for (;;) {
    const p = await probe(page);
    if (what(p)) return p;
    if (Date.now() > end) throw new Error('timed out waiting for ' + label + ': ' + JSON.stringify(p));
    await page.waitForTimeout(50);
  }
}

/** Closes the round summary, which comes before the win or loss view. */
async function closeSummary(page: Page): Promise<void> {
  await page.getByText('本轮游戏小结').waitFor();
  await page.getByText('继续游戏').tap();
  await page.getByText('本轮游戏小结').waitFor({ state: 'detached' });
}

it('opens from the test row; taps dive, letters spell a word, a wrong one costs a heart; the round ends and is reported; a win plays the video', async () => {
  const page = await startedApp(browser);
  // The round's words come from one book, whatever the learner has studied.
  await page.evaluate((b) => localStorage.setItem('qm.game_tiles3_setting', 's:' + JSON.stringify({ voc_source: b })), BOOK);
  await page.reload();
  await page.getByRole('tab', { name: '首页' }).waitFor();
  // The test build's tester account, which sees the test row.
  const { token } = await login(standIn(), TESTER_PHONE);
  await logInThroughPage(page, standIn(), TESTER_PHONE);
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByText('🧪 测试').tap();

  await page.getByTestId('countdown').waitFor({ timeout: 15_000 });
  await expect(page.getByText('本次挑战需消耗体力').count()).resolves.toBe(0);
  let p = await until(page, (x) => x.status === 'playing' && x.yellowLeft > 0, 'a round');
  expect([p.level, p.hp, p.score]).toEqual([1, 3, 0]);
  await page.waitForTimeout(700);
  await shot(page, 'pigeon_level1');

  // The dive starts when the finger goes down.
  const view = (await page.getByTestId('game-view').boundingBox())!;
  const f = finger(page);
  const before = await probe(page);
  await f.down(view.x + view.width / 2, view.y + view.height * 0.3);
  // A slow frame can take the whole dive between two looks: what it struck counts too.
  await until(page, (x) => x.bird !== 'orbiting' || x.score !== before.score || x.hp !== before.hp || x.status !== 'playing', 'a dive');
  await f.up();
  await until(page, (x) => x.bird === 'orbiting' || x.status !== 'playing', 'the pigeon back');

  p = await probe(page);
  if (p.status === 'playing' && !p.gameOver) {
    let hp = p.hp;
    if (await strike(page, 'wrong')) {
      expect((await probe(page)).hp).toBe(hp - 1);
      hp -= 1;
    }
    const target = p.target;
    expect(await strike(page, 'next')).toBe(true);
    const after = await probe(page);
    if (after.target === target) expect([after.spelled.length, after.hp]).toEqual([p.spelled.length + 1, Math.min(hp + 1, 3)]);
    let pill = false;
    while ((p = await probe(page)).target === target) {
      if (p.spelled && !pill) {
        await page.waitForTimeout(300);
        await shot(page, 'pigeon_letters_pill');
        pill = true;
      }
      if (!(await strike(page, 'next'))) break;
    }
    p = await probe(page);
    expect([p.hp, p.spelled]).toEqual([3, '']);
  }

  // Taps every 0.6 s until the round ends, by a black block, lost hearts or a clean disk.
  const end = Date.now() + 90_000;
  let gameOverShot = false;
  while ((p = await probe(page)).status === 'playing' && Date.now() < end) {
    if (p.gameOver && !gameOverShot) {
      await shot(page, 'pigeon_game_over');
      gameOverShot = true;
    }
    await page.touchscreen.tap(view.x + view.width / 2, view.y + view.height * 0.3);
    await page.waitForTimeout(600);
  }
  expect(['lost', 'win']).toContain(p.status);
  await closeSummary(page);
  if (p.status === 'lost') {
    await page.getByText('LOST').waitFor();
    await shot(page, 'pigeon_lost');
    await expect.poll(async () => ((await post(standIn(), 'game/info', { game_id: 10003 }, token)).data as JsonMap).result).toBe(-1);
    await page.getByText('重新开始').tap();
    await page.getByTestId('countdown').waitFor();
    await until(page, (x) => x.status === 'playing' && x.yellowLeft > 0 && !x.gameOver, 'a second round');
    if (!gameOverShot) {
      // A black block, struck once the pigeon circles and the disk holds one: the pigeon is gone, "GAME OVER"
      // after 0.8 s, then the loss view.
      await until(page, (x) => x.bird === 'orbiting', 'the pigeon circling');
      await expect.poll(() => strike(page, 'black'), { timeout: 15_000 }).toBe(true);
      await until(page, (x) => x.bird === 'gone', 'the pigeon gone');
      await until(page, (x) => x.gameOver, 'GAME OVER');
      await page.waitForTimeout(300);
      await shot(page, 'pigeon_game_over');
      await closeSummary(page);
      await page.getByText('LOST').waitFor();
      await page.getByText('重新开始').tap();
      await page.getByTestId('countdown').waitFor();
      await until(page, (x) => x.status === 'playing' && x.yellowLeft > 0 && !x.gameOver, 'a third round');
    }
    // A round under a second of play is not reported: the win comes after one.
    await until(page, (x) => x.time >= 1, 'a second of play');
    // Spelled as the blocks come onto the disk, until the round is won.
    await expect
      .poll(
        async () => {
          await page.evaluate(() => window.__qmPigeon!.spellAll());
          return (await probe(page)).status;
        },
        { timeout: 15_000 },
      )
      .toBe('win');
    await closeSummary(page);
  }
  await page.getByTestId('pigeon-win-video').waitFor({ timeout: 10_000 });
  await expect(page.getByText('下一关').count()).resolves.toBe(0);
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-testid="pigeon-win-video"] video') as HTMLVideoElement | null;
    return !!v && v.currentTime > 1;
  });
  await shot(page, 'pigeon_video');
  await page.getByTestId('pigeon-win-video').tap();
  await page.getByText('下一关').waitFor();
  await page.getByText('WIN').waitFor();
  await shot(page, 'pigeon_win_view');
  await expect.poll(async () => ((await post(standIn(), 'game/info', { game_id: 10003 }, token)).data as JsonMap).level).toBe(1);

  // The next level starts at once, and its win shows the win view over the video straight away.
  await page.getByText('下一关').tap();
  p = await until(page, (x) => x.status === 'playing' && x.level === 2 && x.yellowLeft > 0, 'level 2');
  await page.evaluate(() => window.__qmPigeon!.spellAll());
  await until(page, (x) => x.status === 'win', 'a win of level 2');
  await closeSummary(page);
  await page.getByText('下一关').waitFor();
  await expect.poll(() => page.getByText('第2关').count()).toBe(1);
}, 240_000);
