/*
 * Plays the end of a lost round against mocked server calls and watches the order of what follows:
 * the round report, the chest request, the dialog, then the round-over callback. The mocks and the
 * callback all write into one shared log, so a single comparison proves both the order and that no
 * extra call was made. The report stays unanswered until a test releases it, which makes the
 * waiting visible.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiGame } from '@/api/api_game';
import { GameOverReports } from '@/api/game_over_reports';
import type { User } from '@/models/user';
import { OverlayHost, overlays } from '@/widgets/overlay_host';
import { setGameSoundOut } from '../../base/game_audio';
import { GameStatus } from '../../base/game_status';
import { Vector2 } from '../../engine/vector';
import { fakeImages } from '../../test_kit/fake_images';
import { CompositeFruitGame } from './composite_fruit_game';
import { tap } from '../../../../../test/tap';

let steps: string[];
let releaseReport: () => void;

beforeEach(() => {
  fakeImages();
  steps = [];
  setGameSoundOut({ playAssets: async () => {}, playBgm: async () => {}, stopBgm: async () => {}, setBgmVolume: () => {} });
  vi.spyOn(GameOverReports, 'report').mockImplementation(() => {
    steps.push('report');
    // Stays pending until releaseReport is called, so a test decides when the chest request may
    // follow.
    return new Promise((r) => (releaseReport = () => r({})));
  });
  vi.spyOn(ApiGame, 'compositeFruitOpenChest').mockImplementation(async (level) => {
    steps.push('chest ' + level);
    return { data: { chest: { coin: 20, energy: 20 }, star: 2, rare: 0 } };
  });
  render(<OverlayHost />);
});
afterEach(() => {
  act(() => overlays.closeAll());
  cleanup();
  vi.restoreAllMocks();
  setGameSoundOut(null);
  App.userState.user = null;
});

async function endedRound(): Promise<CompositeFruitGame> {
  const g = new CompositeFruitGame();
  g.setCallback((r) => steps.push('over ' + r), () => {}, () => {});
  await g.attach(new Vector2(360, 750));
  g.status = GameStatus.playing;
  // Above the 5 seconds of FRUIT_MIN_REPORT_SECONDS, so the round is long enough to be reported.
  g.time = 12;
  g.curFruitLevel = 6;
  g.lost();
  return g;
}

describe('fruit chest', () => {
  it('opens only after the round report went out, shows the level line and items, and ends the round on "收下"', async () => {
    // An empty object is enough, as the chest code just tests whether a user is there.
    App.userState.user = {} as User;
    await endedRound();
    // The report is out and unanswered: a chest asked for before its answer would be asked by now.
    await waitFor(() => expect(steps).toContain('report'));
    expect(steps).toEqual(['report']);
    releaseReport();
    await waitFor(() => expect(steps).toEqual(['report', 'chest 6']));
    expect(await screen.findByText('最高合成6级冰块')).toBeTruthy();
    expect(screen.getByText('「终于上道了」')).toBeTruthy();
    // Coin and energy both pay 20 in the mocked reply, so the same amount text must show twice.
    expect(screen.getAllByText('x20')).toHaveLength(2);
    act(() => void tap(screen.getByText('收下')));
    await waitFor(() => expect(steps).toEqual(['report', 'chest 6', 'over -1']));
  });

  it('a visitor gets no chest and the round ends at once', async () => {
    await endedRound();
    await waitFor(() => expect(steps).toContain('over -1'));
    // The report is still unanswered here: a visitor returns before the wait on it, so the end
    // does not hang.
    expect(steps).toEqual(['report', 'over -1']);
  });
});
