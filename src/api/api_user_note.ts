import { ApiUrls } from '@/config/api_urls';
import type { JsonMap, JsonValue } from '@/utils/json';
import { Request } from '@/utils/request';

/** Sync requests of the learner's word notes. */
export class ApiUserNote {
  /** One page of rows changed on the server since `updateTime` (seconds). */
  static list(offset: number | null, updateTime: number | bigint): Promise<JsonMap> {
    return Request.postApi(ApiUrls.userNote.list, { limit: 500, offset, update_time: updateTime });
  }

  static updateBatch(items: JsonValue[]): Promise<JsonMap> {
    return Request.postApi(ApiUrls.userNote.update_batch, { items });
  }
}
