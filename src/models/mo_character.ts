/*
 * Carries a chat character between the service's map form and an object with camelCase members.
 * Reading checks the type of each known key and passes the results to the constructor, which
 * settles the optional ones; writing puts them back under the same keys. Keys not listed here are
 * dropped on reading, so they do not survive a round trip.
 */
import { defInt, optId, optMap, optStr, reqId, reqInt, reqStr, type AnyMap } from '@/models/map_read';
import type { JsonMap } from '@/utils/json';

/**
 * The descriptive texts, ids and times at the two ends are required. Optional members accept null
 * as well as being left out, and both mean the same to the constructor.
 */
export interface MoCharacterFields {
  id: bigint;
  userId: bigint;
  name: string;
  setting: string;
  avatar: string;
  gender: string;
  intro: string;
  hello?: string | null;
  voiceId?: string | null;
  language?: string | null;
  relation?: string | null;
  callMe?: string | null;
  extraData?: JsonMap | null;
  /**
   * Null when no creator is given, which stays distinct from an id of 0n.
   */
  creatorId?: bigint | null;
  creatorNick?: string | null;
  public?: number;
  status?: number;
  createTime: number;
  updateTime: number;
}

/** A chat character as the character service describes it. */
export class MoCharacter {
  id: bigint;
  userId: bigint;
  name: string;
  setting: string;
  avatar: string;
  gender: string;
  intro: string;
  hello: string | null;
  voiceId: string | null;
  language: string | null;
  relation: string | null;
  callMe: string | null;
  extraData: JsonMap | null;
  creatorId: bigint | null;
  creatorNick: string | null;
  public: number;
  status: number;
  createTime: number;
  updateTime: number;

  /**
   * Only null and undefined are replaced, so a given `status` of 0 stays 0 and a missing one
   * becomes 1. An empty `hello` likewise stays "" and does not turn into null.
   */
  constructor(f: MoCharacterFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.name = f.name;
    this.setting = f.setting;
    this.avatar = f.avatar;
    this.gender = f.gender;
    this.intro = f.intro;
    this.hello = f.hello ?? null;
    this.voiceId = f.voiceId ?? null;
    this.language = f.language ?? null;
    this.relation = f.relation ?? null;
    this.callMe = f.callMe ?? null;
    // Kept by reference: a caller that builds a character directly shares this map with it.
    // `fromJson` passes a shallow copy, so there only nested values are shared with the input.
    this.extraData = f.extraData ?? null;
    this.creatorId = f.creatorId ?? null;
    this.creatorNick = f.creatorNick ?? null;
    this.public = f.public ?? 0;
    this.status = f.status ?? 1;
    this.createTime = f.createTime;
    this.updateTime = f.updateTime;
  }

  /**
   * A required text may be "" but not null or missing; either of those throws a TypeError naming
   * the key. Ids become bigint, so 5 reads as 5n, while the times become plain numbers. The
   * defaults of `public` and `status` repeat those of the constructor and must be changed
   * together.
   */
  static fromJson(m: AnyMap): MoCharacter {
    return new MoCharacter({
      id: reqId(m, 'id'),
      userId: reqId(m, 'user_id'),
      name: reqStr(m, 'name'),
      setting: reqStr(m, 'setting'),
      avatar: reqStr(m, 'avatar'),
      gender: reqStr(m, 'gender'),
      intro: reqStr(m, 'intro'),
      hello: optStr(m, 'hello'),
      voiceId: optStr(m, 'voice_id'),
      language: optStr(m, 'language'),
      relation: optStr(m, 'relation'),
      callMe: optStr(m, 'call_me'),
      extraData: optMap(m, 'extra_data'),
      creatorId: optId(m, 'creator_id'),
      creatorNick: optStr(m, 'creator_nick'),
      public: defInt(m, 'public', 0),
      status: defInt(m, 'status', 1),
      createTime: reqInt(m, 'create_time'),
      updateTime: reqInt(m, 'update_time'),
    });
  }

  /**
   * Null members are written as null and not left out, so each key is present. `extra_data` is the
   * character's own map, not a copy, so changing it in the result changes the character.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      name: this.name,
      setting: this.setting,
      avatar: this.avatar,
      gender: this.gender,
      intro: this.intro,
      hello: this.hello,
      voice_id: this.voiceId,
      language: this.language,
      relation: this.relation,
      call_me: this.callMe,
      extra_data: this.extraData,
      creator_id: this.creatorId,
      creator_nick: this.creatorNick,
      public: this.public,
      status: this.status,
      create_time: this.createTime,
      update_time: this.updateTime,
    };
  }
}
