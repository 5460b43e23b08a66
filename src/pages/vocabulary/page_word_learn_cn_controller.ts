import { App } from '@/app';
import type { Vocabulary } from '@/models/vocabulary';
import { Answer } from '@/services/memory_core';
import { DrillController, soundLevel, type DrillHost } from './drill_controller';
import { endRound } from './learn_round';

export const CN_EMPTY_TOAST = '没有需要中英练习的词汇，先去学习新单词吧';

/** The way on after the Chinese-to-English round: spelling when it is on and has words. */
export function afterCn2en(): { nextRoute: string; btnText: string } {
  return App.commonState.userSetting.enableLearnSpell === 1 && App.todayToSpellVocs.length > 0
    ? { nextRoute: 'app://voc/word_spell', btnText: '继续单词拼写' }
    : { nextRoute: '', btnText: '完成返航' };
}

/**
 * The Chinese-to-English drill over `App.todayToCn2EnVocs`: the meaning first,
 * the word on reveal, graded by round state only (no memory record or word count).
 */
export class PageWordLearnCnController extends DrillController {
  revealed = false;

  constructor(host: DrillHost, queue: Vocabulary[] = App.todayToCn2EnVocs) {
    super('cn2en', queue, host);
  }

  start(): void {
    if (this.queue.length === 0) {
      this.host.toast(CN_EMPTY_TOAST, 5);
      this.host.close();
      return;
    }
    super.start();
  }

  protected showWord(): void {
    this.revealed = false;
  }

  /** A tap on the body: speaks the word and reveals it, with the merging syllables. */
  tapBody(): void {
    const w = this.current;
    if (!w || this.revealed || !this.open) return;
    void App.pronService.playWord(w.word);
    this.revealed = true;
    this.colourWord();
    this.changed();
  }

  /** The tip line: reveals with the move sound, and reads the first phrase when asked to. */
  tapTip(): void {
    const w = this.current;
    if (!w || !this.open) return;
    const st = App.commonState.userSetting;
    if (soundLevel() >= 2) App.soundService.playMove();
    if (st.autoPlayPhrasePron === 1 && w.phrases.length > 0) void App.pronService.playWord(w.phrases[0].phrase);
    this.revealed = true;
    this.changed();
  }

  /** The meaning speaks the word without revealing it. */
  tapMeaning(): void {
    const w = this.current;
    if (w) void App.pronService.playWord(w.word);
  }

  async tapAnswer(code: number): Promise<void> {
    const r = await this.round.answer(code);
    if (!r || !this.open) return;
    if (r.counted && code === Answer.remembered) this.burstCoins(1, 3, 2);
    if (r.roundOver) return this.roundOver();
    await this.nextWord();
  }

  protected roundOver(): void {
    const vocCount = this.round.finishedCount;
    endRound(this.queue);
    this.host.finish({ vocCount, seconds: this.round.time.pageSeconds, mode: 2, headline: '', ...afterCn2en() });
    this.changed();
  }
}
