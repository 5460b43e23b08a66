/*
 * Holds notes on words, with the text readable in memory and encrypted in the map form. Reading
 * decrypts and writing encrypts, so code working with the objects handles plain text. Lists read
 * from maps are also put in display order, which depends on `App.userId`, so the current user must
 * be set before a list is read.
 */
import { App } from '@/app';
import { defInt, optId, optInt, optStr, reqId, reqStr, type AnyMap } from '@/models/map_read';
import { EncryptUtil } from '@/utils/encrypt_util';
import type { JsonMap } from '@/utils/json';

export interface NoteFields {
  id: bigint;
  userId?: bigint | null;
  vocId: bigint;
  note?: string;
  /** "助记" or "扩展" from the note editor. */
  type: string;
  public?: number | null;
  time?: number | null;
  status?: number;
  sync?: number;
}

/** A note on a word; the text is scrambled where stored and synced. */
export class Note {
  id: bigint;
  /**
   * Null for a note without an author, which sorts last.
   */
  userId: bigint | null;
  vocId: bigint;
  note: string;
  type: string;
  public: number | null;
  time: number | null;
  status: number;
  sync: number;

  constructor(f: NoteFields) {
    this.id = f.id;
    this.userId = f.userId ?? null;
    this.vocId = f.vocId;
    this.note = f.note ?? '';
    this.type = f.type;
    this.public = f.public ?? null;
    this.time = f.time ?? null;
    this.status = f.status ?? 1;
    this.sync = f.sync ?? 0;
  }

  /**
   * Decrypts the text exactly once, matching the single encryption in `toJson`. Passing in a map
   * whose text is already plain would break that pairing.
   */
  static fromJson(m: AnyMap): Note {
    return new Note({
      id: reqId(m, 'id'),
      userId: optId(m, 'user_id'),
      vocId: reqId(m, 'voc_id'),
      note: EncryptUtil.decrypt(optStr(m, 'note')),
      type: reqStr(m, 'type'),
      public: optInt(m, 'public'),
      time: optInt(m, 'time'),
      status: defInt(m, 'status', 1),
      sync: defInt(m, 'sync', 0),
    });
  }

  /** Reads each map, then orders the notes with `Note.sort`. */
  static fromJsonList(list: readonly AnyMap[]): Note[] {
    // `map` builds a new array, so the in-place sort leaves the caller's list in its order.
    return Note.sort(list.map((m) => Note.fromJson(m)));
  }

  static toJsonList(list: readonly Note[]): JsonMap[] {
    return list.map((n) => n.toJson());
  }

  /** In place: the learner's own notes, then other users', then authorless ones, each by ascending id. */
  static sort(list: Note[]): Note[] {
    const u = App.userId;
    // For user 42, notes with id and author 1/none, 2/9, 3/42 and 4/9 end up as 3, 2, 4, 1.
    return list.sort((a, b) => {
      const aOwn = a.userId === u;
      const bOwn = b.userId === u;
      if (aOwn !== bOwn) return aOwn ? -1 : 1;
      // Reached only when both notes are the user's own or neither is.
      const aHas = a.userId !== null;
      const bHas = b.userId !== null;
      if (aHas !== bHas) return aHas ? -1 : 1;
      // Ids are compared and not subtracted, because a comparator must return a number and the
      // difference of two bigints is a bigint.
      return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      voc_id: this.vocId,
      note: EncryptUtil.encrypt(this.note),
      type: this.type,
      public: this.public,
      time: this.time,
      status: this.status,
      sync: this.sync,
    };
  }
}
