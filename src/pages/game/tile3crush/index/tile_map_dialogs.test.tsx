/*
 * Opens the level map's dialogs for real inside an overlay host and checks what reaches the DOM.
 * Three areas are covered: the settings dialog with its hard-mode question, the region rank list,
 * and the jigsaw cover widget with its loading and broken states. The app's settings and user are
 * global objects shared by all the tests, so the hooks mount a fresh host before each one and put
 * the globals back afterwards. Server replies and picture loading are replaced by stubs.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiGame } from '@/api/api_game';
import { sp } from '@/utils/screen_util';
import { Dialogs } from '@/widgets/dialogs';
import { OverlayHost, overlays } from '@/widgets/overlay_host';
import { showRegionRank } from '../../base/rank_list_sheet';
import { clearJigsawImages } from '../widgets/jigsaw_image';
import { JigsawPuzzleWidget } from '../widgets/jigsaw_puzzle_widget';
import { chooseFaceStyle, showTileGameSetting } from './tile_map_dialogs';

const setting = App.commonState.gameTiles3Setting;

beforeEach(() => {
  // The no-op keeps the tests from running the real saveCache.
  vi.spyOn(setting, 'saveCache').mockImplementation(() => {});
  // The dialogs under test are not rendered by the tests themselves; they appear in this host, so
  // it must be mounted before any dialog function is called.
  render(<OverlayHost />);
});
afterEach(() => {
  // Overlays close inside act, so React applies the removal before cleanup unmounts the host.
  act(() => overlays.closeAll());
  cleanup();
  vi.restoreAllMocks();
  setting.vocSource = 1n;
  setting.faceStyle = 0;
  App.userState.user = null;
  App.userId = 0n;
});

describe('game settings', () => {
  it('marks the fourth source for a book id and lists the tile rules', async () => {
    // A book id this large is beyond the range a JavaScript number holds exactly, hence the
    // bigint. Being neither 0, 1 nor 2, it must select the fourth source.
    setting.vocSource = 1585000000000000123n;
    // Not awaited, because the radios have to be read while the dialog is open.
    void showTileGameSetting(null, { loadBookInfo: async () => {}, showWordSelectDialog: async () => true });
    // Four word sources plus two tile rules make six radios.
    await waitFor(() => expect(screen.getAllByRole('radio')).toHaveLength(6));
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => [r.textContent, r.getAttribute('aria-checked')])).toEqual([
      ['按计划 仅复习', 'false'],
      ['按计划 复习+新词', 'false'],
      ['自选单词', 'false'],
      ['另选词书，乱序刷词', 'true'],
      ['相同即可消除 [推荐]', 'true'],
      ['必须中英搭配 [困难]', 'false'],
    ]);
  });

  // Only a strict true may switch hard mode on; a refusal and an undefined answer both leave the
  // style at the 0 that afterEach restored.
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('hard mode after the confirmation answered %s is %i', async (answer, style) => {
    const confirm = vi.spyOn(Dialogs, 'confirm').mockResolvedValue(answer);
    await chooseFaceStyle(1);
    expect(setting.faceStyle).toBe(style);
    expect(confirm).toHaveBeenCalledWith(null, '困难模式难度较高', expect.objectContaining({ textOK: '确定选择', textCancel: '再想想' }));
    await chooseFaceStyle(0);
    expect(setting.faceStyle).toBe(0);
  });
});

describe('rank list', () => {
  // Row i has user id 100 + i and rank i + 1, so user 104 is the fifth row with rank 5 and level
  // 86.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, user_id: 100 + i, game_id: 10001, level: 90 - i, duration: 1, score: 1, rank: i + 1, nickname: '玩家' + (i + 1) }));

  it('fifth of 30: the top three and the own row are gold, and the own rank is shown', async () => {
    App.userState.user = { id: 104n } as never;
    App.userId = 104n;
    vi.spyOn(ApiGame, 'rank').mockResolvedValue({ code: 1000, data: rows(30) });
    void showRegionRank(null, 10001);
    await waitFor(() => expect(screen.getAllByTestId('rank-row')).toHaveLength(30));
    const shown = screen.getAllByTestId('rank-row');
    // The colour is accepted as hex or as rgb, since a DOM may rewrite the style it was given:
    // F6E89F is 246, 232, 159.
    const gold = shown.map((r, i) => [i + 1, (r as HTMLElement).style.background]).filter(([, bg]) => String(bg).toUpperCase().includes('F6E89F') || bg === 'rgb(246, 232, 159)');
    expect(gold.map(([i]) => i)).toEqual([1, 2, 3, 5]);
    // The content is 295 high with the own rank at 16 sp under the 250-high list.
    expect(screen.getByTestId('rank-content').style.height).toBe('295px');
    expect(screen.getByTestId('rank-list').style.height).toBe('250px');
    expect(screen.getByText('我的排名：5').style.fontSize).toBe(sp(16) + 'px');
  });

  it('not listed: rank 0', async () => {
    App.userState.user = { id: 9n } as never;
    App.userId = 9n;
    // Three rows carry user ids 100 to 102, so user 9 is in none of them.
    vi.spyOn(ApiGame, 'rank').mockResolvedValue({ code: 1000, data: rows(3) });
    void showRegionRank(null, 10001);
    expect(await screen.findByText('我的排名：0')).toBeTruthy();
  });

  it('a failed request opens no dialog and rejects nothing', async () => {
    App.userState.user = { id: 9n } as never;
    // The rejection is a plain string, and the same value must arrive in the log call below.
    vi.spyOn(ApiGame, 'rank').mockRejectedValue('网络错误');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Its end is the end of the request's handling; act shows whatever it opened on the way.
    await act(async () => void (await expect(showRegionRank(null, 10001)).resolves.toBeUndefined()));
    expect(screen.queryByText('地区榜单')).toBeNull();
    expect(log).toHaveBeenCalledWith('rank request failed:', '网络错误');
  });
});

describe('jigsaw cover widget', () => {
  const image = { source: {} as CanvasImageSource, width: 10, height: 10 };
  // Decoded pictures live in a module-level map that outlasts a test; a leftover entry would skip
  // the loading state expected here.
  beforeEach(() => clearJigsawImages());

  it('shows the broken-image icon in its box when the picture does not load', async () => {
    render(<JigsawPuzzleWidget imageUrl="https://x/missing.jpg" width={94} height={94} load={() => Promise.reject(new Error('404'))} />);
    // Read right after render without waiting, while the rejected load has not been handled yet.
    expect(screen.getByTestId('jigsaw-loading')).toBeTruthy();
    const broken = await screen.findByTestId('jigsaw-broken');
    expect((broken.parentElement as HTMLElement).style.width).toBe('94px');
  });

  it('draws a picture seen before at once after a relayout, and loads a new address', async () => {
    const load = vi.fn(async (_url: string) => image);
    const view = render(<JigsawPuzzleWidget imageUrl="a.jpg" width={94} height={94} revealedCount={3} load={load} />);
    expect((await screen.findByTestId('jigsaw')).getAttribute('data-revealed')).toBe('3');
    view.unmount();
    // The cache is keyed by address alone, so a.jpg decoded for the 94 box also serves the 120
    // box. The two checks below are synchronous on purpose: waiting would hide a short loading
    // state.
    render(<JigsawPuzzleWidget imageUrl="a.jpg" width={120} height={120} revealedCount={4} load={load} />);
    expect(screen.queryByTestId('jigsaw-loading')).toBeNull();
    expect(screen.getByTestId('jigsaw').getAttribute('data-revealed')).toBe('4');
    cleanup();
    render(<JigsawPuzzleWidget imageUrl="b.jpg" width={94} height={94} load={load} />);
    expect(screen.getByTestId('jigsaw-loading')).toBeTruthy();
    await screen.findByTestId('jigsaw');
    // Three mounts but two loads, as the second mount took a.jpg from the cache.
    expect(load.mock.calls.map((c) => c[0])).toEqual(['a.jpg', 'b.jpg']);
  });
});
