import { App } from '@/app';

/** Plays a word's pronunciation without waiting; failures are the pronunciation service's to report. */
export function speakWord(word: string): void {
  void App.pronService.playWord(word).catch((e) => console.log('playWord error:', e));
}
