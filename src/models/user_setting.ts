/*
 * Holds the learner's study settings and moves them between JSON, the device cache and memory. A
 * setting starts either from `empty`, for a learner with nothing stored, or from fromJson, which
 * loadCache uses; both pass a complete set of fields to the constructor. The two starting points
 * disagree on purpose in two defaults, so neither can stand in for the other.
 */
import { App } from '@/app';
import { KvCache } from '@/models/kv_cache';
import { defInt, optId, reqInt, type AnyMap } from '@/models/map_read';
import type { JsonMap } from '@/utils/json';

/**
 * A single entry without a user id in the key; the owner is recorded inside the map as user_id.
 */
const KEY = 'user_setting';

/** A real number; integers count too, since stored JSON writes 1.0 as 1. */
function defReal(m: AnyMap, key: string, fallback: number): number {
  const v = m[key];
  if (v == null) return fallback;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  throw new TypeError(`"${key}": expected real, got ${typeof v}`);
}

/**
 * No member is optional, so a field added here stops `empty` and fromJson from compiling until
 * both supply it. toJson gets no such check and has to be extended by hand, or the new value is
 * lost when saved.
 */
export interface UserSettingFields {
  userId: bigint;
  planReviewVocCount: number;
  planNewVocNum: number;
  reviewProportion: number;
  audioEngine: number;
  priorVocType: number;
  vocSortType: number;
  keyboardStyle: number;
  enableLearnCn2en: number;
  enableLearnSpell: number;
  enableSync: number;
  enableWordSplittingAnim: number;
  defaultDisplayColorfulWord: number;
  partOfSpeechDisplayStyle: number;
  autoPlayWordPron: number;
  autoPlayPhrasePron: number;
  soundEffectLevel: number;
  phoneticType: number;
  enableChildMode: number;
  updateTime: number;
}

/** The learner's study settings; kept on the phone as one JSON text. */
export class UserSetting implements UserSettingFields {
  /**
   * The `!` marks tell the compiler that these fields get their values elsewhere: Object.assign in
   * the constructor, which it cannot follow.
   */
  userId!: bigint;
  planReviewVocCount!: number;
  /** 0: no daily plan chosen yet. */
  planNewVocNum!: number;
  /**
   * 0.75 in a fresh setting, but 0.7 when a stored map lacks the key.
   */
  reviewProportion!: number;
  /** 0 low-latency engine, 1 media-player engine. */
  audioEngine!: number;
  /** 0 review first, 1 new first, 2 mixed. */
  priorVocType!: number;
  /** 0 book order, 1 shuffled. */
  vocSortType!: number;
  keyboardStyle!: number;
  enableLearnCn2en!: number;
  enableLearnSpell!: number;
  enableSync!: number;
  enableWordSplittingAnim!: number;
  defaultDisplayColorfulWord!: number;
  /** 0 English ("n."), other values Chinese ("[名]"). */
  partOfSpeechDisplayStyle!: number;
  /** 0 off, 1 with the Chinese, 2 with the word. */
  autoPlayWordPron!: number;
  autoPlayPhrasePron!: number;
  /** 0 none … 3 rich. */
  soundEffectLevel!: number;
  /** 0 British, 1 American. */
  phoneticType!: number;
  enableChildMode!: number;
  /**
   * saveCache writes this as it stands and does not advance it, so code that changes a setting
   * must update the time itself.
   */
  updateTime!: number;

  constructor(f: UserSettingFields) {
    // Copies the values as given, with no defaults and no range checks. Numbers, bigints and flat
    // fields mean the new object shares nothing changeable with `f`.
    Object.assign(this, f);
  }

