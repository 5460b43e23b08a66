/*
 * These tests drive the adornment store controller directly, and once through the rendered page,
 * with every API call they reach replaced by a spy. The setup before each test fills two small
 * catalogues, a wallet of 50 coins and a signed-in user; single tests then override what they
 * need. Most follow one path: load the lists, tap a cell, save, then check which purchase and wear
 * requests went out. The user state and the toast list are shared by all tests, so they are reset
 * around each one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shownToasts } from '@/platform/node/toast';
import { ApiAdorn } from '@/api/api_adorn';
import { App } from '@/app';
import { Wallet } from '@/models/wallet';
import { hp } from '@/utils/screen_util';
import { Dialogs } from '@/widgets/dialogs';
import { AdornStoreController, adornLabel, TAB_CHARACTER, TAB_COVER } from './adorn_store_controller';
import { PageAdornStore } from './adorn_store';
import { StoreCover } from '@/models/store_item';

/**
 * The controller accepts a reply only when its code is 1000; the cast lets one helper serve every
 * mocked return type.
 */
const ok = (data: unknown) => ({ code: 1000, msg: 'ok', data }) as never;
const scene = (id: number, coin: number) => ({ id, coin, diamond: -1, img: `[cloud]static/images/cover/${id}.png`, name: '场景' + id });
const figure = (id: number, coin: number) => ({ id, gender: 0, coin, diamond: -1, img: `[cloud]static/images/character/${id}.png`, name: '人物' + id });

let covers: Array<ReturnType<typeof scene>>;
let characters: Array<ReturnType<typeof figure>>;
let use: ReturnType<typeof vi.spyOn>;
let popped: number;

function store(): AdornStoreController {
  popped = 0;
  // Counts how often the controller asks to close the page.
  return new AdornStoreController(() => popped++);
}

beforeEach(() => {
  covers = [scene(1, 0), scene(2, 120), scene(5, -1)];
  characters = [figure(1, 0), figure(2, 80)];
  // Emptied in place, because the imported array itself is what the tests read.
  shownToasts.length = 0;
  // Without a user, save stops at a toast and sends nothing.
  App.userState.user = { id: 7n } as never;
  // 50 coins are too few for scene 2 at 120 or character 2 at 80, so a purchase needs a richer
  // wallet.
  App.userState.wallet = Wallet.fromJson({ id: 1, user_id: 7, coin: 50, energy: 0, diamond: 0, update_time: 0 });
  vi.spyOn(App.userState, 'requestData').mockResolvedValue();
  use = vi.spyOn(App.userState, 'useAdorn').mockResolvedValue();
  vi.spyOn(ApiAdorn, 'userCharacterList').mockResolvedValue(ok([{ character_id: 2 }]));
  vi.spyOn(ApiAdorn, 'userCoverList').mockResolvedValue(ok([{ cover_id: 1 }]));
  // Slicing by offset and limit imitates paging: offset 20 of a 25-item list returns the last
  // five.
  vi.spyOn(ApiAdorn, 'storeCharacterList').mockImplementation(async (limit, offset) => ok(characters.slice(offset, offset + limit)));
  vi.spyOn(ApiAdorn, 'storeCoverList').mockImplementation(async (limit, offset) => ok(covers.slice(offset, offset + limit)));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  App.userState.user = null;
  App.userState.wallet = null;
  cleanup();
});

