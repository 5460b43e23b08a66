import { App } from '@/app';

/** Plays a word's pronunciation without waiting; a failure is the pronunciation service's to report. */
export function speakWord(word: string): void {
  const pron = App.pronService as unknown as { playWord?: (w: string) => Promise<unknown> };
  if (typeof pron.playWord !== 'function') {
    console.log('speakWord: no pronunciation player for', word);
    return;
  }
  void pron.playWord(word).catch((e) => console.log('playWord error:', e));
}
