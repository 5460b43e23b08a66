import { App } from '@/app';
import type { Vocabulary } from '@/models/vocabulary';
import { Random } from '@/platform/random';
import { Answer } from '@/services/memory_core';
import { Observable } from '@/states/observable';
import type { Point } from '@/widgets/animated_coins';
import { handOverRound, LearnRound } from './learn_round';
import type { LearnFinishParams } from './learn_finish_controller';
import { afterNextFrame } from '@/utils/next_task';

export const EMPTY_QUEUE_TEXT = '词书没有可学习的单词了';
const FIRST_PLAY_DELAY_MS = 500;
const COLOURFUL_HOLD_MS = 1000;

/** The way on after a recall round, by the stages the learner has on and what they hold. */
export function nextStage(): { nextRoute: string; btnText: string } {
  const s = App.commonState.userSetting;
  if (s.enableLearnCn2en === 1 && App.todayToCn2EnVocs.length > 0) return { nextRoute: 'app://voc/word_learn_cn', btnText: '继续中译英练习' };
  if (s.enableLearnSpell === 1 && App.todayToSpellVocs.length > 0) return { nextRoute: 'app://voc/word_spell', btnText: '继续单词拼写' };
  return { nextRoute: '', btnText: '完成返航' };
}

/** The title chip: "新词" for a new word, else how many days its record holds. */
export function wordChipText(word: Vocabulary): string {
  if (word.curRoundRemember.isNew) return '新词';
  const history = word.studyRecord?.history;
  return '复习' + (history ? Object.keys(history).length : 0) + '次';
}

/** What the page does that the controller must not know how to draw. */
export interface WordLearnEnHost {
  /** Starts the letters-merge animation of the word on screen. */
  playMerge(): void;
  /** A burst of `n` coins from a point of the screen. */
  coinBurst(n: number, from: Point | null): void;
  /** Opens the session result in place of this page. */
  openFinish(params: LearnFinishParams): void;
  pop(): void;
  confirmMarkKnown(word: string): Promise<boolean>;
}

/**
 * The recall page's logic: one word at a time from `App.todayVocs`, revealed,
 * answered, and put back by the round rules until every word is finished.
 */
export class PageWordLearnEnController extends Observable {
  readonly round = new LearnRound('recall', App.todayVocs);
  revealed = false;
  lastAnswer: number | null = null;
  colourful = false;
  /** Where 认识 was pressed: the coins fly from there. */
  tapPoint: Point | null = null;
  private closed = false;
  private ended = false;
  /** The next word, drawn while the answer before it is being written. */
  private ahead: Vocabulary | null = null;
  private aheadDone = 0;
  /** The answer being written; true once it is saved. */
  private answering: Promise<boolean> | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private colourTimer: ReturnType<typeof setTimeout> | null = null;
  /** `shown()` at the last redraw. */
  private drawn = '';

  constructor(readonly host: WordLearnEnHost) {
    super();
  }

  get current(): Vocabulary | null {
    return this.ended ? null : (this.ahead ?? this.round.current);
  }

  /** While the answer before the word drawn ahead is written, the progress it will leave. */
  get finishedCount(): number {
    return this.ahead ? this.aheadDone : this.round.finishedCount;
  }

  private get setting() {
    return App.commonState.userSetting;
  }

