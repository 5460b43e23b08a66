import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { login, post } from '../server/test_client';
import type { TestServer } from '../server/test_server';
import type { FruitGameSnapshot } from '../src/pages/game/composite_fruit/game/fruit_test_hook';
import { wireApp } from '../src/app_wiring';
import { TEST_SMS_CODE } from '../server/sms_codes';
import { animationsDone, clickLog, finger, holdRequests, launchBrowser, logInThroughPage, nextFrames, phoneContext, startedApp } from './browser';
import { gotoHarness, startHarnessServer, type HarnessServer } from './db_harness_server';

wireApp();

const SHOTS = process.env.QM_SHOTS_DIR ?? '/tmp/shots';
let browser: Browser;
const standIn = () => ({ url: inject('baseUrl') }) as TestServer;
beforeAll(async () => {
  browser = await launchBrowser();
  fs.mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

const shot = async (page: Page, name: string) => {
  await animationsDone(page);
  await page.screenshot({ path: path.join(SHOTS, 'fruit_' + name + '.png') });
};
const navigateTo = (page: Page, p: string) => page.evaluate((x) => window.__qmNavigateTo?.(x), p);
const fruit = (page: Page) => page.evaluate(() => window.__qmFruit?.state() ?? null) as Promise<FruitGameSnapshot | null>;

async function until(page: Page, what: (s: FruitGameSnapshot) => boolean, timeout = 15_000): Promise<FruitGameSnapshot> {
  const end = Date.now() + timeout;
  for (;;) {
    const s = await fruit(page);
    if (s && what(s)) return s;
    if (Date.now() > end) throw new Error('timed out waiting for ' + what.toString() + ' in ' + JSON.stringify(s));
    await page.waitForTimeout(50);
  }
}

/** Page x of a world column. */
const column = (s: FruitGameSnapshot, x: number) => s.view.left + x * s.view.scale;
const hanging = (s: FruitGameSnapshot) => s.fruits.find((f) => f.id === s.queue[0]);
const settled = (s: FruitGameSnapshot) => s.fruits.filter((f) => !f.queued);

/** Drops the hanging block at a world column, then waits until it has left the queue. */
async function drop(page: Page, x: number): Promise<FruitGameSnapshot> {
  const s = await until(page, (v) => v.status !== 'playing' || hanging(v) != null);
  if (s.status !== 'playing') return s;
  const id = hanging(s)!.id;
  // Low in the container, well clear of the waiting row.
  await page.touchscreen.tap(column(s, x), s.view.top + 400 * s.view.scale);
  // It may merge with a twin as soon as it drops, so leaving the row is the sign.
  return until(page, (v) => v.status !== 'playing' || !v.queue.includes(id));
}

/** A learner with a book to study and energy to spend, on the home tab. */
async function learnerWithBook(energy: number): Promise<Page> {
  const page = await startedApp(browser);
  const phone = '135' + String(Date.now()).slice(-8);
  const me = await login(standIn(), phone);
  await post(standIn(), 'test/tile3/setup', { energy }, me.token);
  await logInThroughPage(page, standIn(), phone);
  await navigateTo(page, 'app://book_studys_mgr');
  await page.getByRole('button', { name: '+添加词书' }).tap();
  await page.getByTestId('book-card').first().tap();
  await page.getByText('选择词书', { exact: true }).waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('study-card').first().waitFor();
  await page.goBack();
  await page.getByTestId('page-home').waitFor();
  return page;
}

it('from the home entry: a free round, blocks merge, a hammer and a shake are paid for, the pile reaches the line and the chest opens', { timeout: 240_000 }, async () => {
  const page = await learnerWithBook(1000);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => logs.push('[error] ' + e.message));
  try {
    await page.getByRole('button', { name: 'ravev' }).tap();
    // A new learner sets the day's plan first; the entry opens after it.
    await page.getByText('设置每日计划学习单词数').waitFor();
    await page.getByText('确定', { exact: true }).tap();
    await page.getByRole('button', { name: '开始挑战' }).waitFor();
    await page.getByText('据说只有5%最聪明的人才能完成这个挑战！').waitFor();
    await shot(page, 'entry');

    // The day's first round is free.
    await page.getByRole('button', { name: '开始挑战' }).tap();
    await page.getByText('每日首次挑战，无需体力⚡️').waitFor();
    await shot(page, 'free_round');
    await page.getByText('好哒').tap();
    await until(page, (s) => s.status === 'playing' && hanging(s) != null && s.fruits.length >= 5);
    await page.waitForTimeout(1200);
    await shot(page, 'start');

    // Each block goes onto a lying block of its word when there is one, else to the next column.
    const columns = [50, 120, 190, 260, 320];
    let s = await until(page, (v) => v.status === 'playing');
    for (let i = 0; s.level < 1 && s.status === 'playing' && i < 40; i++) {
      const h = hanging(s);
      const twin = settled(s).find((f) => f.word === h?.word && f.level === 0 && f.status === 'stop');
      s = await drop(page, twin ? (twin.x - s.view.left) / s.view.scale : columns[i % columns.length]);
      // The next goes once this one and what it merged into lie still.
      s = await until(page, (v) => v.status !== 'playing' || settled(v).every((f) => f.status === 'stop'), 20_000);
    }
    expect(s.level).toBeGreaterThanOrEqual(1);
    expect(s.score).toBeGreaterThanOrEqual(4);
    await page.waitForTimeout(800);
    await shot(page, 'merged');
    // The dust lies on a layer of its own under the frames: the frame is clear there, the layer opaque.
    const layers = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="game-view"] canvas')].map((el) => {
        const c = el as HTMLCanvasElement;
        const alpha = c.getContext('2d')!.getImageData(Math.round(c.width / 2), Math.round(c.height * 0.28), 1, 1).data[3];
        return { shown: getComputedStyle(c).display !== 'none', alpha };
      }),
    );
    expect(layers).toEqual([
      { shown: true, alpha: 0 },
      { shown: true, alpha: 255 },
    ]);

    // A long press looks the word up; the tools make way for it.
    const lying = settled(s).find((f) => f.status === 'stop')!;
    const f = finger(page);
    await f.down(lying.x, lying.y);
    await page.waitForTimeout(700);
    await f.up();
    s = await until(page, (v) => !v.buttons.hammer.shown);
    await page.waitForTimeout(300);
    await shot(page, 'look_up');
    s = await until(page, (v) => v.buttons.hammer.shown, 6000);

    // A hammer for 149: the chip follows the server's balance and the tapped block is smashed.
    await page.touchscreen.tap(s.buttons.hammer.x, s.buttons.hammer.y);
    await page.getByText('确认使用锤子道具敲碎冰块').waitFor();
    await shot(page, 'tool_dialog');
    await page.getByText('确认', { exact: true }).tap();
    s = await until(page, (v) => v.hammer);
    await page.getByText('851').waitFor();
    await page.getByText('确认使用锤子道具敲碎冰块').waitFor({ state: 'detached' });
    await animationsDone(page);
    const count = settled(s).length;
    const target = settled(s).find((f) => f.status === 'stop')!;
    await page.touchscreen.tap(target.x, target.y);
    s = await until(page, (v) => !v.hammer && settled(v).length === count - 1);
    await page.waitForTimeout(150);
    await shot(page, 'smashed');

    // A shake for 149 steered by the phone's motion: readings come as devicemotion events.
    await page.touchscreen.tap(s.buttons.shake.x, s.buttons.shake.y);
    await page.getByText('「5秒内」旋转手机可以让冰块流动').waitFor();
    await page.getByText('开始', { exact: true }).tap();
    s = await until(page, (v) => v.shaking);
    expect(s.tip).toBe('旋转手机 冰块流动');
    const tilt = setInterval(() => {
      void page
        .evaluate(() => window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: -6, y: 7, z: 2 } })))
        .catch(() => {});
    }, 100);
    try {
      s = await until(page, (v) => v.accel.fresh && v.accel.x === -6 && v.accel.y === 7);
      await page.waitForTimeout(1500);
      await shot(page, 'shake');
      s = await until(page, (v) => !v.shaking, 10_000);
    } finally {
      clearInterval(tilt);
    }
    expect(s.tip).toBe('道具使用结束');
    await page.getByText('702', { exact: true }).waitFor();

    // Everything into one column until the pile touches the dead line.
    while (s.status === 'playing') s = await drop(page, 60);
    expect(s.status).toBe('lost');
    await page.getByText('收下').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1200);
    await shot(page, 'chest');
    await page.getByText('收下').tap();
    await page.getByText('本轮游戏小结').waitFor();
    await shot(page, 'summary');
    await page.getByText('继续游戏').tap();
    await page.getByText('重新开始').waitFor();
    await shot(page, 'lost');

    // The day's free round is used: the next one asks the full price, and the chip follows the charge.
    await page.getByText('702', { exact: true }).waitFor();
    await page.getByText('重新开始').tap();
    await page.getByText('本次挑战需消耗体力').waitFor();
    await page.getByText('160', { exact: true }).waitFor();
    await page.getByText('开始', { exact: true }).tap();
    await page.getByText('542', { exact: true }).waitFor();
    await until(page, (v) => v.status === 'playing' && v.score === 0 && v.level === 0);
  } catch (e) {
    console.log(logs.slice(-40).join('\n'));
    throw e;
  } finally {
    await page.screenshot({ path: path.join(SHOTS, 'fruit_last.png') });
  }
});

