/*
 * Holds one diary entry and moves it between three forms: freshly made, in memory, and a map with
 * snake_case keys. New entries and entries read from a map both end in the constructor, which
 * settles the optional members. Making an entry reads the shared clock and `App.userId`, so the
 * current user must be set beforehand.
 */
import { App } from '@/app';
import { newRowId } from '@/utils/row_id';
import { defInt, optStr, reqId, reqInt, type AnyMap } from '@/models/map_read';
import { Clock } from '@/utils/clock';
import type { JsonMap } from '@/utils/json';
import { TimeUtil } from '@/utils/time_util';

/**
 * Input of the constructor. Members marked optional may be left out; the rest have no default, so
 * the caller must supply them.
 */
export interface DiaryFields {
  id: bigint;
  userId: bigint;
  cateId: bigint;
  cardId: bigint;
  title?: string | null;
  text?: string | null;
  /** "[document]…" on the phone, "[cloud]…" once uploaded. */
  image?: string | null;
  /**
   * Start of the entry's day in seconds, not the moment of writing; that is `createTime`.
   */
  date: number;
  createTime: number;
  updateTime: number;
  status: number;
  sync?: number;
}

/** A diary entry laid out as a card image. */
export class Diary {
  id: bigint;
  userId: bigint;
  cateId: bigint;
  cardId: bigint;
  title: string | null;
  text: string | null;
  image: string | null;
  date: number;
  createTime: number;
  updateTime: number;
  status: number;
  sync: number;

  /**
   * Turns left-out members into null, and `sync` into 0, so readers of an entry never meet
   * undefined. An empty text stays as it is, because `??` replaces only null and undefined.
   */
  constructor(f: DiaryFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.cateId = f.cateId;
    this.cardId = f.cardId;
    this.title = f.title ?? null;
    this.text = f.text ?? null;
    this.image = f.image ?? null;
    this.date = f.date;
    this.createTime = f.createTime;
    this.updateTime = f.updateTime;
    this.status = f.status;
    this.sync = f.sync ?? 0;
  }

  /** A new entry of today for the current user. */
  static create(f: { cardId: bigint; cateId: bigint; image?: string | null; text?: string | null }): Diary {
    // One reading of the clock, so an entry made at midnight gets the day of its own create time.
    const now = Clock.seconds();
    // An entry made on 21 December at 15:30 gets 00:00 of that day as its date, while both times
    // keep 15:30.
    return new Diary({
      id: newRowId(),
      userId: App.userId,
      cateId: f.cateId,
      cardId: f.cardId,
      title: null,
      text: f.text ?? null,
      image: f.image ?? null,
      date: TimeUtil.dayTimestampOf(now),
      createTime: now,
      updateTime: now,
      status: 1,
      sync: 0,
    });
  }

  /**
   * Throws a TypeError when an id, the date, a time or the status is missing or null. Only the
   * texts and `sync` may be absent.
   */
  static fromJson(m: AnyMap): Diary {
    return new Diary({
      id: reqId(m, 'id'),
      userId: reqId(m, 'user_id'),
      cateId: reqId(m, 'cate_id'),
      cardId: reqId(m, 'card_id'),
      title: optStr(m, 'title'),
      text: optStr(m, 'text'),
      image: optStr(m, 'image'),
      date: reqInt(m, 'date'),
      createTime: reqInt(m, 'create_time'),
      updateTime: reqInt(m, 'update_time'),
      status: reqInt(m, 'status'),
      sync: defInt(m, 'sync', 0),
    });
  }

  /**
   * Uses the same keys as `fromJson`, so reading the result gives an equal entry. A key renamed on
   * one side only would break that.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      cate_id: this.cateId,
      card_id: this.cardId,
      title: this.title,
      text: this.text,
      image: this.image,
      date: this.date,
      create_time: this.createTime,
      update_time: this.updateTime,
      status: this.status,
      sync: this.sync,
    };
  }
}
