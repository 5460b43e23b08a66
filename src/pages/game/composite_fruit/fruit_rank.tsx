import type { DialogContext } from '@/widgets/dialogs';
import { myRankLine, showRegionRank } from '../base/rank_list_sheet';
import { COMPOSITE_FRUIT_GAME_ID } from './game/composite_fruit_game';

export { myRankLine };

/** The entry page's regional ranking; visitors are asked to log in first. */
export function showFruitRank(context: DialogContext): Promise<void> {
  return showRegionRank(context, COMPOSITE_FRUIT_GAME_ID);
}
