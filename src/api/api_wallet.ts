import { ApiUrls } from '@/config/api_urls';
import type { JsonMap } from '@/utils/json';
import { Request } from '@/utils/request';

export class ApiWallet {
  /** "data" is the learner's wallet. */
  static info(): Promise<JsonMap> {
    return Request.postApi(ApiUrls.wallet.info, {});
  }
}
