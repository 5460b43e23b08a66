/*
 * Checks the chest box of a won level, first as a body rendered alone from a star count and a
 * chest map, then as the whole opening flow. The flow runs against stubbed API calls and a stubbed
 * dialog, and a fake clock steps through its wait to the millisecond.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiGame } from '@/api/api_game';
import { shownToasts } from '@/platform/node/toast';
import { Dialogs } from '@/widgets/dialogs';
import { setGameSoundOut } from '../../base/game_audio';
import { ChestOpenAnimationComponent } from '../../component/effects';
import { TileChestBody, showTileChest } from './tile_chest';
import { TileGame } from './tile_game';

// The flow returns at once without a user, so each test starts with one; the silent sound output
// takes the game's sounds.
beforeEach(() => {
  vi.useFakeTimers();
  setGameSoundOut({ playAssets: async () => {}, playBgm: async () => {}, stopBgm: async () => {}, setBgmVolume: () => {} });
  App.userState.user = { id: 5n } as never;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setGameSoundOut(null);
  App.userState.user = null;
});

describe('tile chest', () => {
  // The last row holds amounts of 0, -1 and 1.5: none gives a cell, so only the star word shows.
  it.each([
    [1, { coin: 20, magic: 1 }, '「继续加油」', ['chest-coin', 'chest-magic']],
    [3, {}, '「最强选手」', []],
    [0, { energy: 0, diamond: -1, shuffle: 1.5 }, '「接近及格线」', []],
  ])('star %i with %j shows %s and the cells %j', (star, chest, word, cells) => {
    const { container } = render(<TileChestBody star={star} chest={chest} />);
    expect(screen.getByText(word)).toBeTruthy();
    // The selector matches by prefix, so the outer box, tile-chest, is not counted; the order of
    // the cells matters too.
    expect([...container.querySelectorAll('[data-testid^="chest-"]')].map((e) => e.getAttribute('data-testid'))).toEqual(cells);
    // The gap of 30 only over cells.
    expect([...container.querySelectorAll('div')].some((d) => d.style.height === '30px')).toBe(cells.length > 0);
  });

  it('plays the rare chest and waits 600 ms before the box', async () => {
    vi.spyOn(ApiGame, 'tile3crushOpenChest').mockResolvedValue({ code: 1000, data: { chest: { coin: 5 }, rare: 1, star: 2 } });
    vi.spyOn(ApiGame, 'tile3crushUserItem').mockResolvedValue({ code: 1000, data: {} });
    const box = vi.spyOn(Dialogs, 'showPrettyBox').mockResolvedValue(1);
    const g = new TileGame();
    const added = vi.spyOn(g, 'add');
    const done = showTileChest(g);
    // The stubbed calls settle without moving the fake clock, so the wait starts at 0: at 599 ms
    // the animation is in the game and the box is not yet asked for.
    await act(async () => void (await vi.advanceTimersByTimeAsync(599)));
    expect(added.mock.calls.some(([c]) => c instanceof ChestOpenAnimationComponent)).toBe(true);
    expect(box).not.toHaveBeenCalled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    await done;
    expect(box).toHaveBeenCalledWith(null, expect.objectContaining({ textOK: '好哒', barrierDismissible: false }));
  });

  it('tells a failed chest and still ends', async () => {
    // Rejects with a bare string, not an Error, so the toast must carry the text as it stands.
    vi.spyOn(ApiGame, 'tile3crushOpenChest').mockRejectedValue('[4003]没有可开启的宝箱');
    await showTileChest(new TileGame());
    expect(shownToasts.at(-1)).toBe('宝箱打开失败: [4003]没有可开启的宝箱');
  });
});
