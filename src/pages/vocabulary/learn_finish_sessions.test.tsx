// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { UserSetting } from '@/models/user_setting';
import { openSessionWorld, type SessionWorld } from '@/states/session_test_kit';
import { fixNextLucky } from '../../../server/api/study';
import { changeWallet, Currency, readWallet } from '../../../server/wallet_ledger';
import { LearnFinishController, type LearnFinishHost } from './learn_finish_controller';
import { LearnFinishPage } from './learn_finish_page';

let world: SessionWorld;
let uid: bigint;
const PARAMS = { vocCount: 12, seconds: 150, mode: 1, headline: '', nextRoute: '', btnText: '完成返航' };

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  world = await openSessionWorld();
  // Seven fixed digits and the last four of the millisecond clock make the login name, so runs
  // seldom share one. The uid is kept to read this user's wallet directly.
  ({ uid } = await world.login('1390000' + String(Date.now()).slice(-4)));
  App.commonState.userSetting = Object.assign(UserSetting.empty, { soundEffectLevel: 0 });
  vi.spyOn(App, 'toast').mockImplementation(() => {});
});
afterEach(async () => {
  // Unmounting comes first, so the page closes its controller while the world it talks to still
  // exists.
  cleanup();
  vi.restoreAllMocks();
  await world.dispose();
});

/**
 * Reads the wallet on each call, so it shows what was really paid and not what the page claims.
 */
const coins = () => Number(readWallet(world.server.db, uid)!.coin);

describe('two sessions of the same figures, on the stand-in', () => {
  it('each result page shows what was paid for it, and the second one can still be drawn for', async () => {
    const start = coins();
    render(<LearnFinishPage {...PARAMS} />);
    // 12 words and 2 whole minutes: 14 coins.
    await waitFor(() => expect(screen.getAllByTestId('reward-value')[0].textContent).toBe('14'), { timeout: 5000 });
    expect(coins()).toBe(start + 14);
    // Without this the first page would stay in the document and its reward would be the first
    // match below.
    cleanup();
    render(<LearnFinishPage {...PARAMS} />);
    await waitFor(() => expect(screen.getAllByTestId('reward-value')[0].textContent).toBe('14'), { timeout: 5000 });
    // Paid twice although both sessions carry equal figures: 14 + 14 = 28.
    expect(coins()).toBe(start + 28);
    cleanup();

    // A third session, drawn for x2 once the wallet holds the cost.
    changeWallet(world.server.db, uid, [{ type: Currency.energy, amount: 40, title: 't' }]);
    const host: LearnFinishHost = { pop: () => {}, capture: async () => null, chooseScene: async () => null, confirmLucky: async () => true, openBookCompleted: () => {} };
    const c = new LearnFinishController(PARAMS, host);
    // Fetches the reward directly on the controller, without a page and without open().
    await c.requestData();
    expect(c.rewardCoins).toBe(14);
    fixNextLucky(world.server.db, 2);
    await c.onTapLucky();
    // The empty message stands for a draw without complaint, and 14 doubled is 28.
    expect([c.message, c.luckyResult, c.rewardCoins]).toEqual(['', 2, 28]);
    c.close();
    // Three sessions pay 42 and the x2 draw adds another 14, so the wallet is 56 above the start.
    expect(coins()).toBe(start + 14 * 3 + 14);
  });
});
