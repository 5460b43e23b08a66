/*
 * Fetches the reward chest of a won level and shows it in a dialog. The flow waits for the win
 * report, opens the chest on the server, brings the wallet up to date, plays the rare or the
 * ordinary opening, and then awaits the dialog around the rendered body. A failure on that path
 * ends in a toast instead of a rejection, so the caller can carry on either way.
 */
import { App } from '@/app';
import { ApiGame } from '@/api/api_game';
import { isJsonMap, type JsonMap } from '@/utils/json';
import { Dialogs } from '@/widgets/dialogs';
import { StarRating } from '@/widgets/star_rating';
import { buildChestItem } from '../../base/game_widgets';
import { updateWallet } from '../../base/page_game_base_state';
import { ChestOpenAnimationComponent } from '../../component/effects';
import { chestCells, shownStar, starWord } from './tile_rules';
import type { TileGame } from './tile_game';

export const RARE_WAIT_MS = 600;

/** The box of a won level's chest: stars, their word and what the chest held. */
export function TileChestBody({ star, chest }: { star: number; chest: JsonMap }) {
  const cells = chestCells(chest);
  return (
    <div data-testid="tile-chest" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <StarRating stars={star} animate duration={1000} starSize={40} arcHeight={10} />
      <div style={{ height: 20 }} />
      <div style={{ color: '#FF9800', fontSize: 25, fontWeight: 700 }}>{'「' + starWord(star) + '」'}</div>
      {cells.length > 0 && <div style={{ height: 30 }} />}
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 10, rowGap: 40 }}>
        {cells.map((c) => (
          <div key={c.item} data-testid={'chest-' + c.item}>
            {buildChestItem(c.icon, c.amount)}
          </div>
        ))}
      </div>
      <div style={{ height: 20 }} />
    </div>
  );
}

/** Opens the chest of the level just won; visitors get none, a failure is told and the round's end goes on. */
export async function showTileChest(game: TileGame): Promise<void> {
  if (!App.userState.user) return;
  try {
    // The server pays by the round's win report, so that goes out first.
    await game.lastReport;
    // The time goes out in whole seconds, cut and not rounded: 73.9 is sent as 73.
    const res = await ApiGame.tile3crushOpenChest(Math.trunc(game.time), game.level);
    // Data that is no map counts as empty: the wallet stays as it is, the opening is the ordinary
    // one and the box has no cells.
    const data: JsonMap = isJsonMap(res.data) ? res.data : {};
    if (isJsonMap(data.wallet)) await updateWallet(data.wallet);
    // Not awaited, so the box does not wait for the item amounts.
    void game.refreshUserItemAmount();
    const chest: JsonMap = isJsonMap(data.chest) ? data.chest : {};
    // Only the number 1 means rare; true or '1' takes the ordinary branch.
    if (data.rare === 1) {
      game.gameAudio.playChestAppear();
      // The animation gets its own copy of the size, so the two never share one vector.
      void game.add(new ChestOpenAnimationComponent(game.canvasSize.clone()));
      await new Promise((r) => setTimeout(r, RARE_WAIT_MS));
      game.gameAudio.playChestOpen();
    } else {
      game.gameAudio.playGainStar();
    }
    const star = shownStar(data.star);
    await Dialogs.showPrettyBox(game.context, {
      barrierDismissible: false,
      textOK: '好哒',
      btnWidth: 100,
      btnHeight: 35,
      child: <TileChestBody star={star} chest={chest} />,
    });
  } catch (e) {
    console.log('Error open chest rewards: ', e);
    // An Error shows its message alone, without the 'Error:' that String would put before it.
    App.toast('宝箱打开失败: ' + String(e instanceof Error ? e.message : e));
  }
}
