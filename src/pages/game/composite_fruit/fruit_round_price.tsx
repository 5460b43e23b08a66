/*
 * Works out what the coming fruit round costs and tells the player when no earlier progress could
 * be read. The price comes from the server, with 160 as the fallback. The free round is tracked in
 * preferences under a key that holds today's timestamp, so a claim from another day does not
 * count.
 */
import { App } from '@/app';
import { ApiGame } from '@/api/api_game';
import { isAnyMap } from '@/models/map_read';
import { UserGame } from '@/models/user_game';
import { TimeUtil } from '@/utils/time_util';
import { Dialogs, type DialogContext } from '@/widgets/dialogs';
import { COMPOSITE_FRUIT_GAME_ID } from './game/composite_fruit_game';

export const FRUIT_DEFAULT_PRICE = 160;

export function freeRoundKey(): string {
  return 'composite_fruit_play_' + TimeUtil.getTodayTimestamp();
}

/** Marks the day's free round as used. */
export function claimFreeRound(): void {
  App.prefs?.setInt(freeRoundKey(), 1);
}

function readPrice(v: unknown): number {
  // Zero passes as a real price; a fraction, a negative number or a string such as "5" falls back
  // to 160.
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : FRUIT_DEFAULT_PRICE;
}

/** The game's price and what the round about to start costs: the day's first round is free. */
export async function priceFruitRound(context: DialogContext): Promise<{ price: number; cost: number }> {
  let price = FRUIT_DEFAULT_PRICE;
  let record: UserGame | null = null;
  try {
    const res = await ApiGame.info(COMPOSITE_FRUIT_GAME_ID);
    price = readPrice(res.energy_cost);
    if (isAnyMap(res.data)) {
      // A record that cannot be read must not discard the price taken just above.
      try {
        record = UserGame.fromJson(res.data);
        record.saveCache(COMPOSITE_FRUIT_GAME_ID);
      } catch (e) {
        console.log('game record unreadable:', e);
      }
    }
  } catch (e) {
    console.log('getLevel error: ', e);
  }
  if (!record) await Dialogs.showPrettyBox(context, { child: <div style={{ textAlign: 'center' }}>没能获取到上次游戏进度，从第一关开始</div> });
  const key = freeRoundKey();
  const claimed = App.prefs?.getInt(key) ?? 0;
  if (claimed !== 0) return { price, cost: price };
  // Claimed before the notice is awaited, so a second call made while it is open pays.
  claimFreeRound();
  if (price > 0) {
    await Dialogs.showPrettyBox(context, { title: '准备挑战', child: <div style={{ textAlign: 'center' }}>每日首次挑战，无需体力⚡️</div>, textOK: '好哒' });
  }
  return { price, cost: 0 };
}
