import { Config } from '@/config/config';

const UNSAFE = /[\\/\s"=&',.!?#|*%<>-]/g;

/** Where a word's recording lives on the static file host. */
export class PronPath {
  /** "apple" → "a/ap/apple.mp3"; "a" → "a/a.mp3"; "" → "". */
  static getVocAudioRelativePathFromWord(word: string): string {
    const name = word.toLowerCase().replace(UNSAFE, '_').slice(0, 250);
    if (name.length === 0) return '';
    if (name.length === 1) return `${name}/${name}.mp3`;
    return `${name[0]}/${name.slice(0, 2)}/${name}.mp3`;
  }

  /** The recording's address; `cloudRoot` (ending in "/") is the static host, given by workers that have no settings. */
  static getPronAudioUrl(text: string, cloudRoot: string = Config.cloudRootUrl): string {
    return cloudRoot + 'static/audio/pron/' + PronPath.getVocAudioRelativePathFromWord(text);
  }
}
