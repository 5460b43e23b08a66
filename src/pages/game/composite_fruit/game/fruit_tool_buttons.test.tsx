/*
 * Drives the three paid tool buttons through real taps and dialogs on a running game, with the
 * charge call mocked. A tap opens a question, the confirm button leads to the balance check and
 * the charge, and a successful charge arms the tool and raises its next price. The tests follow
 * that path and each point where it stops: too little energy, a failed charge, a tool already
 * armed and a hidden button. The wallet lives in the global user state, so it is set before each
 * purchase and cleared afterwards.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiGame } from '@/api/api_game';
import { Wallet } from '@/models/wallet';
import { OverlayHost, overlays } from '@/widgets/overlay_host';
import { setGameSoundOut } from '../../base/game_audio';
import { GameStatus } from '../../base/game_status';
import { Vector2 } from '../../engine/vector';
import { fakeImages } from '../../test_kit/fake_images';
import { testWords } from '../../test_kit/test_game_host';
import { CompositeFruitGame } from './composite_fruit_game';
import type { FruitToolButton } from './fruit_tool_buttons';
import { tap } from '../../../../../test/tap';

/**
 * Successful charges in order, as energy, game id and note.
 */
let charges: [number, number, string][];
let failCharge: boolean;

const wallet = (energy: number) => Wallet.fromJson({ id: 1, user_id: 1, coin: 0, energy, diamond: 0, update_time: 0 });

beforeEach(() => {
  fakeImages();
  charges = [];
  failCharge = false;
  setGameSoundOut({ playAssets: async () => {}, playBgm: async () => {}, stopBgm: async () => {}, setBgmVolume: () => {} });
  vi.spyOn(App.userState, 'save').mockResolvedValue(undefined);
  vi.spyOn(ApiGame, 'cost').mockImplementation(async (energy, gameId, note) => {
    // Throws before the charge is recorded, so a failed call leaves both the list and the wallet
    // as they were.
    if (failCharge) throw new Error('offline');
    charges.push([energy, gameId, note]);
    // The new balance comes from the reply, as the purchase code subtracts nothing itself; a
    // missing wallet counts as 0.
    const left = (App.userState.wallet?.energy ?? 0) - energy;
    return { code: 1000, wallet: { id: 1, user_id: 1, coin: 0, energy: left, diamond: 0, update_time: 0 } };
  });
  render(<OverlayHost />);
});
afterEach(() => {
  // Dialogs left open by a test live in the shared overlay store, so they are closed before the
  // host is unmounted.
  act(() => overlays.closeAll());
  cleanup();
  vi.restoreAllMocks();
  setGameSoundOut(null);
  App.userState.wallet = null;
});

async function playing(): Promise<CompositeFruitGame> {
  const g = new CompositeFruitGame();
  await g.attach(new Vector2(360, 750));
  await g.settle();
  g.setVocs(testWords(3));
  g.status = GameStatus.ready;
  g.start();
  return g;
}

/** Taps the button where it is drawn, as a learner would. */
function tapButton(g: CompositeFruitGame, b: FruitToolButton): void {
  // A button is 50 high and anchored at its bottom centre, so 25 above its position is its middle:
  // 740 gives 715.
  act(() => void g.handleTapUp(b.position.x, b.position.y - 25));
}

function press(text: string): void {
  act(() => void tap(screen.getByText(text)));
}

