import { ApiUrls } from '@/config/api_urls';
import type { JsonMap } from '@/utils/json';
import { Request } from '@/utils/request';

/** The server's client group: update check and home notices. */
export class ApiClient {
  /** `manual` 0 for the silent check, 1 when the learner asked. */
  static upgradeInfo(manual: 0 | 1): Promise<JsonMap> {
    return Request.postApi(ApiUrls.client.upgrade_info, { manual });
  }

  static noticeInfo(): Promise<JsonMap> {
    return Request.postApi(ApiUrls.client.notice_info, {});
  }
}
