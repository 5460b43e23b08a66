import { App } from '@/app';
import type { Vocabulary } from '@/models/vocabulary';
import { Answer } from '@/services/memory_core';
import { DrillController, type DrillHost } from './drill_controller';
import { applyAnswer, endRound } from './learn_round';
import { afterNextFrame } from '@/utils/next_task';

export const SPELL_TIP_START = '儿童键盘简单易用！切换键盘👉';
const GRAVE = String.fromCharCode(96);

/** The text to spell: dots and ?/! become blanks, blank runs one blank, ends trimmed. */
export function spellTarget(word: string): string {
  return word
    .replace(/\.+/g, ' ')
    .replace(/ {2,}/g, ' ')
    .replace(/[?？！!]/g, ' ')
    .trim();
}

/** The children's keyboard letters: the lower-cased word plus fillers, sorted by code. */
export function keyLetters(target: string, fillers: string): string[] {
  return [...(target.toLowerCase() + fillers)].sort();
}

/** The spelling drill over `App.todayToSpellVocs`. The words' own text is never changed. */
export class PageWordSpellController extends DrillController {
  input = '';
  /** 0 none, 1 right, -1 wrong. */
  mark = 0;
  tip = SPELL_TIP_START;
  answerShown = false;
  gradeShown = false;
  keyboardStyle: number;
  letters: string[] = [];
  private readonly targets = new WeakMap<Vocabulary, string>();

  constructor(host: DrillHost, queue: Vocabulary[] = App.todayToSpellVocs) {
    super('spell', queue, host);
    this.keyboardStyle = App.commonState.userSetting.keyboardStyle;
    const first = this.current;
    if (first) this.letters = keyLetters(this.target(first), 'aou');
  }

  /** The normalised text of a word, as typed. */
  target(w: Vocabulary): string {
    let t = this.targets.get(w);
    if (t === undefined) this.targets.set(w, (t = spellTarget(w.word)));
    return t;
  }

  get currentTarget(): string {
    return this.current ? this.target(this.current) : '';
  }

  /** The clear button stands beside a full-length line that is not right. */
  get canClear(): boolean {
    return this.current !== null && this.input.length >= this.currentTarget.length && this.mark !== 1;
  }

  protected showWord(): void {
    this.gradeShown = false;
    this.answerShown = false;
    this.input = '';
    this.tip = '';
    this.mark = 0;
    this.letters = keyLetters(this.currentTarget, 'aour');
  }

  onKey(key: string): void {
    const word = this.current;
    if (!word || !this.open || this.gradeShown) return;
    const target = this.target(word);
    if (this.input.length >= target.length) return;
    // The full keyboard has the grave accent where words need an apostrophe.
    this.input += key === GRAVE ? "'" : key;
    this.answerShown = false;
    this.tip = this.input;
    if (this.input.length >= target.length) {
      if (this.input === target) {
        this.mark = 1;
        this.tip = '你真棒，拼写正确';
        // The sound is looked up once the key's frame is drawn: the completed word shows first.
        const typed = this.input;
        afterNextFrame(() => void App.pronService.playWord(typed));
        this.burstCoins(3, 6, 2);
        this.later(1000, () => {
          if (this.current !== word || this.mark !== 1) return;
          this.gradeShown = true;
          this.changed();
        });
      } else {
        applyAnswer(word.curRoundRemember, Answer.forgotten, this.round.threshold);
        App.continueStudyCache.saveVocCacheNow();
        afterNextFrame(() => void App.pronService.playWord(target));
        this.mark = -1;
        this.tip = '记错啦，加油再试试';
        this.later(1000, () => {
          if (this.mark !== -1) return;
          this.mark = 0;
          this.changed();
        });
      }
    }
    this.changed();
  }

  onDelete(): void {
    if (!this.current || this.gradeShown) return;
    if (this.input.length > 0) {
      this.input = this.input.slice(0, -1);
      this.tip = this.input;
    }
    this.answerShown = false;
    this.changed();
  }

  onClear(): void {
    this.input = '';
    this.tip = '';
    this.mark = 0;
    this.changed();
  }

  /** The hint button, held down or let go. */
  showAnswer(on: boolean): void {
    this.answerShown = on && this.current !== null;
    this.changed();
  }

  switchKeyboard(): void {
    this.keyboardStyle = this.keyboardStyle === 1 ? 0 : 1;
    this.tip = this.keyboardStyle === 1 ? '切换到儿童键盘，简单易用！' : '切换到成人键盘，随心所动！';
    const setting = App.commonState.userSetting;
    setting.keyboardStyle = this.keyboardStyle;
    setting.saveCache();
    this.changed();
  }

  async tapRemember(): Promise<void> {
    const r = await this.round.answer(Answer.remembered);
    if (!r || !this.open) return;
    if (r.roundOver) return this.gotoNextPage();
    await this.nextWord();
  }

  async tapForgot(): Promise<void> {
    const r = await this.round.answer(Answer.forgotten);
    if (!r || !this.open) return;
    await this.nextWord();
  }

  protected queueEmptied(): void {
    // The page stays, showing that nothing is left; the learner leaves by back.
    this.changed();
  }

  /** Every word finished when the next one was looked for (after a marking). */
  protected roundOver(): void {
    this.host.toast('恭喜，今天的单词已经全部学完！', 1);
    this.host.close();
  }

  gotoNextPage(): void {
    const count = this.round.finishedCount;
    endRound(this.queue);
    this.host.finish({ vocCount: count, seconds: this.round.time.pageSeconds, mode: 3, headline: '', btnText: '完成返航' });
  }
}
