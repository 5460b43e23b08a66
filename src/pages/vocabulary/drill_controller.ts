import { App } from '@/app';
import type { Vocabulary } from '@/models/vocabulary';
import { Random } from '@/platform/random';
import { Observable } from '@/states/observable';
import type { Point } from '@/widgets/animated_coins';
import type { LearnFinishParams } from './learn_finish_controller';
import { LearnRound, type LearnPageKind } from './learn_round';
import { wordChipText } from './page_word_learn_en_controller';

/** What a drill page asks of its screen. */
export interface DrillHost {
  toast(text: string, time: number): void;
  /** Closes the page. */
  close(): void;
  /** Replaces the page by the session result page. */
  finish(params: LearnFinishParams): void;
  /** Asks "确认标熟单词吗？" for the word; true on OK. */
  confirmMarkKnown(word: string): Promise<boolean>;
  /** Starts the letters-merge animation of the word on screen (pages that draw one). */
  playMerge?(): void;
  /** A coin burst from the point, or low in the middle without one (a visual cue only). */
  spawnCoins(count: number, at: Point | null): void;
}

/** The learner's sound-effect level, read when a sound is due. */
export const soundLevel = () => App.commonState.userSetting.soundEffectLevel;

/**
 * What the Chinese-to-English, test and spelling pages share: the round over
 * their queue, study time, back, marking as known and the coin burst.
 */
export abstract class DrillController extends Observable {
  readonly round: LearnRound;
  protected open = true;
  private coinStart: Point | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private colourTimer: ReturnType<typeof setTimeout> | null = null;
  /** The word is drawn as coloured syllables. */
  colourful: boolean;
  /** `shown()` at the last redraw. */
  private drawn = '';
  /** The trash can's press: one function for the page's whole life, so the button is not drawn again for it. */
  readonly onMarkKnown = (): void => void this.tapMarkKnown();

  constructor(
    kind: LearnPageKind,
    readonly queue: Vocabulary[],
    protected readonly host: DrillHost,
    threshold?: number,
  ) {
    super();
    this.round = new LearnRound(kind, queue, threshold);
    const st = App.commonState.userSetting;
    this.colourful = st.enableWordSplittingAnim !== 0 || st.defaultDisplayColorfulWord !== 0;
  }

  tapWord(): void {
    this.colourful = !this.colourful;
    this.changed();
  }

  /** Plays the syllables merging; they stay coloured only when the learner keeps words coloured. */
  protected playMerge(): void {
    this.host.playMerge?.();
    this.cancel(this.colourTimer);
    this.colourTimer = null;
    if (App.commonState.userSetting.defaultDisplayColorfulWord !== 1) {
      this.colourTimer = this.later(1000, () => {
        this.colourful = false;
        this.changed();
      });
    }
  }

  /** How a word coming into view is drawn: merging syllables, or the learner's default. */
  protected colourWord(): void {
    const st = App.commonState.userSetting;
    if (st.enableWordSplittingAnim !== 0) {
      this.colourful = true;
      this.playMerge();
    } else {
      this.colourful = st.defaultDisplayColorfulWord === 1;
    }
  }

  get current(): Vocabulary | null {
    return this.round.current;
  }

  get finishedCount(): number {
    return this.round.finishedCount;
  }

  /** Filled progress dots: the word's remember count + 1. */
  get dots(): number {
    return (this.current?.curRoundRemember.rememberTimes ?? 0) + 1;
  }

  get isOpen(): boolean {
    return this.open;
  }

  start(): void {
    this.round.time.start(() => this.open && this.current !== null);
  }

  /** The page has gone: stop the clock and mark the study figures for upload. */
  dispose(): void {
    if (!this.open) return;
    this.open = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.round.time.close();
  }

  /** Runs `run` after `ms` while the page is still open. */
  protected later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.open) run();
    }, ms);
    this.timers.add(t);
    return t;
  }

  protected cancel(t: ReturnType<typeof setTimeout> | null): void {
    if (t === null) return;
    clearTimeout(t);
    this.timers.delete(t);
  }

  /** A fresh showing of the word now at the head. */
  protected abstract showWord(): void;

  /** Every word of the queue is finished. */
  protected abstract roundOver(): void;

  protected changed(): void {
    if (!this.open) return;
    this.drawn = this.shown();
    this.notifyListeners();
  }

  /** What an answer's write can change on screen: the word's dots and chip, and the progress. */
  private shown(): string {
    const w = this.current;
    return [w?.id, this.finishedCount, this.queue.length, this.dots, w ? wordChipText(w) : ''].join();
  }

  /** After a write: a redraw only when it changed what is drawn. */
  protected refresh(): void {
    if (this.shown() !== this.drawn) this.changed();
  }

  /** Brings the next unfinished word up; ends the round when none is left. */
  async nextWord(): Promise<void> {
    const next = await this.round.next();
    if (!this.open) return;
    if (next === 'end') return this.roundOver();
    if (next) this.showWord();
    this.changed();
  }

  /** The title bar's back arrow: the last answered word once, then a warning, then close. */
  async tapBack(): Promise<void> {
    const r = await this.round.back();
    if (!this.open) return;
    if (r === 'close') return this.host.close();
    if (r === 'shown') this.showWord();
    else this.host.toast('再点返回首页', 1);
    this.changed();
  }

  /** The trash-can button. */
  async tapMarkKnown(): Promise<void> {
    const word = this.current;
    if (!word || !(await this.host.confirmMarkKnown(word.word)) || !this.open) return;
    this.beforeMarkKnown(word);
    try {
      if (!(await this.round.markKnown())) return;
    } catch (e) {
      console.log('markVoc failed:', e);
      this.host.toast('学习记录保存失败，请重试', 2);
      return;
    }
    if (!this.open) return;
    this.host.toast('单词已删除', 2);
    if (this.queue.length === 0) return this.queueEmptied();
    await this.nextWord();
  }

  /** The word on screen is about to be marked as known. */
  protected beforeMarkKnown(_word: Vocabulary): void {}

  /** The last word was marked as known. */
  protected queueEmptied(): void {
    this.roundOver();
  }

  /** Records where the burst starts (the press point of the right answer). */
  setCoinStart(p: Point): void {
    this.coinStart = p;
  }

  /** `min` to `max` coins, with the coins sound from the given effect level. */
  protected burstCoins(min: number, max: number, soundFrom: number): void {
    const count = Random.int(min, max);
    if (soundLevel() >= soundFrom) App.soundService.playCoins();
    this.host.spawnCoins(count, this.coinStart);
  }
}
