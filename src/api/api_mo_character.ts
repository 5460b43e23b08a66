/*
 * Sends the list, read, add, update and delete requests for chat characters. Add and update share
 * one mapping from the editor's camelCase fields to the server's member names, so a new field has
 * to be added to both the input type and that mapping.
 */
import { ApiUrls } from '@/config/api_urls';
import type { JsonMap } from '@/utils/json';
import { Request } from '@/utils/request';

export const CHARACTER_PAGE_SIZE = 20;

/** What the editor saves of a character. */
export interface MoCharacterInput {
  name: string;
  setting: string;
  avatar: string | null;
  gender: string;
  intro: string;
  hello: string;
  voiceId: string | null;
  language: string | null;
  relation: string;
  callMe: string;
}

/**
 * Null fields are sent as null rather than left out, and `extra_data` null and `public` 0 go out
 * with every save, updates included.
 */
function body(c: MoCharacterInput): JsonMap {
  return {
    name: c.name,
    setting: c.setting,
    avatar: c.avatar,
    gender: c.gender,
    intro: c.intro,
    hello: c.hello,
    voice_id: c.voiceId,
    language: c.language,
    relation: c.relation,
    call_me: c.callMe,
    extra_data: null,
    public: 0,
  };
}

/** The learner's own chat characters on the server. */
export class ApiMoCharacter {
  static myList(offset: number): Promise<JsonMap> {
    return Request.postApi(ApiUrls.moCharacter.my_list, { limit: CHARACTER_PAGE_SIZE, offset });
  }

  static info(id: bigint): Promise<JsonMap> {
    return Request.postApi(ApiUrls.moCharacter.info, { id });
  }

  static add(c: MoCharacterInput): Promise<JsonMap> {
    return Request.postApi(ApiUrls.moCharacter.add, body(c));
  }

  static update(id: bigint, c: MoCharacterInput): Promise<JsonMap> {
    // The mapped body has no `id` member, so the spread can't overwrite the one set here.
    return Request.postApi(ApiUrls.moCharacter.update, { id, ...body(c) });
  }

  static delete(id: bigint): Promise<JsonMap> {
    return Request.postApi(ApiUrls.moCharacter.delete, { id });
  }
}
