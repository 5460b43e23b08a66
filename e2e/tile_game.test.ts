/*
 * Plays the tile game in a browser by touches on its canvas, and reads the game's state back
 * through the tileHarness object on the page's window. Since canvas tiles are no page elements,
 * the helpers ask the harness for page coordinates, tap there and poll the state until the tap has
 * had its effect. A depth-first solver picks the moves for a win, and a picker that avoids matches
 * brings about a loss. The tests share one page and one login, so they run in order, and those
 * after the first go back to the harness home before opening a level.
 */
import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_SMS_CODE } from '../server/sms_codes';
import { covers, findClear, type Cell } from '../src/pages/game/tile3crush/game/tile_rules';
import { ensureWordDbBuilt } from '../scripts/prepare';
import { clickLog, finger, holdRequests, launchBrowser, nextFrames, phoneContext } from './browser';
import { gotoHarness, startHarnessServer, type HarnessServer } from './db_harness_server';

const PAGE = '/e2e/tile_harness/index.html';
const SHOTS = process.env.QM_SHOTS_DIR ?? '/tmp/shots';

/**
 * A snapshot of the game. An empty tray slot is '' and not a missing entry, so the free slots can
 * be counted; faces counts the tiles whose picture is ready, and reaches tiles when the whole
 * board is drawn.
 */
type State = {
  status: string | null;
  level: number;
  score: number;
  energy: number | null;
  tray: string[];
  flying: boolean;
  left: number;
  faces: number;
  tiles: number;
  amounts: Record<string, { amount: number; enabled: boolean }>;
  top: string | null;
  progress: number | null;
};
type Free = { id: number; key: string; x: number; y: number };

let browser: Browser;
let harness: HarnessServer;
let page: Page;
const pageLog: string[] = [];

/**
 * page.evaluate passes a single argument, so the method name and its arguments travel as one pair
 * and are taken apart in the page.
 */
