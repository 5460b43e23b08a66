import { ApiUrls } from '@/config/api_urls';
import type { JsonMap } from '@/utils/json';
import { Request } from '@/utils/request';

export class ApiAdorn {
  /** "data" is the adornment the learner wears. */
  static info(): Promise<JsonMap> {
    return Request.postApi(ApiUrls.adorn.info, {});
  }

  /** Ids are 0 for none; "data" of a 1000 reply is the new adornment. */
  static use(characterId: bigint | number, coverId: bigint | number): Promise<JsonMap> {
    return Request.postApi(ApiUrls.adorn.use, { character_id: characterId, cover_id: coverId });
  }
}