it('taps by touch: each tool keeps its box open, and a key reaches it; a second tap on a tool while its charge or "开始挑战" is on its way sends nothing more', { timeout: 180_000 }, async () => {
  const page = await learnerWithBook(1000);
  try {
    await page.getByRole('button', { name: 'ravev' }).tap();
    await page.getByText('设置每日计划学习单词数').waitFor();
    await page.getByText('确定', { exact: true }).tap();
    await page.getByText('据说只有5%最聪明的人才能完成这个挑战！').waitFor();
    await animationsDone(page);

    // Two fast taps on "开始挑战": one price asked, one box.
    const info = await holdRequests(page, 'game/info');
    const start = page.getByRole('button', { name: '开始挑战' });
    await start.tap();
    await start.tap();
    await info.release();
    await page.getByText('每日首次挑战，无需体力⚡️').first().waitFor();
    await nextFrames(page);
    expect(info.count()).toBe(1);
    expect(await page.getByText('每日首次挑战，无需体力⚡️').count()).toBe(1);
    await page.getByText('好哒').tap();
    let s = await until(page, (v) => v.status === 'playing' && hanging(v) != null);
    s = await until(page, (v) => v.buttons.hammer.shown && v.buttons.arrow.shown && v.buttons.shake.shown);

    // The tap that opens a tool's box is over by the time the box shows: the box stays.
    const clicks = await clickLog(page);
    const titles = { hammer: '确认使用锤子道具敲碎冰块', arrow: '确认使用穿云箭射击冰块', shake: '确认流动所有冰块' };
    for (const kind of ['hammer', 'arrow', 'shake'] as const) {
      const title = page.getByText(titles[kind]);
      await clicks();
      await page.touchscreen.tap(s.buttons[kind].x, s.buttons[kind].y);
      await title.waitFor();
      expect(await clicks()).toEqual([]);
      await nextFrames(page);
      expect(await title.count()).toBe(1);
      await page.getByText('取消', { exact: true }).tap();
      await title.waitFor({ state: 'detached' });
    }

    // A keyboard reaches the canvas's tools too: Enter on one asks as a tap does.
    await page.getByRole('button', { name: '锤子' }).focus();
    await page.keyboard.press('Enter');
    await page.getByText(titles.hammer).waitFor();
    await page.getByText('取消', { exact: true }).tap();
    await page.getByText(titles.hammer).waitFor({ state: 'detached' });

    // A hammer bought while its charge is on its way: a second tap on it asks nothing and charges nothing.
    const cost = await holdRequests(page, 'game/cost');
    const title = page.getByText(titles.hammer);
    await page.touchscreen.tap(s.buttons.hammer.x, s.buttons.hammer.y);
    await page.getByText('确认', { exact: true }).tap();
    await title.waitFor({ state: 'detached' });
    await expect.poll(() => cost.count()).toBe(1);
    await page.touchscreen.tap(s.buttons.hammer.x, s.buttons.hammer.y);
    await nextFrames(page);
    expect(await title.count()).toBe(0);
    await cost.release();
    await until(page, (v) => v.hammer);
    await nextFrames(page);
    expect(cost.count()).toBe(1);
    expect(await title.count()).toBe(0);
  } finally {
    await page.context().close();
  }
});

