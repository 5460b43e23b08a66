import Hypher from 'hypher';
import english from 'hyphenation.en-us';

/** Separator of the syllables the learning pages colour. */
export const SYLLABLE_SEPARATOR = '\u2027';

const hypher = new Hypher(english);

/** The word cut into syllables ("ap‧ple"); the word itself when the patterns find no break. */
export function splitWord(word: string): string {
  if (!/^[a-z]+$/i.test(word)) return word;
  const parts = hypher.hyphenate(word);
  return parts.length > 1 ? parts.join(SYLLABLE_SEPARATOR) : word;
}
