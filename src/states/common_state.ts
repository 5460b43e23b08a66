import type { Book } from '@/models/book';
import { GameTiles3Setting } from '@/models/game_tiles3_setting';
import { UserSetting } from '@/models/user_setting';
import { UserStudyStat } from '@/models/user_study_stat';
import { Observable } from './observable';

/**
 * Observable state of the study statistics, study settings, game settings and
 * studied books. Pages change fields in place, save them and notify.
 */
export class CommonState extends Observable {
  userStudyStat: UserStudyStat = UserStudyStat.empty;
  userSetting: UserSetting = UserSetting.empty;
  gameTiles3Setting: GameTiles3Setting = GameTiles3Setting.defaults();
  studyBooks: Book[] = [];

  override notifyListeners(): void {
    console.log('CommonState notifyListeners');
    super.notifyListeners();
  }
}
