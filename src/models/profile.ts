/*
 * Holds a profile and converts it to and from a map with snake_case keys. Reading checks types and
 * fills in what may be absent, and writing uses the same keys, so a profile survives a round trip.
 */
import { defInt, optId, optInt, optStr, reqId, reqInt, reqStr, type AnyMap } from '@/models/map_read';
import type { JsonMap } from '@/utils/json';

/** The learner's public profile, nested in `User`. */
export class Profile {
  id: bigint;
  userId: bigint;
  /** "" until the learner chooses a nickname. */
  nickname: string;
  avatar: string | null;
  /** 1 male, 2 female. */
  gender: number | null;
  intro: string | null;
  grade: number | null;
  birthday: number | null;
  stars: number;
  followingCount: number;
  followerCount: number;

  /**
   * A left-out owner becomes 0n and left-out follow counts become 0, while the personal details
   * become null, so "not given" stays visible for them.
   */
  constructor(f: {
    id: bigint;
    userId?: bigint;
    nickname: string;
    avatar?: string | null;
    gender?: number | null;
    intro?: string | null;
    grade?: number | null;
    birthday?: number | null;
    stars: number;
    followingCount?: number;
    followerCount?: number;
  }) {
    this.id = f.id;
    // 0n stands for an unknown owner, so `toJson` writes 0 and not null in that case.
    this.userId = f.userId ?? 0n;
    this.nickname = f.nickname;
    this.avatar = f.avatar ?? null;
    this.gender = f.gender ?? null;
    this.intro = f.intro ?? null;
    this.grade = f.grade ?? null;
    this.birthday = f.birthday ?? null;
    this.stars = f.stars;
    this.followingCount = f.followingCount ?? 0;
    this.followerCount = f.followerCount ?? 0;
  }

  /**
   * `nickname` may be "" but must be present, and `stars` has no default either: a map without one
   * of them throws a TypeError. A missing `user_id` is accepted.
   */
  static fromJson(m: AnyMap): Profile {
    return new Profile({
      id: reqId(m, 'id'),
      userId: optId(m, 'user_id') ?? 0n,
      nickname: reqStr(m, 'nickname'),
      avatar: optStr(m, 'avatar'),
      gender: optInt(m, 'gender'),
      intro: optStr(m, 'intro'),
      grade: optInt(m, 'grade'),
      birthday: optInt(m, 'birthday'),
      stars: reqInt(m, 'stars'),
      followingCount: defInt(m, 'following_count', 0),
      followerCount: defInt(m, 'follower_count', 0),
    });
  }

  /**
   * Details that are not set are written as null, which `fromJson` reads back as null.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      nickname: this.nickname,
      avatar: this.avatar,
      gender: this.gender,
      intro: this.intro,
      grade: this.grade,
      birthday: this.birthday,
      stars: this.stars,
      following_count: this.followingCount,
      follower_count: this.followerCount,
    };
  }
}
