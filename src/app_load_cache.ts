/*
 * Gives `commonState` an object for statistics, user settings and game settings even when a cache
 * is missing, then stamps the user's id on records without one and settles `App.visitorId`.
 * `App.initVar` opens `App.prefs` first: with `prefs` still null, the `?.` calls would find no
 * visitor id, make a new one and store it nowhere.
 */
import { App } from '@/app';
import { GameTiles3Setting } from '@/models/game_tiles3_setting';
import { UserSetting } from '@/models/user_setting';
import { UserStudyStat } from '@/models/user_study_stat';

/** `App.LoadCache`: cached statistics and settings into `commonState`, and the visitor id. Notifies nobody. */
export function loadAppCache(): void {
  console.log('App LoadCache');
  const common = App.commonState;
  common.userStudyStat = UserStudyStat.loadCache() ?? UserStudyStat.empty;
  common.userSetting = UserSetting.loadCache() ?? UserSetting.empty;
  let game = GameTiles3Setting.loadCache();
  if (!game) {
    console.log('GameTiles3Setting empty');
    game = GameTiles3Setting.defaults();
  }
  common.gameTiles3Setting = game;

  const user = App.userState.user;
  if (user) {
    // An id of 0n means no owner yet. A record that already has another id is left as it is, and
    // the save lets the next start read the owner back.
    if (common.userStudyStat.userId === 0n) {
      common.userStudyStat.userId = user.id;
      common.userStudyStat.saveCache();
    }
    if (common.userSetting.userId === 0n) {
      common.userSetting.userId = user.id;
      common.userSetting.saveCache();
    }
  }

  App.visitorId = App.prefs?.getString('visitor_id') ?? '';
  if (App.visitorId === '') {
    App.visitorId = App.snowflake.nextId().toString();
    App.prefs?.setString('visitor_id', App.visitorId);
  }
  console.log('visitorId: ' + App.visitorId);
}
