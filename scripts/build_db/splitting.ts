import Hypher from 'hypher';
import english from 'hyphenation.en-us';
import { spokenSyllables } from './syllables';

/** Separator of the syllables the learning pages colour. */
export const SYLLABLE_SEPARATOR = '\u2027';

const hypher = new Hypher(english);

/**
 * The word cut into its spoken syllables ("ap‧ple") from its pronunciation (ARPAbet) when it has
 * one; by the hyphenation patterns otherwise. The word itself when neither finds a cut.
 */
export function splitWord(word: string, arpabet?: string): string {
  if (!/^[a-z]+$/i.test(word)) return word;
  const patterned = hypher.hyphenate(word);
  const spoken = arpabet ? spokenSyllables(word, arpabet, cutPoints(patterned)) : null;
  const parts = spoken ?? patterned;
  return parts.length > 1 ? parts.join(SYLLABLE_SEPARATOR) : word;
}

function cutPoints(parts: string[]): number[] {
  const out: number[] = [];
  let at = 0;
  for (const p of parts.slice(0, -1)) out.push((at += p.length));
  return out;
}
