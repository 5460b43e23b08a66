import { ApiUrls } from '@/config/api_urls';
import type { JsonMap } from '@/utils/json';
import { Request } from '@/utils/request';

/** The game server's operations; each posts its body and gives the decoded reply unread. */
export class ApiGame {
  /** Top level "energy_cost" is the round's price; "data" the learner's record. */
  static info(gameId: number): Promise<JsonMap> {
    return Request.postApi(ApiUrls.game.info, { game_id: gameId });
  }

  /** "limit" is always sent, as null. */
  static rank(gameId: number): Promise<JsonMap> {
    return Request.postApi(ApiUrls.game.rank, { game_id: gameId, limit: null });
  }

  /** Pays for a power-up or a revive; top level "wallet" is the new wallet. */
  static cost(energy: number, gameId: number, note: string): Promise<JsonMap> {
    return Request.postApi(ApiUrls.game.cost, { game_id: gameId, energy, note });
  }

  /** A round begins; top level "wallet" is the wallet after the charge. */
  static start(energy: number, gameId: number, level: number): Promise<JsonMap> {
    return Request.postApi(ApiUrls.game.start, { game_id: gameId, energy, level });
  }

  /** A round ended (result 1 won, -1 lost); "extra_data" only when given. */
  static over(duration: number, extraData: JsonMap | null | undefined, gameId: number, level: number, result: number, score: number): Promise<JsonMap> {
    const body: JsonMap = { game_id: gameId, level, duration, score, result };
    if (extraData != null) body.extra_data = extraData;
    return Request.postApi(ApiUrls.game.over, body);
  }

  static userGameExtendQuery(): Promise<JsonMap> {
    return Request.postApi(ApiUrls.game.user_game_extend_query, { game_id: 10001 });
  }

  static tile3crushScenes(): Promise<JsonMap> {
    return Request.postApi(ApiUrls.game.tile3crush_scenes, {});
  }

  /** Code 1901 (closed to visitors) arrives as a reply, not a failure. */
  static tile3crushLevelLayout(level: number): Promise<JsonMap> {
    return Request.postApi(ApiUrls.game.tile3crush_level_layout, { level, ver: 1 });
  }

  static tile3crushUserItem(): Promise<JsonMap> {
    return Request.postApi(ApiUrls.game.tile3crush_user_item, {});
  }

  static tile3crushUserItemConsume(itemType: string): Promise<JsonMap> {
    return Request.postApi(ApiUrls.game.tile3crush_user_item_consume, { item_type: itemType, amount: 1 });
  }

  static tile3crushOpenChest(duration: number, level: number): Promise<JsonMap> {
    return Request.postApi(ApiUrls.game.tile3crush_open_chest, { level, duration });
  }

  static compositeFruitOpenChest(level: number): Promise<JsonMap> {
    return Request.postApi(ApiUrls.game.composite_fruit_open_chest, { level });
  }
}
