import { App } from '@/app';
import type { Vocabulary } from '@/models/vocabulary';
import { Random } from '@/platform/random';
import { Answer } from '@/services/memory_core';
import { VocTools } from '@/utils/voc_tools';
import { DrillController, soundLevel, type DrillHost } from './drill_controller';
import { handOverRound } from './learn_round';
import { afterNextFrame } from '@/utils/next_task';

export interface TestOption {
  cn: string;
  word: string;
  isCorrect: boolean;
}

/** Below this many queue words, other words are fetched to draw options from. */
const POOL_MIN = 15;
const MAX_OPTIONS = 4;

/**
 * The correct option and up to three others, from distinct non-empty short
 * meanings drawn without repeats, so building always ends.
 */
export function buildOptions(word: Vocabulary, pool: readonly Vocabulary[]): TestOption[] {
  const own = VocTools.getShortInterpretationEx(word.interpretation);
  const options: TestOption[] = [{ cn: own, word: word.word, isCorrect: true }];
  const seen = new Set([own]);
  const others: TestOption[] = [];
  for (const w of pool) {
    const cn = VocTools.getShortInterpretationEx(w.interpretation);
    if (cn === '' || seen.has(cn) || w.id === word.id) continue;
    seen.add(cn);
    others.push({ cn, word: w.word, isCorrect: false });
  }
  const want = Math.min(pool.length, MAX_OPTIONS) - 1;
  for (let i = 0; i < want && others.length > 0; i++) options.push(others.splice(Random.int(0, others.length - 1), 1)[0]);
  return Random.shuffle(options);
}

/** P of "本次学习，正确率P%": finished words not missed, out of the finished ones. */
export function accuracy(queue: readonly Vocabulary[]): number {
  const finished = queue.filter((w) => w.curRoundRemember.finished);
  if (finished.length === 0) return 0;
  const wrong = finished.filter((w) => w.curRoundRemember.forgetTimes > 0).length;
  return Math.round(((finished.length - wrong) / finished.length) * 100);
}

/**
 * The multiple-choice test over `App.todayToTestVocs`. Every answer is written
 * to the word's memory record; mode 1 asks for the meaning, mode 2 for the word.
 */
export class PageWordLearnTestController extends DrillController {
  readonly mode: 1 | 2;
  options: TestOption[] = [];
  pool: Vocabulary[];
  /** The word of this showing; it stays on screen after its answer moved it in the queue. */
  showing: Vocabulary | null = null;
  /** The option pool is built: until then no word shows, so the first comes with its options. */
  loaded = false;
  answered = false;
  answerShown = false;
  selected = -1;
  private answerTimer: ReturnType<typeof setTimeout> | null = null;
  private answering: Promise<unknown> | null = null;
  private moving = false;

  constructor(host: DrillHost, needCorrectCount: number, mode: number, queue: Vocabulary[] = App.todayToTestVocs) {
    super('test', queue, host, Math.max(1, needCorrectCount));
    this.mode = mode === 2 ? 2 : 1;
    this.pool = queue;
  }

  get current(): Vocabulary | null {
    return this.showing;
  }

  start(): void {
    super.start();
    void this.loadVoc();
    this.later(500, () => {
      if (App.commonState.userSetting.enableWordSplittingAnim === 1) this.playMerge();
    });
  }

  async loadVoc(): Promise<void> {
    if (this.queue.length < POOL_MIN) {
      let extra: Vocabulary[] = [];
      try {
        extra = await App.getReviewAndNewVocs(10, 10, { downloadAudio: false });
      } catch (e) {
        console.log('no extra option words:', e);
      }
      this.pool = [...this.queue, ...extra];
    }
    if (!this.open) return;
    this.showing = this.queue[0] ?? null;
    if (this.showing) this.genWordOptions();
    this.loaded = true;
    this.changed();
  }