const call = <T,>(name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as unknown as { tileHarness: Record<string, (...x: unknown[]) => unknown> }).tileHarness[n as string](...(a as unknown[])), [name, args] as const) as Promise<T>;
const state = () => call<State>('state');
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/tile_${name}.png` });

/**
 * Polls the state about every 50 ms and returns the snapshot that passed, so callers can check
 * further values of that same moment. The state is read before the clock is looked at, so even a
 * very short timeout gets one try.
 */
async function until(what: (s: State) => boolean, timeout = 10_000): Promise<State> {
  const end = Date.now() + timeout;
  for (;;) {
    const s = await state();
    if (what(s)) return s;
    // The message carries the source text of the condition and the last state, which shows what
    // was being waited for and how far the game had got.
    if (Date.now() > end) throw new Error('timed out waiting for ' + what.toString() + ' in ' + JSON.stringify(s));
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function tapAt(x: number, y: number, hold = 0): Promise<void> {
  const f = finger(page);
  await f.down(x, y);
  // With a hold the finger stays down before it lifts, which makes the touch a long press.
  if (hold) await page.waitForTimeout(hold);
  await f.up();
}

/**
 * Taps a free tile until it is in the tray as its `n`th: a tap while the board
 * is still busy with the last flight is not taken.
 */
async function tapInto(t: Free, n: number): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await until((s) => !s.flying);
    // A tile that is no longer free needs no further tap: an earlier one may have been taken after
    // its wait ran out. The wait after the loop then decides.
    if (!(await call<Free[]>('freeTiles')).some((f) => f.id === t.id)) break;
    await tapAt(t.x, t.y);
    // A timeout becomes null here, so a tap that was not taken leads to another try. The count n
    // is of filled slots, so it only works for tiles that do not clear on the way.
    const s = await until((s) => !s.flying && s.tray.filter(Boolean).length >= n, 2_000).catch(() => null);
    if (s) return;
  }
  await until((s) => !s.flying && s.tray.filter(Boolean).length >= n);
}

/**
 * The slots hold tile ids, and solve also uses them as indexes into tiles; each tile's id must
 * therefore equal its position in that array.
 */
type Round = { tiles: Array<Cell & { id: number; key: string; chinese: boolean; place: string }>; slots: Array<number | null>; faceStyle: number };

/** The solver: a depth-first search from the round as it stands for a way to take every tile; gives the next tile. */
function solve(r: Round): number | null {
  const n = r.tiles.length;
  const gone = r.tiles.map((t) => t.place !== 'board');
  // For each tile, the ids of the tiles that cover it. The tile can be taken once all of these are
  // gone.
  const over = r.tiles.map((low) => r.tiles.filter((up) => covers(up, low)).map((up) => up.id));
  const slots = [...r.slots];
  const seen = new Set<string>();
  // Limits one solve to 50,000 search steps. When they are used up every open branch gives null,
  // and so does solve, just as for a round with no solution.
  let budget = 50_000;
  const search = (): number | null | true => {
    // The round is solved only when the tray is empty as well as the board. True means nothing is
    // left to take, null a dead end, and a number the tile to take next.
    if (gone.every(Boolean) && slots.every((s) => s === null)) return true;
    if (--budget < 0) return null;
    // Two positions count as the same when the same tiles are gone and the tray holds the same
    // faces in whatever order. With tiles 0 and 2 of three gone the key starts with 101, and
    // sorting makes a word in slot 0 equal to that word in slot 1.
    const key = gone.map((g) => (g ? 1 : 0)).join('') + '|' + slots.map((s) => (s === null ? '.' : r.tiles[s].key + (r.tiles[s].chinese ? 'c' : 'e'))).sort().join(',');
    if (seen.has(key)) return null;
    seen.add(key);
    const slot = slots.indexOf(null);
    // A full tray with nothing cleared is a lost round, so this branch ends.
    if (slot < 0) return null;
    for (let i = 0; i < n; i++) {
      if (gone[i] || over[i].some((j) => !gone[j])) continue;
      gone[i] = true;
      slots[slot] = i;
      // The view is built after the tile has been put in its slot, so findClear sees the tray with
      // the new tile in it.
      const view = slots.map((s) => (s === null ? null : { key: r.tiles[s].key, chinese: r.tiles[s].chinese }));
      // Tile i is already marked as gone, so this asks whether another tile with the same word is
      // still on the board.
      const onBoard = r.tiles.some((t) => t.key === r.tiles[i].key && !gone[t.id]);
      const clear = findClear(view, r.tiles[i].key, r.faceStyle, onBoard);
      // The contents of the cleared slots are kept so that the move can be undone after the deeper
      // search.
      const kept = clear?.map((s) => slots[s]) ?? [];
      clear?.forEach((s) => (slots[s] = null));
      const found = search();
      // The undo runs in reverse order. The new tile's own slot may be among the cleared ones;
      // emptying it before this line would let the restore put the tile back and spoil the next
      // try.
      clear?.forEach((s, k) => (slots[s] = kept[k]));
      slots[slot] = null;
      gone[i] = false;
      // Each level returns its own tile and not the deeper result, so the outermost call ends with
      // the first move of the solution.
      if (found !== null) return i;
    }
    return null;
  };
  const first = search();
  return first === true ? null : first;
}

/** The round summary comes after a round in which words were looked up. */
async function closeSummary(): Promise<void> {
  const summary = page.getByTestId('round-summary');
  const over = page.getByText('WIN').or(page.getByText('LOST'));
  // Either the summary or the result may come up, so the wait accepts both and the summary is
  // closed only if it is there.
  await expect.poll(async () => (await summary.isVisible()) || (await over.isVisible()), { timeout: 10_000 }).toBe(true);
  if (await summary.isVisible()) await page.getByText('继续游戏').tap();
}

/** Plays by real taps until the round ends, each tile the solver's pick once the last one has landed. */
async function playToEnd(): Promise<State> {
  // The solver starts afresh from the current round on each turn, so a tap that was not taken is
  // simply chosen again. While a tile is flying, or when no move is found, the turn only waits.
  for (let i = 0; i < 400; i++) {
    const s = await state();
    if (s.status !== 'playing') return s;
    const round = await call<Round | null>('round');
    const next = !s.flying && round ? solve(round) : null;
    const at = next === null ? undefined : (await call<Free[]>('freeTiles')).find((f) => f.id === next);
    if (at) await tapAt(at.x, at.y);
    await page.waitForTimeout(120);
  }
  throw new Error('round did not end');
}

/** Fills the tray with tiles of as many different words as it takes to lose. */
/**
 * Fills the tray with words that don't clear until the round is lost. When only clearing tiles are free
 * one of them is taken, which makes room again; a busy machine drops taps during flights, so it goes by time.
 */
async function playToLoss(): Promise<void> {
  const end = Date.now() + 60_000;
  while (Date.now() < end) {
    const s = await until((s) => !s.flying || s.status !== 'playing');
    if (s.status !== 'playing') return;
    const free = await call<Free[]>('freeTiles');
    // Prefers a word not yet in the tray, then one that is there fewer than twice, then whatever
    // is free. With cat, cat and dog in the tray and only cat and dog free, it takes dog, since a
    // third cat could clear.
    const pick = free.find((f) => !s.tray.includes(f.key)) ?? free.find((f) => s.tray.filter((t) => t === f.key).length < 2) ?? free[0];
    if (pick && s.tray.includes('')) await tapAt(pick.x, pick.y);
    await page.waitForTimeout(150);
  }
}

beforeAll(async () => {
  ensureWordDbBuilt();
  fs.mkdirSync(SHOTS, { recursive: true });
  harness = await startHarnessServer(PAGE, { testMode: true, withPublic: true });
  browser = await launchBrowser();
  const ctx = await phoneContext(browser, { bypassCSP: true });
  // Init scripts run before the page's own code, so this must be added before the navigation.
  // Speech then ends at once, and no step waits for a real voice.
  await ctx.addInitScript(() => {
    speechSynthesis.speak = (u: SpeechSynthesisUtterance) => void setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 0);
  });
  page = await ctx.newPage();
  page.on('console', (m) => pageLog.push(m.text()));
  page.on('pageerror', (e) => pageLog.push('[error] ' + e.message));
  await gotoHarness(page, harness.url, PAGE);
  await call('login', '13600000026', TEST_SMS_CODE);
}, 240_000);

/** Words of the shipped 四级 book with emoji. */
const EMOJI_WORDS = ['434', '954', '1042', '1313', '1359', '1403'];

afterAll(async () => {
  // Either may be unset if the set-up failed part way, hence the optional calls.
  await browser?.close();
  await harness?.close();
});

describe('a tile level in the browser', () => {
  it('wins level 6 by taps into the chest, goes on to level 7, loses, revives once, loses and restarts', { timeout: 240_000 }, async () => {
    try {
      await call('setup', { level: 5, energy: 800, items: { undo: 0, shuffle: 0, magic: 0, expand: 0 } });
      await call('open', 6, 160, 160);
      await page.getByText('本次挑战需消耗体力').waitFor({ timeout: 20_000 });
      await page.getByText('开始', { exact: true }).tap();
      await until((s) => s.status === 'playing', 20_000);
      // Without a board both counts are 0 and therefore equal, so tiles > 0 is needed to know that
      // a drawn board is there.
      await until((s) => s.faces === s.tiles && s.tiles > 0);
      // The buttons show their counts once the owned items are read.
      await expect.poll(async () => (await state()).amounts.undo).toEqual({ amount: 0, enabled: true });
      await shot('playing');

      // A long press shows the word in the panel and takes nothing.
      const first = (await call<Free[]>('freeTiles'))[0];
      await tapAt(first.x, first.y, 700);
      expect((await state()).tray.every((t) => t === '')).toBe(true);
      await shot('long_press');

      // The sound settings offer the tile game's two moments to speak a word.
      await page.getByRole('button', { name: '游戏设置' }).tap();
      await page.getByText('音量设置').waitFor();
      await page.getByText('点方块时').waitFor();
      await page.getByText('消除时').waitFor();
      await page.waitForTimeout(800);
      await shot('settings');
      await page.getByText('确认', { exact: true }).tap();
      await page.getByText('音量设置').waitFor({ state: 'detached' });

      const end = await playToEnd();
      expect(end.status).toBe('win');
      await page.getByTestId('tile-chest').waitFor({ timeout: 15_000 });
      await page.waitForTimeout(1200);
      await shot('chest');
      await page.getByText('好哒', { exact: true }).tap();
      await closeSummary();
      await page.getByText('WIN').waitFor();
      await shot('win');

      await page.getByText('下一关').tap();
      await until((s) => s.status === 'playing' && s.level === 7, 20_000);
      await until((s) => s.faces === s.tiles);
      await playToLoss();
      await until((s) => s.status === 'lost');
      await closeSummary();
      await page.getByText('LOST').waitFor();
      await shot('lost');

      // The energy is read before the revive is confirmed, so that the difference below is the
      // price of the revive alone.
      const before = (await state()).energy!;
      await page.getByText('复活继续').tap();
      await page.getByText('撤回方块并复活吗？').waitFor();
      await shot('revive_box');
      await page.getByText('确认', { exact: true }).tap();
      const revived = await until((s) => s.status === 'playing');
      expect(before - revived.energy!).toBe(209);
      // The revive takes one tile back out of the full tray, which leaves exactly one slot empty,
      // so a second loss is quickly reached.
      expect(revived.tray.filter((t) => t === '')).toHaveLength(1);
      await playToLoss();
      await until((s) => s.status === 'lost');
      await closeSummary();
      await page.getByText('重新开始').tap();
      // A restart costs the page's price again.
      await page.getByText('本次挑战需消耗体力').waitFor();
      await page.getByText('开始', { exact: true }).tap();
      await until((s) => s.status === 'playing' && s.level === 7 && s.tray.every((t) => t === ''), 20_000);
    } catch (e) {
      // The picture is taken before the next test changes the shared page; the last 60 log lines
      // go with it, and the rethrow keeps the test failing.
      await shot('failed');
      console.log(pageLog.slice(-60).join('\n'));
      throw e;
    }
  });

  it('撤回 by touch: two fast taps on an owned one use one; one bought keeps its box open; a key reaches it too', { timeout: 120_000 }, async () => {
    try {
      await call('home');
      await call('setup', { level: 5, energy: 800, items: { undo: 1, shuffle: 0, magic: 0, expand: 0 } });
      await call('open', 6, 160, 160);
      await page.getByText('本次挑战需消耗体力').waitFor({ timeout: 20_000 });
      await page.getByText('开始', { exact: true }).tap();
      await until((s) => s.status === 'playing' && s.faces === s.tiles && s.tiles > 0, 20_000);
      await until((s) => s.amounts.undo?.amount === 1);
      const undo = (await call<{ x: number; y: number }>('buttonAt', 'undo'))!;

      // Owned: two taps while the first use is on its way send one request and take one tile back.
      await tapInto((await call<Free[]>('freeTiles'))[0], 1);
      // The request is held from here until release, so both taps surely fall while the first use
      // is still unanswered.
      const consume = await holdRequests(page, 'game/tile3crush/user-item/consume');
      await page.touchscreen.tap(undo.x, undo.y);
      await page.touchscreen.tap(undo.x, undo.y);
      await expect.poll(() => consume.count()).toBe(1);
      await consume.release();
      await until((s) => s.tray.every((t) => t === '') && s.amounts.undo.amount === 0);
      // The count is checked again some frames after the answer, because a second request could
      // also be sent late, once the first is done.
      await nextFrames(page);
      expect(consume.count()).toBe(1);

      // None left: the tap asks to buy one, and the box it opens stays for the learner's answer.
      await tapInto((await call<Free[]>('freeTiles'))[0], 1);
      const clicks = await clickLog(page);
      await page.touchscreen.tap(undo.x, undo.y);
      const box = page.getByText('确定撤回刚才的操作吗？');
      await box.waitFor();
      // Browsers normally follow a tap with a click at the same point. The log must stay empty, so
      // no such click can answer the box that has just opened there.
      expect(await clicks()).toEqual([]);
      await nextFrames(page);
      expect(await box.count()).toBe(1);
      await page.getByText('取消', { exact: true }).tap();
      await box.waitFor({ state: 'detached' });
      // Cancelling must leave the tile in the tray: nothing was bought and nothing taken back.
      expect((await state()).tray.filter(Boolean)).toHaveLength(1);

      // A keyboard reaches the canvas's buttons too: Enter on 撤回 asks as a tap does.
      await page.getByRole('button', { name: '撤回' }).focus();
      await page.keyboard.press('Enter');
      await box.waitFor();
      await page.getByText('取消', { exact: true }).tap();
      await box.waitFor({ state: 'detached' });
    } catch (e) {
      await shot('failed_undo');
      console.log(pageLog.slice(-60).join('\n'));
      throw e;
    }
  });

  it('draws emoji faces and crushes three in the tray', { timeout: 120_000 }, async () => {
    try {
      await call('home');
      // Passing ids makes the harness use these words instead of the book; the zeros are the two
      // energy figures and the face style.
      await call('open', 3, 0, 0, 0, EMOJI_WORDS);
      await until((s) => s.status === 'playing' && s.level === 3, 20_000);
      await until((s) => s.faces === s.tiles && s.tiles > 0);
      await page.waitForTimeout(300);
      await shot('emoji_faces');
      const faces = await call<Free[]>('freeTiles');
      expect(faces.length).toBeGreaterThan(0);
      const free = await call<Free[]>('freeTiles');
      const key = free.find((f) => free.filter((g) => g.key === f.key).length >= 3)?.key ?? free[0].key;
      const three = free.filter((f) => f.key === key).slice(0, 3);
      const other = free.find((f) => f.key !== key)!;
      // A different word goes in between the second and the third of the same, so the crush has to
      // find its three tiles although they are not side by side.
      for (const [i, t] of [three[0], three[1], other].entries()) await tapInto(t, i + 1);
      await shot('tray');
      if (three[2]) await tapAt(three[2].x, three[2].y);
      await page.waitForTimeout(650);
      await shot('crush');
      // One crush of three tiles gives a score of 3, so this also shows that the odd tile did not
      // count.
      await until((s) => s.score === 3);
    } catch (e) {
      await shot('failed_emoji');
      console.log(pageLog.slice(-60).join('\n'));
      throw e;
    }
  });

  it('shows the owned power-ups as counts on their buttons, unlocked below their levels', { timeout: 120_000 }, async () => {
    try {
      await call('home');
      await call('setup', { items: { undo: 2, shuffle: 1, magic: 3, expand: 12 } });
      await call('open', 3, 0, 0);
      await until((s) => s.status === 'playing' && s.level === 3, 20_000);
      await until((s) => s.faces === s.tiles && s.tiles > 0);
      // The owned counts arrive after the board, so the test waits for one of them and then
      // compares all four in that same snapshot.
      const s = await until((s) => s.amounts.expand?.amount === 12);
      expect(s.amounts).toEqual({
        undo: { amount: 2, enabled: true },
        shuffle: { amount: 1, enabled: true },
        magic: { amount: 3, enabled: true },
        expand: { amount: 12, enabled: true },
      });
      await page.waitForTimeout(300);
      await shot('badges');
    } catch (e) {
      await shot('failed_badges');
      console.log(pageLog.slice(-60).join('\n'));
      throw e;
    }
  });
});
