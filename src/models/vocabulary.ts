/*
 * Joins a dictionary word with its phrases, notes and study state, and converts the whole to and
 * from the map form. Emoji and interpretation are plain text in memory and scrambled in the map,
 * so fromJson decrypts them and toJson encrypts them. Nested models convert themselves, and a
 * failure in one of them fails the word. The study record and round state are written only in the
 * full form, so a word read back from a lean map starts without them.
 */
import { asMap, mapList, optInt, optStr, reqId, reqStr, type AnyMap } from '@/models/map_read';
import { Note } from '@/models/note';
import { Phrase } from '@/models/phrase';
import { RoundRemember } from '@/models/round_remember';
import { VocRecord } from '@/models/voc_record';
import { EncryptUtil } from '@/utils/encrypt_util';
import type { JsonMap } from '@/utils/json';

/**
 * The five fields without a question mark are required; the constructor fills in the rest.
 */
export interface VocabularyFields {
  id: bigint;
  word: string;
  phoneticUs: string;
  phoneticUk: string;
  splitting: string;
  emoji?: string;
  interpretation?: string;
  phrases?: Phrase[];
  notes?: Note[];
  time?: number | null;
  studyRecord?: VocRecord | null;
  curRoundRemember?: RoundRemember;
  chapterId?: bigint | null;
}

/** A dictionary word with its meanings, phrases, notes and study state. */
export class Vocabulary {
  id: bigint;
  word: string;
  phoneticUs: string;
  phoneticUk: string;
  splitting: string;
  emoji: string;
  interpretation: string;
  phrases: Phrase[];
  notes: Note[];
  time: number | null;
  studyRecord: VocRecord | null;
  curRoundRemember: RoundRemember;
  /** Chapter in the book whose word list is on screen; never in the map form. */
  chapterId: bigint | null;

  constructor(f: VocabularyFields) {
    this.id = f.id;
    this.word = f.word;
    this.phoneticUs = f.phoneticUs;
    this.phoneticUk = f.phoneticUk;
    this.splitting = f.splitting;
    this.emoji = f.emoji ?? '';
    this.interpretation = f.interpretation ?? '';
    // Lists given by the caller are kept, not copied, so both sides then share one array.
    this.phrases = f.phrases ?? [];
    this.notes = f.notes ?? [];
    this.time = f.time ?? null;
    this.studyRecord = f.studyRecord ?? null;
    // A new object for each word, so that counting an answer for one word cannot change another's
    // round.
    this.curRoundRemember = f.curRoundRemember ?? new RoundRemember();
    this.chapterId = f.chapterId ?? null;
  }

  static fromJson(m: AnyMap): Vocabulary {
    // An absent emoji skips decrypt and becomes empty text, while the interpretation goes to
    // decrypt even when it is null.
    const emoji = optStr(m, 'emoji');
    // These two are compared loosely with null further down, because the key may be absent or hold
    // the null that a lean map writes.
    const rec = m['study_record'];
    const round = m['cur_round_remember'];
    // Notes are sorted while reading, and the order depends on App.userId at that time; a word
    // read before the user changes keeps the earlier order. chapterId is not read and starts as
    // null.
    return new Vocabulary({
      id: reqId(m, 'id'),
      word: reqStr(m, 'word'),
      phoneticUs: reqStr(m, 'phonetic_us'),
      phoneticUk: reqStr(m, 'phonetic_uk'),
      splitting: reqStr(m, 'splitting'),
      emoji: emoji == null ? '' : EncryptUtil.decrypt(emoji),
      interpretation: EncryptUtil.decrypt(optStr(m, 'interpretation')),
      phrases: mapList(m, 'phrases', Phrase.fromJson),
      notes: Note.sort(mapList(m, 'notes', Note.fromJson)),
      time: optInt(m, 'time'),
      studyRecord: rec == null ? null : VocRecord.fromJson(asMap(rec, 'study_record')),
      curRoundRemember: round == null ? new RoundRemember() : RoundRemember.fromJson(asMap(round, 'cur_round_remember')),
    });
  }

  static fromJsonList(list: readonly AnyMap[]): Vocabulary[] {
    // One bad entry throws and no list is returned.
    return list.map((m) => Vocabulary.fromJson(m));
  }

  /** Full maps (record and round state included), as the saved word queues keep them. */
  static toJsonList(list: readonly Vocabulary[]): JsonMap[] {
    // The lean form would lose the round counters and the record when a queue is saved and loaded
    // again.
    return list.map((v) => v.toJson({ full: true }));
  }

  /**
   * The default empty object lets callers write toJson() with no argument and get the lean form.
   */
  toJson({ full = false }: { full?: boolean } = {}): JsonMap {
    // Lean maps keep both state keys with null values, so the set of keys is the same in either
    // form.
    return {
      id: this.id,
      word: this.word,
      phonetic_us: this.phoneticUs,
      phonetic_uk: this.phoneticUk,
      splitting: this.splitting,
      emoji: EncryptUtil.encrypt(this.emoji),
      interpretation: EncryptUtil.encrypt(this.interpretation),
      phrases: Phrase.toJsonList(this.phrases),
      notes: Note.toJsonList(this.notes),
      time: this.time,
      study_record: full ? (this.studyRecord?.toJson() ?? null) : null,
      cur_round_remember: full ? this.curRoundRemember.toJson() : null,
    };
  }
}