  genWordOptions(): void {
    const w = this.showing;
    if (!w) {
      this.host.toast('当前单词为空', 2);
      return;
    }
    this.options = buildOptions(w, this.pool);
    // Looked up once the frame that shows the word is drawn.
    if (this.mode === 1) afterNextFrame(() => void App.pronService.playWord(w.word));
    this.cancel(this.answerTimer);
    this.answerTimer = null;
  }

  protected showWord(): void {
    this.showing = this.round.current;
    this.answered = false;
    this.answerShown = false;
    this.selected = -1;
    this.colourWord();
    this.genWordOptions();
  }

  choose(index: number): void {
    const o = this.options[index];
    if (!o || this.answered || this.answerShown || !this.showing || this.round.busy || !this.open) return;
    this.answered = true;
    this.selected = index;
    const code = o.isCorrect ? Answer.remembered : Answer.forgotten;
    this.answering = this.answerWith(code);
    this.answerTimer = this.later(o.isCorrect ? 500 : 3000, () => this.answerTimerFired());
    this.changed();
  }

  private answerTimerFired(): void {
    this.answerTimer = null;
    if (!this.answered || this.answerShown) return;
    this.answerShown = true;
    const w = this.showing!;
    if (App.commonState.userSetting.autoPlayPhrasePron === 1) {
      if (w.phrases.length > 0) void App.pronService.playWord(w.phrases[0].phrase);
    } else if (this.mode === 2) {
      void App.pronService.playWord(w.word);
    }
    this.changed();
  }

  /** "查看答案": counts as shown without answering when nothing was chosen, and opens the answer at once. */
  tapShowAnswer(): void {
    const w = this.showing;
    if (!w || this.answerShown || !this.open) return;
    if (!this.answered && !this.round.busy) this.answering = this.answerWith(Answer.blurred);
    this.answerShown = true;
    if (App.commonState.userSetting.autoPlayPhrasePron === 1 && w.phrases.length > 0) void App.pronService.playWord(w.phrases[0].phrase);
    this.changed();
  }

  private async answerWith(code: number): Promise<void> {
    let r;
    try {
      r = await this.round.answer(code);
    } catch (e) {
      console.log('answer not saved:', e);
      if (!this.open) return;
      this.host.toast('学习记录保存失败，请重试', 2);
      // The word stays at the head for another answer.
      this.cancel(this.answerTimer);
      this.answerTimer = null;
      this.answered = false;
      this.answerShown = false;
      this.selected = -1;
      this.changed();
      return;
    }
    if (!r || !this.open) return;
    if (soundLevel() >= 2) {
      if (code === Answer.remembered) App.soundService.playCorrect();
      else if (code === Answer.forgotten) App.soundService.playWrong();
    }
    if (r.counted) this.burstCoins(1, 3, 3);
    this.refresh();
  }

  /** "下一个": waits for a pending answer, then moves on once. */
  async tapNext(): Promise<void> {
    if (this.moving || !this.open) return;
    this.moving = true;
    try {
      await this.answering;
      if (!this.open) return;
      if (this.round.finishedCount < this.queue.length) await this.nextWord();
      else this.roundOver();
    } finally {
      this.moving = false;
    }
  }

  async tapBack(): Promise<void> {
    await this.answering;
    return super.tapBack();
  }

  async tapMarkKnown(): Promise<void> {
    await this.answering;
    return super.tapMarkKnown();
  }

  /** After an answer the word on screen has moved back in the queue: bring it to the head to be marked. */
  protected beforeMarkKnown(word: Vocabulary): void {
    const at = this.queue.indexOf(word);
    if (at > 0) this.queue.unshift(...this.queue.splice(at, 1));
  }

  protected roundOver(): void {
    const vocCount = this.round.finishedCount;
    const p = accuracy(this.queue);
    handOverRound(this.queue);
    this.showing = null;
    this.host.finish({
      vocCount,
      seconds: this.round.time.pageSeconds,
      mode: this.mode,
      headline: '本次学习，正确率' + p + '%',
      nextRoute: '',
      btnText: '完成返回',
    });
    this.changed();
  }
}
