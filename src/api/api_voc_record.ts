import { ApiUrls } from '@/config/api_urls';
import type { JsonMap, JsonValue } from '@/utils/json';
import { Request } from '@/utils/request';

/** Sync requests of the word memory records. */
export class ApiVocRecord {
  /** One page of rows changed on the server since `updateTime` (seconds). */
  static list(offset: number | null, updateTime: number | bigint): Promise<JsonMap> {
    return Request.postApi(ApiUrls.vocRecord.list, { limit: 500, offset, update_time: updateTime });
  }

  static updateBatch(items: JsonValue[]): Promise<JsonMap> {
    return Request.postApi(ApiUrls.vocRecord.update_batch, { items });
  }

  /**
   * Posts one finished session; "data" holds the server's `coins`, `energy` and `lucky_cost`.
   * `sessionId` is the result page's own: the server pays it once, however often it is sent.
   */
  static learnFinish(duration: number, mode: number, vocCount: number, sessionId: bigint): Promise<JsonMap> {
    return Request.postApi(ApiUrls.vocRecord.learn_finish, { voc_count: vocCount, duration, mode, session_id: sessionId });
  }

  /** The lucky draw of the session `sessionId`; "data" holds `lucky_result`, `coins` and `energy`. */
  static learnFinishLucky(coins: number, cost: number, energy: number, sessionId: bigint): Promise<JsonMap> {
    return Request.postApi(ApiUrls.vocRecord.learn_finish_lucky, { coins, energy, cost, session_id: sessionId });
  }
}
