import { ApiUrls } from '@/config/api_urls';
import type { JsonMap } from '@/utils/json';
import { Request } from '@/utils/request';

/** Records asked for at a time, whatever the page shows. */
const RECORD_LIMIT = 60;

export class ApiWallet {
  /** "data" is the learner's wallet. */
  static info(): Promise<JsonMap> {
    return Request.postApi(ApiUrls.wallet.info, {});
  }

  /** "data" is the history of one currency type, newest first. */
  static recordList(offset: number, type: number): Promise<JsonMap> {
    return Request.postApi(ApiUrls.wallet.record_list, { limit: RECORD_LIMIT, offset, type });
  }

  /**
   * "data" holds "coin" and "energy", each mapping a price in 青柠 to what it
   * buys; the member order is the shop's, read with `Json.keysInOrder`.
   */
  static shop(): Promise<JsonMap> {
    return Request.postApi(ApiUrls.wallet.shop, {}, { keepKeyOrder: true });
  }

  /** Pays `diamond` 青柠 for the offer of that price in `target` ("coin" or "energy"); "data" is the new wallet. */
  static exchange(diamond: number, target: string): Promise<JsonMap> {
    return Request.postApi(ApiUrls.wallet.exchange, { diamond, target });
  }
}
