import { ApiUrls } from '@/config/api_urls';
import type { JsonMap } from '@/utils/json';
import { Request } from '@/utils/request';

/** Posts to the server's activities. */
export class ApiUserShare {
  /** Sends one activity post; a refusal is thrown as the pipeline's text ("[code]msg"). */
  static submit(activityId: number, images: string[], text: string): Promise<JsonMap> {
    return Request.postApi(ApiUrls.share.submit, { activity_id: activityId, text, images });
  }
}
