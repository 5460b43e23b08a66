/*
 * Carries a feedback report between its snake_case JSON map and a typed object. fromJson reads the
 * keys through the map_read helpers and passes the values to the constructor, which settles the
 * optional ones; toJson writes the same keys back. No cache or shared state is involved.
 */
import { defInt, optJsonList, optStr, reqId, reqInt, type AnyMap } from '@/models/map_read';
import type { JsonMap, JsonValue } from '@/utils/json';

export interface ReportFields {
  id: bigint;
  userId: bigint;
  cate?: string | null;
  targetId?: string | null;
  text?: string | null;
  images?: JsonValue[] | null;
  /** 1 handled, anything else pending. */
  result?: number;
  note?: string | null;
  createTime: number;
  updateTime: number;
  status: number;
}

/** A feedback report and the administrator's answer. */
export class Report {
  id: bigint;
  userId: bigint;
  cate: string | null;
  targetId: string | null;
  text: string | null;
  images: JsonValue[] | null;
  result: number;
  note: string | null;
  createTime: number;
  updateTime: number;
  status: number;

  constructor(f: ReportFields) {
    this.id = f.id;
    this.userId = f.userId;
    // `??` replaces only null and undefined, so an empty text stays an empty text.
    this.cate = f.cate ?? null;
    this.targetId = f.targetId ?? null;
    this.text = f.text ?? null;
    this.images = f.images ?? null;
    this.result = f.result ?? 0;
    this.note = f.note ?? null;
    this.createTime = f.createTime;
    this.updateTime = f.updateTime;
    this.status = f.status;
  }

  /**
   * The images may come as a list or as the JSON text of one: '["a.jpg"]' becomes ['a.jpg'], and
   * toJson then writes the list, not the text.
   */
  static fromJson(m: AnyMap): Report {
    return new Report({
      id: reqId(m, 'id'),
      userId: reqId(m, 'user_id'),
      cate: optStr(m, 'cate'),
      targetId: optStr(m, 'target_id'),
      text: optStr(m, 'text'),
      images: optJsonList(m, 'images'),
      result: defInt(m, 'result', 0),
      note: optStr(m, 'note'),
      createTime: reqInt(m, 'create_time'),
      updateTime: reqInt(m, 'update_time'),
      status: reqInt(m, 'status'),
    });
  }

  toJson(): JsonMap {
    // The ids stay bigint, which plain JSON.stringify refuses with a TypeError, so the map needs a
    // serializer that accepts them.
    return {
      id: this.id,
      user_id: this.userId,
      cate: this.cate,
      target_id: this.targetId,
      text: this.text,
      images: this.images,
      result: this.result,
      note: this.note,
      create_time: this.createTime,
      update_time: this.updateTime,
      status: this.status,
    };
  }
}
