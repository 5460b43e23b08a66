import { App } from '@/app';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import type { Vocabulary } from '@/models/vocabulary';
import type { PageContext } from '@/routes/base_router';
import { Observable } from '@/states/observable';
import { Tools } from '@/utils/tools';
import { graphemeCount, limitEdit } from '@/pages/tiny_diary/diary_text_limit';
import { checkAllowUsageLimit } from './story_usage';

export const STORY_MIN_WORDS = 10;
export const STORY_MAX_WORDS = 50;
export const STORY_FIRST_CHOSEN = 20;
export const STORY_MAX_STYLES = 3;
export const STORY_SCENE_MAX = 50;
export const STORY_WEEK_EXTRA = 300;
export const STORY_ACCENT = '#89CFF0';

export const STORY_STYLES = [
  '青春', '浪漫', '爱情', '神话', '魔法', '童话', '甜宠', '宫斗', '系统', '穿书', '重生', '推理', '悬疑', '科幻',
  '治愈', '日常', '运动', '冒险', '历史', '战争', '古装', '武侠', '奇幻', '修仙', '丧尸', '职场', '末日',
] as const;
export const STORY_LANGUAGES = ['中英结合', '纯英文'] as const;
export const STORY_LENGTHS = ['短篇', '中篇', '长篇'] as const;

/** The request map the reader is opened with. */
export interface StoryParams {
  style: string;
  language: number;
  words: string[];
  scene: string;
  length: number;
}

/** Words offered at first: the day's plan, at least 15 and at most 50. */
export function storyWordLimit(review: number, fresh: number): number {
  return Math.min(STORY_MAX_WORDS, Math.max(15, review + fresh));
}

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The story's first step: the studied words to choose from and the story options. */
export class StoryWordSelectionController extends Observable {
  readonly candidates: Vocabulary[] = [];
  /** Word texts in the order chosen. */
  readonly chosen = new Set<string>();
  /** Style tags in the order chosen. */
  readonly styles = new Set<string>(['青春']);
  language = 0;
  length = 0;
  scene = '';
  weekLoaded = false;
  /** False until the first load ends, so "nothing studied" is not shown while it runs. */
  loaded = false;
  private closed = false;

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  private append(words: readonly Vocabulary[]): void {
    const listed = new Set(this.candidates.map((v) => v.word));
    for (const w of words) {
      if (listed.has(w.word)) continue;
      listed.add(w.word);
      this.candidates.push(w);
    }
  }

  async loadVocs(): Promise<void> {
    const s = App.commonState.userSetting;
    const limit = storyWordLimit(s.planReviewVocCount, s.planNewVocNum);
    try {
      let words = await ApiLocalVocabulary.getTodayReviewCompletedVocs(limit);
      if (words.length < limit) words = [...words, ...(await ApiLocalVocabulary.getNDaysReviewCompletedVocs(7, limit - words.length))];
      console.log('load vocs, limit=' + limit + ', actual=' + words.length);
      this.append(words);
      for (const v of this.candidates.slice(0, STORY_FIRST_CHOSEN)) this.chosen.add(v.word);
    } catch (e) {
      // Told apart from "nothing studied yet", which the page shows under an empty grid.
      App.toast('加载失败: ' + errText(e));
    }
    this.loaded = true;
    this.changed();
  }

  async loadHistoryVocs(): Promise<void> {
    this.weekLoaded = true;
    this.changed();
    try {
      const words = await ApiLocalVocabulary.getNDaysReviewCompletedVocs(7, STORY_WEEK_EXTRA);
      console.log('load history vocs, actual=' + words.length);
      this.append(words);
    } catch (e) {
      App.toast('加载失败: ' + errText(e));
    }
    this.changed();
  }

  toggleWord(word: string): void {
    if (this.chosen.has(word)) this.chosen.delete(word);
    else if (this.chosen.size < STORY_MAX_WORDS) this.chosen.add(word);
    else {
      App.toast('最多只能选择' + STORY_MAX_WORDS + '个单词');
      return;
    }
    this.changed();
  }

  /** The select-all button reads "取消" once everything, or the most, is chosen. */
  get allChosen(): boolean {
    return this.chosen.size === this.candidates.length || this.chosen.size >= STORY_MAX_WORDS;
  }

  toggleSelectAll(): void {
    if (this.allChosen) this.chosen.clear();
    else {
      // Words chosen further down stay, so the first candidates only fill up to the most.
      for (const v of this.candidates) {
        if (this.chosen.size >= STORY_MAX_WORDS) break;
        this.chosen.add(v.word);
      }
      if (this.candidates.length > STORY_MAX_WORDS) App.toast('已达最大选择数量' + STORY_MAX_WORDS + '个');
    }
    this.changed();
  }

  /** True when the options sheet may open. */
  onTapNextStep(): boolean {
    if (this.candidates.length < STORY_MIN_WORDS) {
      App.toast('可选单词不足 ' + STORY_MIN_WORDS + ' 个，先去多学一些单词吧~');
      return false;
    }
    if (this.chosen.size < STORY_MIN_WORDS) {
      App.toast('请至少选择 ' + STORY_MIN_WORDS + ' 个单词');
      return false;
    }
    return true;
  }

  styleDisabled(tag: string): boolean {
    return !this.styles.has(tag) && this.styles.size >= STORY_MAX_STYLES;
  }

  toggleStyle(tag: string): void {
    if (this.styles.has(tag)) this.styles.delete(tag);
    else if (this.styles.size < STORY_MAX_STYLES) this.styles.add(tag);
    else return;
    this.changed();
  }

  setLanguage(i: number): void {
    this.language = i;
    this.changed();
  }

  setLength(i: number): void {
    this.length = i;
    this.changed();
  }

  /** The background as typed, held to 50 characters as the learner sees them. */
  setScene(text: string): void {
    this.scene = limitEdit(this.scene, text, STORY_SCENE_MAX);
    this.changed();
  }

  get sceneCount(): number {
    return graphemeCount(this.scene);
  }

  buildParams(): StoryParams {
    return { style: [...this.styles].join('+'), language: this.language, words: [...this.chosen], scene: this.scene, length: this.length };
  }

  /** The sheet's start button, once the sheet has closed: counts the story and opens the reader. */
  onTapStoryGen(context: PageContext, open: (words: string[], params: StoryParams) => unknown): void {
    App.analysisService.logEvent({
      event: 'story_gen_start',
      selected_word_count: Tools.formatFuzzyCount(this.chosen.size, 5),
      selected_styles: [...this.styles].join(','),
    });
    if (!checkAllowUsageLimit(context)) return;
    try {
      const params = this.buildParams();
      open([...params.words], params);
    } catch (e) {
      console.log('故事生成失败: ', e);
      App.toast('故事生成失败，请稍后重试,\n' + errText(e));
    }
  }

  dispose(): void {
    this.closed = true;
  }
}