it('a visitor plays the free round to a loss and gets no chest', { timeout: 180_000 }, async () => {
  const page = await startedApp(browser);
  await navigateTo(page, 'app://book_studys_mgr');
  await page.getByRole('button', { name: '+添加词书' }).tap();
  await page.getByTestId('book-card').first().tap();
  await page.getByText('选择词书', { exact: true }).waitFor({ state: 'detached', timeout: 20_000 });
  // The book is studied once the manager lists it; before that the home would still ask for one.
  await page.getByTestId('study-card').first().waitFor();
  await page.goBack();
  await page.getByTestId('page-home').waitFor();
  await page.getByRole('button', { name: 'ravev' }).tap();
  await page.getByText('设置每日计划学习单词数').waitFor();
  await page.getByText('确定', { exact: true }).tap();
  await page.getByRole('button', { name: '开始挑战' }).tap();
  await page.getByText('好哒').tap();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  try {
    let s = await until(page, (v) => v.status === 'playing' && hanging(v) != null);
    while (s.status === 'playing') s = await drop(page, 300);
    expect(s.status).toBe('lost');
    await page.getByText('本轮游戏小结').waitFor({ timeout: 15_000 });
    expect(await page.getByText('收下').count()).toBe(0);
  } catch (e) {
    console.log(logs.slice(-30).join('\n'));
    throw e;
  } finally {
    await page.screenshot({ path: path.join(SHOTS, 'fruit_visitor_last.png') });
  }
});

