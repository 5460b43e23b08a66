const UNSAFE = /[\\/\s"=&',.!?#|*%<>-]/g;

/** Where a word's recording lives below the pronunciation folder. */
export class PronPath {
  /** "apple" → "a/ap/apple.mp3"; "a" → "a/a.mp3"; "" → "". */
  static getVocAudioRelativePathFromWord(word: string): string {
    const name = word.toLowerCase().replace(UNSAFE, '_').slice(0, 250);
    if (name.length === 0) return '';
    if (name.length === 1) return `${name}/${name}.mp3`;
    return `${name[0]}/${name.slice(0, 2)}/${name}.mp3`;
  }
}
