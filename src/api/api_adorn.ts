import { ApiUrls } from '@/config/api_urls';
import { Json, type JsonMap } from '@/utils/json';
import { Request } from '@/utils/request';

type Id = bigint | number;

function logged(what: string, body: JsonMap): JsonMap {
  console.log(what + ': ' + Json.stringify(body));
  return body;
}

export class ApiAdorn {
  /** "data" is the adornment the learner wears. */
  static info(): Promise<JsonMap> {
    return Request.postApi(ApiUrls.adorn.info, {});
  }

  /** An id above 0 wears that item, -1 takes that kind off, 0 leaves it as it is. */
  static use(characterId: Id, coverId: Id): Promise<JsonMap> {
    return Request.postApi(ApiUrls.adorn.use, { character_id: characterId, cover_id: coverId });
  }

  /** "data" lists the owned characters ("character_id"). */
  static userCharacterList(): Promise<JsonMap> {
    return Request.postApi(ApiUrls.adorn.user_character_list, {});
  }

  /** "data" lists the owned scenes ("cover_id"). */
  static userCoverList(): Promise<JsonMap> {
    return Request.postApi(ApiUrls.adorn.user_cover_list, {});
  }

  static storeCharacterList(limit: number, offset: number): Promise<JsonMap> {
    return Request.postApi(ApiUrls.adorn.store_character_list, logged('storeCharacterList', { limit, offset, gender: null }));
  }

  static storeCoverList(limit: number, offset: number): Promise<JsonMap> {
    return Request.postApi(ApiUrls.adorn.store_cover_list, logged('storeCoverList', { limit, offset }));
  }

  /** Buys a character for its coin price; the 青柠 price is never used. */
  static storeCharacterPurchase(id: Id, price: number): Promise<JsonMap> {
    return Request.postApi(ApiUrls.adorn.store_character_purchase, logged('storeCharacterPurchase', { id, coin: price, diamond: -1 }));
  }

  /** Buys a scene; note the price comes first here. */
  static storeCoverPurchase(price: number, id: Id): Promise<JsonMap> {
    return Request.postApi(ApiUrls.adorn.store_cover_purchase, logged('storeCoverPurchase', { id, coin: price, diamond: -1 }));
  }

  /** Claims a scene whose jigsaw is complete; callers do not wait for it. */
  static storeCoverReward(id: Id): Promise<JsonMap> {
    return Request.postApi(ApiUrls.adorn.store_cover_reward, logged('storeCoverReward', { id }));
  }
}