describe('adornment store', () => {
  it('opens on scenes with nothing chosen; owned items are marked', async () => {
    const c = store();
    await c.requestData();
    expect(c.tabIndex).toBe(TAB_COVER);
    expect(c.selectedIndex).toBe(-1);
    expect(c.shelf.items.map((i) => [Number(i.id), i.owned])).toEqual([
      [1, true],
      [2, false],
      [5, false],
    ]);
    // Both lists load on opening, so the characters are marked although their tab has not been
    // shown.
    expect(c.shelves[TAB_CHARACTER].items.map((i) => i.owned)).toEqual([false, true]);
  });

  // The owned row still costs 120, which proves that ownership is tested before the price.
  it.each([
    ['an unselected item', { id: 2, coin: 120, name: '海边' }, false, false, '海边'],
    ['a selected owned item', { id: 2, coin: 120, name: '海边' }, true, true, '已拥有'],
    ['a selected free item', { id: 1, coin: 0, name: '森林' }, false, true, '免费'],
    ['a selected priced item', { id: 2, coin: 120, name: '海边' }, false, true, '120 铜币'],
  ])('label of %s', (_n, json, owned, selected, label) => {
    const item = StoreCover.fromJson(json);
    item.owned = owned;
    expect(adornLabel(item, selected)).toBe(label);
  });

  it('an owned character: saving buys nothing and sends its id with cover 0, then closes', async () => {
    const buy = vi.spyOn(ApiAdorn, 'storeCharacterPurchase');
    const c = store();
    await c.requestData();
    c.onTapTab(TAB_CHARACTER);
    // Switching tabs reloads page 1 and empties the list first. A tap before the reply would find
    // no item and count as hiding the character.
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    c.onTapCell(2);
    expect(c.characterImage).toBe('[cloud]static/images/character/2.png');
    await c.save();
    expect(buy).not.toHaveBeenCalled();
    // The cover was never tapped, so its id is still the initial 0.
    expect(use.mock.calls).toEqual([[{ characterId: 2n, coverId: 0n }]]);
    expect(popped).toBe(1);
  });

  it('"隐藏" on the characters tab clears the preview and sends -1', async () => {
    const c = store();
    await c.requestData();
    c.onTapTab(TAB_CHARACTER);
    // Cell 0 needs no item, so this tap does not have to wait for the list.
    c.onTapCell(0);
    expect([c.selectedIndex, c.characterImage]).toEqual([0, '']);
    await c.save();
    // Only ids above 0 go through the ownership and purchase check, so -1 reaches the request
    // unchanged.
    expect(use.mock.calls).toEqual([[{ characterId: -1n, coverId: 0n }]]);
  });

  it('an unowned 120-coin scene with 50 coins: the alert, then the wear request with 0 for scenes, and the page closes', async () => {
    const alert = vi.spyOn(Dialogs, 'alert').mockResolvedValue();
    const buy = vi.spyOn(ApiAdorn, 'storeCoverPurchase');
    const c = store();
    await c.requestData();
    // Cell 2 shows items[1], because cell 0 is the hide cell.
    c.onTapCell(2);
    expect(adornLabel(c.shelf.items[1], true)).toBe('120 铜币');
    await c.save();
    expect(alert.mock.calls[0][1]).toBe('铜币余额不足，无法购买场景');
    expect(buy).not.toHaveBeenCalled();
    // 50 is less than 120, so the purchase returns false and the chosen id 2 is replaced by 0.
    expect(use.mock.calls).toEqual([[{ characterId: 0n, coverId: 0n }]]);
    expect(popped).toBe(1);
  });

  it('a free scene is bought with coin 0 even without coins, worn alone, then with the pair', async () => {
    // A missing wallet counts as balance 0, which still covers a price of 0.
    App.userState.wallet = null;
    // Scene 1 is owned by default and would then not be bought.
    vi.spyOn(ApiAdorn, 'userCoverList').mockResolvedValue(ok([]));
    const buy = vi.spyOn(ApiAdorn, 'storeCoverPurchase').mockResolvedValue(ok(null));
    const c = store();
    await c.requestData();
    c.onTapCell(1);
    await c.save();
    // The scene purchase takes the coin first and the id second.
    expect(buy.mock.calls).toEqual([[0, 1n]]);
    expect(shownToasts).toContain('购买成功');
    // The first call comes from the purchase itself, the second from save once both kinds are
    // settled.
    expect(use.mock.calls).toEqual([[{ coverId: 1n }], [{ characterId: 0n, coverId: 1n }]]);
  });

  it.each([
    ['refused', () => Promise.resolve(ok(null) && ({ code: 1001, msg: '价格已变化' } as never)), '购买失败：价格已变化'],
    ['failed', () => Promise.reject('[500]server error'), '购买失败：[500]server error'],
  ])('a purchase that is %s says why and wears nothing unpaid', async (_n, answer, toast) => {
    // 500 coins pass the balance check, so the purchase request is really sent and its answer
    // decides the outcome.
    App.userState.wallet = Wallet.fromJson({ id: 1, user_id: 7, coin: 500, energy: 0, diamond: 0, update_time: 0 });
    vi.spyOn(ApiAdorn, 'storeCoverPurchase').mockImplementation(answer);
    const c = store();
    await c.requestData();
    c.onTapCell(2);
    await c.save();
    expect(shownToasts).toContain(toast);
    expect(use.mock.calls).toEqual([[{ characterId: 0n, coverId: 0n }]]);
  });

  it('a scene not for sale gets a toast and is not bought', async () => {
    const buy = vi.spyOn(ApiAdorn, 'storeCoverPurchase');
    const c = store();
    await c.requestData();
    // Cell 3 is scene 5 with coin -1. A balance of 50 is not below -1, so the balance alert is
    // passed and the negative price gives the toast.
    c.onTapCell(3);
    await c.save();
    expect(buy).not.toHaveBeenCalled();
    expect(shownToasts).toContain('该场景无法购买');
  });

  it('pages: page 2 at offset 20, and no load after an empty page until the tab is switched', async () => {
    // Exactly one full page, so page 2 comes back empty.
    covers = Array.from({ length: 20 }, (_, i) => scene(i + 1, 10));
    const list = vi.mocked(ApiAdorn.storeCoverList);
    const c = store();
    await c.requestData();
    // Loading starts at 2000 - 600 - 100 = 1300: position 0 is short of it, 1350 is past it.
    c.onScroll(0, 600, 2000);
    expect(list.mock.calls.length).toBe(1);
    c.onScroll(1350, 600, 2000);
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(list.mock.calls.map((a) => a[1])).toEqual([0, 20]);
    expect(c.hasMore).toBe(false);
    // Past the threshold again, but the empty page has set hasMore to false.
    c.onScroll(1400, 600, 2000);
    expect(list.mock.calls.length).toBe(2);
  });

  it('back on a tab, its last page is asked for again and nothing is listed twice', async () => {
    covers = Array.from({ length: 25 }, (_, i) => scene(i + 1, 10));
    const list = vi.mocked(ApiAdorn.storeCoverList);
    const c = store();
    await c.requestData();
    await c.loadMore();
    c.onTapTab(TAB_CHARACTER);
    c.onTapTab(TAB_COVER);
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    // The shelf keeps page 2 across the switch, so the return asks for offset 20 again; the five
    // scenes it brings are already listed and are dropped.
    expect(list.mock.calls.map((a) => a[1])).toEqual([0, 20, 20]);
    expect(c.shelf.items.map((i) => Number(i.id))).toEqual(covers.map((x) => x.id));
  });

  it('the panel slides to 260 a second after opening; a drag stays between the status area and 270', async () => {
    // Fake timers must be in place before start sets its delay.
    vi.useFakeTimers();
    const c = store();
    void c.start();
    // One millisecond short of the delay, so the slide has not begun.
    await vi.advanceTimersByTimeAsync(999);
    expect(c.panelTop).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.panelTop).toBe(hp(260));
    c.onDrag(500);
    expect(c.panelTop).toBe(hp(270));
    c.onDrag(-2000);
    // No page has set topInset here, so the upper limit is its initial 0.
    expect(c.panelTop).toBe(c.topInset);
    c.dispose();
  });

  it('back saves nothing; replies and ticks after the page closed change nothing', async () => {
    vi.useFakeTimers();
    let answer: (v: never) => void = () => {};
    // Holds the first request open until the test resolves it, which lets the reply arrive after
    // dispose.
    vi.spyOn(ApiAdorn, 'userCharacterList').mockReturnValue(new Promise((r) => (answer = r)));
    const c = store();
    void c.start();
    c.dispose();
    answer(ok([{ character_id: 1 }]));
    await vi.advanceTimersByTimeAsync(5000);
    // The later requests still run, but a closed controller drops every state change.
    expect([c.panelTop, c.shelves[TAB_CHARACTER].owned, c.shelf.items]).toEqual([0, [], []]);
    expect(use).not.toHaveBeenCalled();
  });

  it('the page shows the "隐藏" cell first, then the scenes, unowned ones in grey', async () => {
    render(<PageAdornStore />);
    // Lets the mocked replies settle and the page render again before the cells are read.
    await act(async () => {});
    const cells = screen.getAllByTestId('adorn-cell');
    // Characters in the private use range, where icon fonts keep their glyphs, are stripped so
    // that only the labels are compared.
    expect(cells.map((c) => c.textContent?.replace(/[\u{f000}-\u{f8ff}]/gu, ''))).toEqual(['隐藏', '场景1', '场景2', '场景5']);
    expect(cells.map((c) => c.querySelector('[style*="grayscale"]') != null)).toEqual([false, false, true, true]);
    expect(screen.getByText('保存装扮')).toBeTruthy();
  });
});
