/*
 * Runs the reward step between a round's end and its callback for a signed-in user. It waits for
 * the round's report, asks the server for the chest, reads the reply through the tolerant reader,
 * plays the matching sound or animation, updates the wallet and then shows the dialog. The promise
 * resolves when the dialog closes, or earlier when there is no user, no chest or an error, so a
 * caller can await it before ending the round.
 */
import { App } from '@/app';
import { isJsonMap } from '@/utils/json';
import { ApiGame } from '@/api/api_game';
import { updateWallet } from '../../base/page_game_base_state';
import { buildChestItem } from '../../base/game_widgets';
import { ChestOpenAnimationComponent } from '../../component/effects';
import { Anchor } from '../../engine/vector';
import { Dialogs } from '@/widgets/dialogs';
import { StarRating } from '@/widgets/star_rating';
import type { CompositeFruitGame } from './composite_fruit_game';
import { chestTitle, readFruitChest } from './fruit_chest';

const RARE_WAIT_MS = 600;

/** The reward chest of the round just ended; visitors get none, and a failure never stops the round's end. */
export async function showFruitChest(game: CompositeFruitGame): Promise<void> {
  // Comes before the wait on the report, so a visitor's round is not held up by a slow answer.
  if (!App.userState.user) return;
  try {
    // The server pays by the round's report, so that goes out first.
    await game.lastReport;
    // Read once and reused, so the level sent to the server and the one in the dialog agree.
    const level = game.curFruitLevel;
    const res = await ApiGame.compositeFruitOpenChest(level);
    const data = res.data;
    const chest = readFruitChest(data);
    if (!chest) {
      console.log('No chest rewards to claim');
      return;
    }
    if (chest.rare) {
      game.gameAudio.playChestAppear();
      const anim = new ChestOpenAnimationComponent(game.canvasSize.clone());
      anim.anchor = Anchor.center;
      anim.priority = 10000;
      void game.add(anim);
      // Adding the animation is not awaited; this wall-clock pause puts 600 ms between the appear
      // sound and the open sound.
      await new Promise((r) => setTimeout(r, RARE_WAIT_MS));
      game.gameAudio.playChestOpen();
    } else {
      game.gameAudio.playGainStar();
    }
    // The cast holds because a non-null chest means the reader has already found data to be a map.
    const wallet = (data as Record<string, unknown>).wallet;
    if (isJsonMap(wallet)) await updateWallet(wallet);
    // Level 6 gives 「终于上道了」 in grey; 10 or more gives 「最强满星」 in orange.
    const title = chestTitle(level);
    await Dialogs.showPrettyBox(App.navigatorKey.currentState?.top ?? null, {
      barrierDismissible: false,
      textOK: '收下',
      btnWidth: 120,
      btnHeight: 40,
      child: (
        <div data-testid="fruit-chest" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
          <StarRating stars={chest.stars} animate duration={1000} starSize={40} />
          <div style={{ color: 'rgba(0,0,0,0.54)', fontSize: 14, fontWeight: 700 }}>{'最高合成' + level + '级冰块'}</div>
          <div style={{ fontSize: 25, fontWeight: 700, color: title.top ? '#FF9800' : '#9E9E9E' }}>{title.text}</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 10, rowGap: 40 }}>
            {chest.items.map((it, i) => (
              <div key={i}>{buildChestItem(it.icon, it.amount)}</div>
            ))}
          </div>
        </div>
      ),
    });
    console.log('Chest rewards claimed successfully');
  } catch (e) {
    console.log('Error open chest rewards: ', e);
  }
}