describe('fruit tool buttons', () => {
  it('sit at the bottom of the world, cut from the tool sheet', async () => {
    const g = await playing();
    const at = [g.btnHammer, g.btnArrow, g.btnShake].map((b) => [b.position.x, b.position.y, b.sprite?.srcX, b.sprite?.srcW]);
    // The buttons stand at the quarter points of the 360-wide world, and each cut starts one
    // picture width after the previous one.
    expect(at).toEqual([
      [90, 740, 0, 247.66667],
      [180, 740, 247.66667, 247.66667],
      [270, 740, 495.33334, 247.66667],
    ]);
  });

  it('a balance equal to the price pays for the hammer; the next use costs 50 more', async () => {
    // Exactly the hammer's base price. The purchase is refused when the balance is below the
    // price, so equality passes and leaves 149 - 149 = 0.
    App.userState.wallet = wallet(149);
    const g = await playing();
    tapButton(g, g.btnHammer);
    expect(await screen.findByText('确认使用锤子道具敲碎冰块')).toBeTruthy();
    expect(screen.getByText('本次将消耗体力')).toBeTruthy();
    expect(screen.getByText('149')).toBeTruthy();
    press('确认');
    await waitFor(() => expect(g.isHammerMode).toBe(true));
    expect(charges).toEqual([[149, 10002, '锤子道具']]);
    expect(App.userState.wallet?.energy).toBe(0);
    expect(g.isHammerMode).toBe(true);
    expect(g.bigTipsComponent?.text).toBe('点击冰块 敲碎');
    expect(g.btnHammer.useCount).toBe(1);
    // One use counted: 149 + 1 × 50 = 199.
    expect(g.toolUses.price('hammer')).toBe(199);
  });

  it('too little energy shows what is left and charges nothing', async () => {
    // One below the shake's base price of 149, the largest whole balance that is refused.
    App.userState.wallet = wallet(148);
    const g = await playing();
    tapButton(g, g.btnShake);
    expect(await screen.findByText('「5秒内」旋转手机可以让冰块流动')).toBeTruthy();
    press('开始');
    expect(await screen.findByText('😭体力不够啦，只剩148了')).toBeTruthy();
    press('不了');
    await waitFor(() => expect(screen.queryByText('😭体力不够啦，只剩148了')).toBeNull());
    // The balance is checked before the server is called, so a refusal makes no charge; the use
    // count rises after payment, so the price stays at 149.
    expect(charges).toEqual([]);
    expect(g.isShaking).toBe(false);
    expect(g.toolUses.price('shake')).toBe(149);
  });

  it('a failed charge says so and uses nothing', async () => {
    App.userState.wallet = wallet(1000);
    failCharge = true;
    const g = await playing();
    tapButton(g, g.btnArrow);
    expect(await screen.findByText('穿云箭可以让冰块下落飞向射击位置')).toBeTruthy();
    press('确认');
    expect(await screen.findByText('操作失败，请检查网络')).toBeTruthy();
    expect(g.isArrowMode).toBe(false);
    // The error ends the purchase before the wallet update and before the use is counted, so the
    // first price of 299 still stands.
    expect(g.toolUses.price('arrow')).toBe(299);
    expect(App.userState.wallet?.energy).toBe(1000);
  });

  it('an armed tool and a hidden button ignore taps; another tool can still be armed', async () => {
    App.userState.wallet = wallet(1000);
    const g = await playing();
    // Arms the hammer directly, without a question or a charge, so the tap below meets a tool that
    // is already active.
    g.toolUses.exec(g, 'hammer');
    tapButton(g, g.btnHammer);
    expect(screen.queryByText('确认使用锤子道具敲碎冰块')).toBeNull();
    // Setting a word on the detail panel hides all three buttons, and a button at zero opacity
    // refuses to start a purchase.
    g.vocDetail?.setVoc(testWords(1)[0], 0);
    expect([g.btnHammer.opacity, g.btnArrow.opacity, g.btnShake.opacity]).toEqual([0, 0, 0]);
    tapButton(g, g.btnArrow);
    expect(screen.queryByText('确认使用穿云箭射击冰块')).toBeNull();
    // 181 ticks of 1/60 s make a little over 3 seconds of game time, by which the buttons must be
    // visible again.
    for (let i = 0; i < 181; i++) g.tick(1 / 60);
    expect(g.btnArrow.opacity).toBe(1);
    tapButton(g, g.btnArrow);
    // This tap's question is up; one the ignored taps had started would have come before it.
    await screen.findByText('确认使用穿云箭射击冰块');
    expect(screen.getAllByText('确认使用穿云箭射击冰块')).toHaveLength(1);
    expect(screen.queryByText('确认使用锤子道具敲碎冰块')).toBeNull();
    press('确认');
    await waitFor(() => expect(g.isArrowMode).toBe(true));
    // Arming the arrow leaves the hammer armed; with both on, the next tap on a block uses the
    // hammer first.
    expect([g.isHammerMode, g.isArrowMode]).toEqual([true, true]);
  });
});