/** A phone page for the fruit harness, its console kept, and a caller of the harness's functions. */
async function harnessPage() {
  const ctx = await phoneContext(browser, { bypassCSP: true });
  const page = await ctx.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => logs.push('[error] ' + e.message));
  const call = <T,>(name: string, ...args: unknown[]) =>
    page.evaluate(([n, a]) => (window as unknown as { fruitHarness: Record<string, (...x: unknown[]) => unknown> }).fruitHarness[n as string](...(a as unknown[])), [name, args] as const) as Promise<T>;
  return { ctx, page, logs, call };
}

describe('a round on one word', () => {
  const PAGE = '/e2e/fruit_harness/index.html';
  let harness: HarnessServer;
  beforeAll(async () => {
    harness = await startHarnessServer(PAGE, { testMode: true, withPublic: true, buildMode: 'test' });
  }, 240_000);
  afterAll(async () => {
    await harness?.close();
  });

  it('every block merges into the one below until level 10 wins: a top chest with ⚡️1000, then "再玩一次" starts free', { timeout: 240_000 }, async () => {
    const { ctx, page, logs, call } = await harnessPage();
    try {
      await gotoHarness(page, harness.url, PAGE);
      await call('login', '13600000028', TEST_SMS_CODE);
      await call('setEnergy', 500);
      // The day's free round, as the entry opens it.
      await call('open', 103, 1, 7, 160, 0);
      let s = await until(page, (v) => v.status === 'playing' && hanging(v) != null, 30_000);
      await shot(page, 'one_word');
      for (let i = 0; s.status === 'playing' && i < 40; i++) {
        s = await drop(page, 180);
        // The next block goes once this one and everything it merged into lie still.
        s = await until(page, (v) => v.status !== 'playing' || settled(v).every((f) => f.status === 'stop'), 20_000);
        await page.waitForTimeout(300);
        s = (await fruit(page))!;
      }
      expect(s.status).toBe('win');
      expect(s.level).toBe(10);
      expect(s.score).toBe(4092);

      const chest = page.getByTestId('fruit-chest');
      await chest.waitFor({ timeout: 20_000 });
      await chest.getByText('「最强满星」').waitFor();
      await chest.getByText('x1000', { exact: true }).waitFor();
      // The chest's reply carries the new balance: the chip follows before the dialog closes.
      await page.getByText('1500', { exact: true }).waitFor();
      await page.waitForTimeout(1200);
      await shot(page, 'win_chest');
      await page.getByText('收下').tap();
      await expect.poll(() => call<number | null>('energy')).toBe(1500);
      await page.getByText('本轮游戏小结').waitFor();
      await page.getByText('继续游戏').tap();
      await page.getByText('再玩一次').waitFor();
      await shot(page, 'win');

      // No energy dialog, and the server takes nothing for the replay.
      await page.getByText('再玩一次').tap();
      s = await until(page, (v) => v.status === 'playing' && v.score === 0 && v.level === 0, 30_000);
      expect(await page.getByText('本次挑战需消耗体力').count()).toBe(0);
      expect(await call<number | null>('energy')).toBe(1500);
    } catch (e) {
      console.log(logs.slice(-40).join('\n'));
      throw e;
    } finally {
      await page.screenshot({ path: path.join(SHOTS, 'fruit_one_word_last.png') });
      await ctx.close();
    }
  });

  it('a won round, left for the map, is followed by a paid round the server starts and charges once', { timeout: 240_000 }, async () => {
    const { ctx, page, logs, call } = await harnessPage();
    /** Taps the hanging block down at a world column and waits until it has left the row. */
    const tapDrop = async (x: number) => {
      const s = await until(page, (v) => v.status !== 'playing' || hanging(v) != null);
      if (s.status !== 'playing') return s;
      const id = hanging(s)!.id;
      await page.touchscreen.tap(column(s, x), s.view.top + 400 * s.view.scale);
      return until(page, (v) => v.status !== 'playing' || !v.queue.includes(id));
    };
    try {
      await gotoHarness(page, harness.url, PAGE);
      await call('login', '13600000029', TEST_SMS_CODE);
      await call('setEnergy', 500);
      await call('open', 103, 1, 7, 160, 0);
      let s = await until(page, (v) => v.status === 'playing' && hanging(v) != null, 30_000);
      for (let i = 0; s.status === 'playing' && i < 40; i++) {
        await tapDrop(180);
        s = await until(page, (v) => v.status !== 'playing' || settled(v).every((f) => f.status === 'stop'), 20_000);
      }
      expect([s.status, s.level]).toEqual(['win', 10]);
      await page.getByTestId('fruit-chest').waitFor({ timeout: 20_000 });
      await page.getByText('x1000', { exact: true }).waitFor();
      await page.getByText('收下').tap();
      await expect.poll(() => call<number | null>('energy')).toBe(1500);
      await page.getByText('本轮游戏小结').waitFor();
      await page.getByText('继续游戏').tap();
      await page.getByText('以后再玩').tap();
      await page.getByTestId('fruit-home').waitFor();

      // Back later, the entry asks the full price, and the round starts for it.
      await call('open', 103, 1, 7, 160, 160);
      await page.getByText('本次挑战需消耗体力').waitFor({ timeout: 20_000 });
      await page.getByText('开始', { exact: true }).tap();
      s = await until(page, (v) => v.status === 'playing' && v.score === 0, 30_000);
      await page.getByText('1340', { exact: true }).waitFor();
      await shot(page, 'paid_after_win');
      expect(await call<number | null>('energy')).toBe(1340);
      expect(logs.some((l) => l.includes('游戏开始失败'))).toBe(false);
      expect(await page.getByText('游戏开始失败').count()).toBe(0);
    } catch (e) {
      console.log(logs.slice(-40).join('\n'));
      throw e;
    } finally {
      await page.screenshot({ path: path.join(SHOTS, 'fruit_paid_after_win_last.png') });
      await ctx.close();
    }
  });
});