  private later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.closed) run();
    }, ms);
    this.timers.add(t);
    return t;
  }

  private changed(): void {
    if (this.closed) return;
    this.drawn = this.shown();
    this.notifyListeners();
  }

  private refresh(): void {
    if (this.shown() !== this.drawn) this.changed();
  }

  /** What the page draws of the word and the round: a change of it is a redraw. */
  private shown(): string {
    const w = this.current;
    const r = w?.curRoundRemember;
    return [w?.id, this.revealed, this.colourful, this.lastAnswer, this.finishedCount, this.round.queue.length, r?.rememberTimes, w ? wordChipText(w) : ''].join();
  }

  open(): void {
    this.round.time.start(() => !this.closed && this.current !== null);
    const s = this.setting;
    this.colourful = s.enableWordSplittingAnim !== 0 || s.defaultDisplayColorfulWord !== 0;
    this.round.backFlag = false;
    this.later(FIRST_PLAY_DELAY_MS, () => {
      if (this.setting.enableWordSplittingAnim === 1) this.playMerge();
      const w = this.current;
      if (w && this.setting.autoPlayWordPron === 2) void App.pronService.playWord(w.word);
    });
    this.changed();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.round.time.close();
  }

  private playMerge(): void {
    this.host.playMerge();
    if (this.colourTimer) {
      clearTimeout(this.colourTimer);
      this.timers.delete(this.colourTimer);
      this.colourTimer = null;
    }
    if (this.setting.defaultDisplayColorfulWord !== 1) {
      this.colourTimer = this.later(COLOURFUL_HOLD_MS, () => {
        this.colourful = false;
        this.changed();
      });
    }
  }

  onTapWord(): void {
    this.colourful = !this.colourful;
    this.changed();
  }

  async reveal(): Promise<void> {
    if (this.revealed || this.closed) return;
    this.revealed = true;
    this.changed();
    const s = this.setting;
    if (s.soundEffectLevel >= 2) App.soundService.playMove();
    const w = this.current;
    if (!w) return;
    if (s.autoPlayWordPron === 1) await App.pronService.playWord(w.word);
    if (s.autoPlayPhrasePron === 1 && w.phrases.length > 0) void App.pronService.playWord(w.phrases[0].phrase);
  }

  async onTapAnswer(code: number): Promise<void> {
    const ahead = this.ahead;
    if (ahead && this.answering) {
      // A quick answer to the word drawn ahead waits for the write before it; dropped when that failed.
      if (!(await this.answering) || this.current !== ahead) return;
    }
    if (!this.current || this.round.busy || this.closed) return;
    const p = this.answerHead(code);
    this.answering = p;
    try {
      await p;
    } finally {
      if (this.answering === p) this.answering = null;
    }
  }

  private async answerHead(code: number): Promise<boolean> {
    const next = this.round.peekNext(code);
    const done = this.round.peekFinishedCount(code);
    const before = { revealed: this.revealed, colourful: this.colourful };
    const saved = this.round.answer(code);
    // The next word is drawn at once, with the progress the answer makes; the memory write goes on behind it.
    if (next && next !== 'end') {
      this.ahead = next;
      this.aheadDone = done;
      this.revealed = false;
      this.lastAnswer = null;
      this.wordShown(next);
    }
    let result;
    try {
      result = await saved;
    } catch (e) {
      // The word stays at the head and can be answered again: the view goes back to it.
      console.log('answer not saved:', e);
      if (this.ahead) {
        this.ahead = null;
        this.revealed = before.revealed;
        this.colourful = before.colourful;
        this.changed();
      }
      App.toast('学习记录保存失败，请重试');
      return false;
    }
    if (!result || this.closed) {
      this.ahead = null;
      return false;
    }
    if (result.counted) {
      this.host.coinBurst(Random.int(1, 3), code === Answer.remembered ? this.tapPoint : null);
      if (this.setting.soundEffectLevel >= 2) App.soundService.playCoins();
    }
    if (result.roundOver) {
      this.ahead = null;
      this.endRound();
      return true;
    }
    if (!this.ahead) {
      // No redraw in between: the queue's head is already the next word, whose meaning must not show.
      this.lastAnswer = code;
      await this.showNext();
      return true;
    }
    const head = await this.round.next();
    const drawn = this.ahead;
    this.ahead = null;
    if (this.closed) return true;
    // The word drawn ahead is the head now; the learner may have revealed it already. It was drawn with the
    // answer's progress: redrawn only when the write changed what shows (it was the answered word itself).
    if (head === drawn) this.refresh();
    else if (head === 'end') this.endRound();
    else if (head) this.wordShown(head);
    else this.changed();
    return true;
  }

  private async showNext(): Promise<void> {
    this.revealed = false;
    this.lastAnswer = null;
    const next = await this.round.next();
    if (this.closed) return;
    if (next === 'end') {
      this.endRound();
      return;
    }
    if (next === null) {
      this.changed();
      return;
    }
    this.wordShown(next);
  }

  /** A word comes on screen hidden: spoken, and played as coloured syllables when the learner wants that. */
  private wordShown(word: Vocabulary): void {
    const s = this.setting;
    // The sound is looked up once the answer's frame is drawn: the tap's own task draws the word alone.
    if (s.autoPlayWordPron === 2) afterNextFrame(() => void App.pronService.playWord(word.word));
    if (s.enableWordSplittingAnim !== 0) {
      this.colourful = true;
      this.changed();
      this.playMerge();
    } else {
      this.colourful = s.defaultDisplayColorfulWord === 1;
      this.changed();
    }
  }

  /** The frame's back button: takes the last word back once, then asks for a second tap. */
  async onTapBack(): Promise<void> {
    await this.answering;
    const r = await this.round.back();
    if (this.closed) return;
    if (r === 'close') {
      this.host.pop();
      return;
    }
    if (r === 'told') {
      App.toast('再点返回首页', { time: 1 });
      return;
    }
    this.revealed = false;
    this.lastAnswer = null;
    this.wordShown(this.round.current!);
  }

  async onTapMarkKnown(): Promise<void> {
    await this.answering;
    const w = this.current;
    if (!w || this.round.busy) return;
    if (!(await this.host.confirmMarkKnown(w.word)) || this.closed) return;
    let removed;
    try {
      removed = await this.round.markKnown();
    } catch (e) {
      console.log('mark as known failed:', e);
      App.toast('学习记录保存失败，请重试');
      return;
    }
    if (!removed || this.closed) return;
    App.toast('单词已删除');
    if (this.round.finishedCount >= this.round.queue.length) this.endRound();
    else await this.showNext();
  }

  /** Hands the missed and new words on and opens the result page in this page's place. */
  private endRound(): void {
    if (this.ended) return;
    const vocCount = this.round.finishedCount;
    handOverRound(App.todayVocs);
    this.ended = true;
    const { nextRoute, btnText } = nextStage();
    this.host.openFinish({ vocCount, seconds: this.round.time.pageSeconds, mode: 1, headline: '', nextRoute, btnText });
    this.changed();
  }
}
