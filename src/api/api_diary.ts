import { ApiUrls } from '@/config/api_urls';
import type { JsonMap, JsonValue } from '@/utils/json';
import { Request } from '@/utils/request';

/** Sync requests of the diary entries. */
export class ApiDiary {
  /** One page of rows changed on the server since `updateTime` (seconds). */
  static list(offset: number | null, updateTime: number | bigint): Promise<JsonMap> {
    return Request.postApi(ApiUrls.diary.list, { limit: 500, offset, update_time: updateTime });
  }

  static updateBatch(items: JsonValue[]): Promise<JsonMap> {
    return Request.postApi(ApiUrls.diary.update_batch, { items });
  }

  /** One entry, sent after its picture is uploaded. */
  static update(item: JsonMap): Promise<JsonMap> {
    return Request.postApi(ApiUrls.diary.update, { item });
  }
}
