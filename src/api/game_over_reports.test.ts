/*
 * Runs the report queue against a fresh key-value store and a stubbed `ApiGame.over`. The stub
 * plays the server: it throws a network failure, throws a refusal or records what arrived, and the
 * tests compare that with what is still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { createKvStore } from '@/platform/node/kv_store';
import { ApiGame } from './api_game';
import { GameOverReports } from './game_over_reports';

const r = (level: number) => ({ duration: 10, gameId: 10099, level, result: 1, score: 5 });

beforeEach(async () => {
  App.prefs = createKvStore();
  await App.prefs.open();
  // Kept reports are stored with this id, and `flush` resends those whose id matches the current
  // one.
  App.userId = 7n;
});
afterEach(() => {
  App.prefs = null;
  App.userId = 0n;
  vi.restoreAllMocks();
});

describe('round reports', () => {
  it('keeps a failed report and sends it before the next one, oldest first', async () => {
    const sent: number[] = [];
    let down = true;
    // The level is the fourth argument of `over`, and each report here has its own level, so the
    // recorded levels show the order of sending.
    vi.spyOn(ApiGame, 'over').mockImplementation(async (_d, _x, _g, level) => {
      if (down) throw 'network';
      sent.push(level);
      return {};
    });
    await expect(GameOverReports.report(r(1))).rejects.toBe('network');
    await expect(GameOverReports.report(r(2))).rejects.toBe('network');
    expect(GameOverReports.pendingCount()).toBe(2);
    down = false;
    await GameOverReports.report(r(3));
    expect(sent).toEqual([1, 2, 3]);
    expect(GameOverReports.pendingCount()).toBe(0);
  });

  it('keeps the last 20 and resends only the current learner\'s', async () => {
    vi.spyOn(ApiGame, 'over').mockRejectedValue('network');
    // Levels 0 to 4 fall off the front of the list and 5 to 24 remain, which makes 20.
    for (let i = 0; i < 25; i++) await GameOverReports.report(r(i)).catch(() => {});
    expect(GameOverReports.pendingCount()).toBe(20);
    const sent: bigint[] = [];
    vi.spyOn(ApiGame, 'over').mockImplementation(async () => {
      sent.push(App.userId);
      return {};
    });
    // Learner 8 has nothing waiting, so this flush sends nothing and must leave learner 7's
    // reports in the store for the second flush.
    App.userId = 8n;
    await GameOverReports.flush();
    expect(sent).toEqual([]);
    App.userId = 7n;
    await GameOverReports.flush();
    expect(sent).toHaveLength(20);
  });

  it('drops a report the server refused, sent or resent, and goes on to the next one', async () => {
    const sent: number[] = [];
    let answer: 'network' | 'refuse' | 'ok' = 'network';
    vi.spyOn(ApiGame, 'over').mockImplementation(async (_d, _x, _g, level) => {
      if (answer === 'network') throw 'network';
      // The bracketed 4xxx code at the start is what marks a refusal; the plain text "network"
      // does not match and is kept.
      if (answer === 'refuse' && level === 1) throw '[4003]没有进行中的回合';
      sent.push(level);
      return {};
    });
    await expect(GameOverReports.report(r(1))).rejects.toBe('network');
    answer = 'refuse';
    // The kept report is refused on its resend and dropped; the new one still goes out.
    await GameOverReports.report(r(2));
    expect(GameOverReports.pendingCount()).toBe(0);
    await expect(GameOverReports.report(r(1))).rejects.toBe('[4003]没有进行中的回合');
    expect(GameOverReports.pendingCount()).toBe(0);
    answer = 'ok';
    await GameOverReports.report(r(3));
    // Level 1 never reaches the list, since it was refused both as a resend and as a new report.
    expect(sent).toEqual([2, 3]);
  });
});
