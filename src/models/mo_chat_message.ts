/*
 * Represents chat messages and converts them to and from their row form. A message is either made
 * new, with a fresh id and the current second, or read from a row; both ways end in the
 * constructor. The row form is lossy for extra data: it records that some was set and drops the
 * content, so a message read back is not always equal to the one written.
 */
import { newRowId } from '@/utils/row_id';
import { defInt, isAnyMap, optInt, optStr, reqId, reqInt, reqStr, type AnyMap } from '@/models/map_read';
import { Clock } from '@/utils/clock';
import { Json, type JsonMap } from '@/utils/json';

export interface MoChatMessageFields {
  id: bigint;
  userId: bigint;
  characterId: bigint;
  text: string;
  /** 1 written by the learner, 0 by the character. */
  isMe: number;
  isAudio?: number;
  audioDuration?: number | null;
  showTranslation?: number;
  translatedText?: string | null;
  extraData?: JsonMap | null;
  createTime: number;
  sync?: number;
}

/** One line of a chat between the learner and a character. */
export class MoChatMessage {
  id: bigint;
  userId: bigint;
  characterId: bigint;
  text: string;
  isMe: number;
  isAudio: number;
  /**
   * Null when no duration is known, which stays distinct from 0.
   */
  audioDuration: number | null;
  /** Whether the translation is shown under the line; never stored. */
  showTranslation: number;
  translatedText: string | null;
  /** The table keeps only whether it is set, not its content. */
  extraData: JsonMap | null;
  createTime: number;
  sync: number;

  /**
   * `sync` defaults to 1 here, whereas `Diary` and `Note` default to 0, so the value cannot be
   * assumed alike across models.
   */
  constructor(f: MoChatMessageFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.characterId = f.characterId;
    this.text = f.text;
    this.isMe = f.isMe;
    this.isAudio = f.isAudio ?? 0;
    this.audioDuration = f.audioDuration ?? null;
    this.showTranslation = f.showTranslation ?? 0;
    this.translatedText = f.translatedText ?? null;
    this.extraData = f.extraData ?? null;
    this.createTime = f.createTime;
    this.sync = f.sync ?? 1;
  }

  /**
   * The owner comes from the caller and not from `App.userId`. Extra data cannot be given here; it
   * starts as null and has to be set on the message afterwards.
   */
  static create(f: {
    audioDuration?: number | null;
    characterId: bigint;
    isAudio?: number;
    isMe: number;
    text: string;
    translatedText?: string | null;
    userId: bigint;
  }): MoChatMessage {
    return new MoChatMessage({
      id: newRowId(),
      userId: f.userId,
      characterId: f.characterId,
      text: f.text,
      isMe: f.isMe,
      isAudio: f.isAudio ?? 0,
      audioDuration: f.audioDuration ?? null,
      showTranslation: 0,
      translatedText: f.translatedText ?? null,
      extraData: null,
      createTime: Clock.seconds(),
      sync: 1,
    });
  }

  /** `print` false leaves out the diagnostic line: a whole history prints one line of its own. */
  static fromMap(m: AnyMap, print = true): MoChatMessage {
    // Runs before any check, so a row that is rejected below has already been printed.
    if (print) console.log('MoChatMessage.fromMap: ' + Json.stringify(m));
    const extra = m['extra_data'];
    let extraData: JsonMap | null = null;
    // A text, even an empty one, only marks that extra data was set; its content is not parsed. So
    // '' gives {}, a map gives a shallow copy of itself, null or a missing key gives null, and a
    // number or a list throws.
    if (typeof extra === 'string') extraData = {};
    else if (isAnyMap(extra)) extraData = { ...(extra as JsonMap) };
    else if (extra != null) throw new TypeError('"extra_data": expected map or text');
    return new MoChatMessage({
      id: reqId(m, 'id'),
      userId: reqId(m, 'user_id'),
      characterId: reqId(m, 'character_id'),
      text: reqStr(m, 'text'),
      isMe: reqInt(m, 'is_me'),
      isAudio: defInt(m, 'is_audio', 0),
      audioDuration: optInt(m, 'audio_duration'),
      showTranslation: defInt(m, 'show_translation', 0),
      translatedText: optStr(m, 'translated_text'),
      extraData,
      createTime: reqInt(m, 'create_time'),
      sync: defInt(m, 'sync', 1),
    });
  }

  /**
   * Extra data becomes '' when set, even if it is an empty map, and null otherwise; `fromMap`
   * turns the '' back into {}. `show_translation` is included, so a caller writing to a table
   * without that column must take the key out.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      character_id: this.characterId,
      text: this.text,
      is_me: this.isMe,
      is_audio: this.isAudio,
      audio_duration: this.audioDuration,
      show_translation: this.showTranslation,
      translated_text: this.translatedText,
      extra_data: this.extraData === null ? null : '',
      create_time: this.createTime,
      sync: this.sync,
    };
  }

  /**
   * Used when a message is put into a string. Audio, translation, extra data and `sync` are left
   * out.
   */
  toString(): string {
    return (
      `MoChatMessage(id: ${this.id}, userId: ${this.userId}, characterId: ${this.characterId}, ` +
      `text: ${this.text}, isMe: ${this.isMe}, createTime: ${this.createTime})`
    );
  }
}
