/*
 * Holds the logged-in account with its nested profile and moves it between the JSON map and the
 * device cache. saveCache hands the result of toJson to KvCache, and loadCache comes back through
 * fromJson, so a key missing from either side is lost on the next load.
 */
import { KvCache } from '@/models/kv_cache';
import { asMap, optId, optInt, optStr, reqId, reqInt, type AnyMap } from '@/models/map_read';
import { Profile } from '@/models/profile';
import type { JsonMap } from '@/utils/json';

/**
 * The key carries no user id, so there is one slot: saving a second account replaces the first.
 */
const KEY = 'user';

/** The inviter may arrive as a number or as decimal text; other text means none. */
function readInvitedBy(m: AnyMap): bigint | null {
  const v = m['invited_by'];
  // The pattern is tested first because BigInt throws on text such as "12ab", which must give null
  // here. " 42 " is trimmed and gives 42n. Going from text straight to BigInt keeps digits that a
  // number would round.
  if (typeof v === 'string') return /^-?\d+$/.test(v.trim()) ? BigInt(v.trim()) : null;
  return optId(m, 'invited_by');
}

/** The account of the logged-in learner. */
export class User {
  id: bigint;
  phoneNumber: string | null;
  invitedBy: bigint | null;
  time: number;
  status: number;
  /** 10 and above may use the test tools. */
  role: number;
  profile: Profile;

  constructor(f: {
    id: bigint;
    phoneNumber?: string | null;
    invitedBy?: bigint | null;
    time: number;
    status: number;
    role?: number;
    profile: Profile;
  }) {
    this.id = f.id;
    this.phoneNumber = f.phoneNumber ?? null;
    this.invitedBy = f.invitedBy ?? null;
    this.time = f.time;
    this.status = f.status;
    this.role = f.role ?? 0;
    this.profile = f.profile;
  }

  /**
   * The profile is required: asMap and Profile.fromJson run before the User is built, so a bad
   * profile fails the whole read.
   */
  static fromJson(m: AnyMap): User {
    return new User({
      id: reqId(m, 'id'),
      phoneNumber: optStr(m, 'phone_number'),
      invitedBy: readInvitedBy(m),
      time: reqInt(m, 'time'),
      status: reqInt(m, 'status'),
      role: optInt(m, 'role') ?? 0,
      profile: Profile.fromJson(asMap(m['profile'], 'profile')),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      phone_number: this.phoneNumber,
      invited_by: this.invitedBy,
      time: this.time,
      status: this.status,
      role: this.role,
      profile: this.profile.toJson(),
    };
  }

  saveCache(): void {
    KvCache.save(KEY, this.toJson());
  }

  static loadCache(): User | null {
    // fromJson is passed unbound, which works because it names User and Profile instead of using
    // `this`.
    return KvCache.load(KEY, 'User', User.fromJson);
  }

  static clearCache(): void {
    KvCache.clear(KEY);
  }
}
