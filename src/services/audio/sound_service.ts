import { App } from '@/app';
import { logRejection } from './audio_engine';

const SOUNDS = 'assets/audio/sounds/';

/** Every effect asset, for the pages that list or preload them. */
export const SOUND_EFFECT_FILES = [
  'move.mp3',
  'correct.mp3',
  'wrong.mp3',
  'coins.mp3',
  'coin.mp3',
  'learn_finish.wav',
  'score_max.mp3',
  'lucky_running.mp3',
  'learn_finish_gain.mp3',
  'celebrate.mp3',
  'light.mp3',
  'print.mp3',
  'paper.mp3',
].map((f) => SOUNDS + f);

/**
 * The study and reward pages' sound effects, started at full volume without
 * waiting. The calling page decides by the learner's effect level whether to call.
 */
export class SoundService {
  playAssets(asset: string): boolean {
    void App.audioCore.playAssets(asset, 1.0).catch(logRejection('SoundService play error:'));
    return true;
  }

  playMove(): void {
    this.playAssets(SOUNDS + 'move.mp3');
  }
  playCorrect(): void {
    this.playAssets(SOUNDS + 'correct.mp3');
  }
  playWrong(): void {
    this.playAssets(SOUNDS + 'wrong.mp3');
  }
  playCoins(): void {
    this.playAssets(SOUNDS + 'coins.mp3');
  }
  playCoin(): void {
    this.playAssets(SOUNDS + 'coin.mp3');
  }
  playLearnFinish(): void {
    this.playAssets(SOUNDS + 'learn_finish.wav');
  }
  playScoreMax(): void {
    this.playAssets(SOUNDS + 'score_max.mp3');
  }
  playLuckyRunning(): void {
    this.playAssets(SOUNDS + 'lucky_running.mp3');
  }
  playLearnFinishGain(): void {
    this.playAssets(SOUNDS + 'learn_finish_gain.mp3');
  }
  playCelebrate(): void {
    this.playAssets(SOUNDS + 'celebrate.mp3');
  }
  playLight(): void {
    this.playAssets(SOUNDS + 'light.mp3');
  }
  playPrint(): void {
    this.playAssets(SOUNDS + 'print.mp3');
  }
  playPaper(): void {
    this.playAssets(SOUNDS + 'paper.mp3');
  }
}
