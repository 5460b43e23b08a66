import { KvCache } from '@/models/kv_cache';
import { asMap, optId, optStr, reqId, reqInt, type AnyMap } from '@/models/map_read';
import { Profile } from '@/models/profile';
import type { JsonMap } from '@/utils/json';

const KEY = 'user';

/** The inviter may arrive as a number or as decimal text; other text means none. */
function readInvitedBy(m: AnyMap): bigint | null {
  const v = m['invited_by'];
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
  profile: Profile;

  constructor(f: {
    id: bigint;
    phoneNumber?: string | null;
    invitedBy?: bigint | null;
    time: number;
    status: number;
    profile: Profile;
  }) {
    this.id = f.id;
    this.phoneNumber = f.phoneNumber ?? null;
    this.invitedBy = f.invitedBy ?? null;
    this.time = f.time;
    this.status = f.status;
    this.profile = f.profile;
  }

  static fromJson(m: AnyMap): User {
    return new User({
      id: reqId(m, 'id'),
      phoneNumber: optStr(m, 'phone_number'),
      invitedBy: readInvitedBy(m),
      time: reqInt(m, 'time'),
      status: reqInt(m, 'status'),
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
      profile: this.profile.toJson(),
    };
  }

  saveCache(): void {
    KvCache.save(KEY, this.toJson());
  }

  static loadCache(): User | null {
    return KvCache.load(KEY, 'User', User.fromJson);
  }

  static clearCache(): void {
    KvCache.clear(KEY);
  }
}