  /** A complete default setting owned by whoever is logged in now. */
  static get empty(): UserSetting {
    // Each read builds a new object, so changing one result does not affect the next. It also
    // means edits are lost unless the caller keeps the object: `UserSetting.empty.audioEngine = 1`
    // changes nothing lasting.
    return new UserSetting({
      userId: App.userId,
      planReviewVocCount: 0,
      planNewVocNum: 0,
      reviewProportion: 0.75,
      audioEngine: 0,
      priorVocType: 1,
      vocSortType: 1,
      keyboardStyle: 0,
      enableLearnCn2en: 0,
      enableLearnSpell: 0,
      enableSync: 0,
      enableWordSplittingAnim: 1,
      defaultDisplayColorfulWord: 0,
      partOfSpeechDisplayStyle: 1,
      autoPlayWordPron: 2,
      autoPlayPhrasePron: 0,
      soundEffectLevel: 3,
      phoneticType: 0,
      enableChildMode: 0,
      updateTime: 0,
    });
  }

  static fromJson(m: AnyMap): UserSetting {
    // The two plan counts are required, so a map without them throws instead of passing for a
    // learner with no plan. An absent user_id gives 0n, not the current user. An absent
    // part_of_speech_display_style gives 0, where `empty` has 1.
    return new UserSetting({
      userId: optId(m, 'user_id') ?? 0n,
      planReviewVocCount: reqInt(m, 'plan_review_voc_count'),
      planNewVocNum: reqInt(m, 'plan_new_voc_num'),
      reviewProportion: defReal(m, 'review_proportion', 0.7),
      audioEngine: defInt(m, 'audio_engine', 0),
      priorVocType: defInt(m, 'prior_voc_type', 1),
      vocSortType: defInt(m, 'voc_sort_type', 1),
      keyboardStyle: defInt(m, 'keyboard_style', 0),
      enableLearnCn2en: defInt(m, 'enable_learn_cn2en', 0),
      enableLearnSpell: defInt(m, 'enable_learn_spell', 0),
      enableSync: defInt(m, 'enable_sync', 0),
      enableWordSplittingAnim: defInt(m, 'enable_word_splitting_anim', 1),
      defaultDisplayColorfulWord: defInt(m, 'default_display_colorful_word', 0),
      partOfSpeechDisplayStyle: defInt(m, 'part_of_speech_display_style', 0),
      autoPlayWordPron: defInt(m, 'auto_play_word_pron', 2),
      autoPlayPhrasePron: defInt(m, 'auto_play_phrase_pron', 0),
      soundEffectLevel: defInt(m, 'sound_effect_level', 3),
      phoneticType: defInt(m, 'phonetic_type', 0),
      enableChildMode: defInt(m, 'enable_child_mode', 0),
      updateTime: defInt(m, 'update_time', 0),
    });
  }

  toJson(): JsonMap {
    // The names here must match the ones fromJson reads. Most keys there have a fallback, so a
    // misspelt one would not fail; the setting would quietly return to its default on the next
    // load.
    return {
      user_id: this.userId,
      plan_review_voc_count: this.planReviewVocCount,
      plan_new_voc_num: this.planNewVocNum,
      review_proportion: this.reviewProportion,
      audio_engine: this.audioEngine,
      prior_voc_type: this.priorVocType,
      voc_sort_type: this.vocSortType,
      keyboard_style: this.keyboardStyle,
      enable_learn_cn2en: this.enableLearnCn2en,
      enable_learn_spell: this.enableLearnSpell,
      enable_sync: this.enableSync,
      enable_word_splitting_anim: this.enableWordSplittingAnim,
      default_display_colorful_word: this.defaultDisplayColorfulWord,
      part_of_speech_display_style: this.partOfSpeechDisplayStyle,
      auto_play_word_pron: this.autoPlayWordPron,
      auto_play_phrase_pron: this.autoPlayPhrasePron,
      sound_effect_level: this.soundEffectLevel,
      phonetic_type: this.phoneticType,
      enable_child_mode: this.enableChildMode,
      update_time: this.updateTime,
    };
  }

  saveCache(): void {
    KvCache.save(KEY, this.toJson());
  }

  static loadCache(): UserSetting | null {
    // Gives null when the store is not open, the key is absent or the text is damaged, so callers
    // need a fallback such as `empty`. fromJson can be passed unbound because it does not use
    // `this`.
    return KvCache.load(KEY, 'UserSetting', UserSetting.fromJson);
  }
}
