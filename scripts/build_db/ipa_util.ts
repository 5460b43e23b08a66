const VOWEL_RUN = /[aeiouæɑɒɔəɜɪʊʌ]+ː?/g;
// A syllabic l, n or m after a consonant (ˈæpl, ˈpreznt) is a syllable of its own.
const SYLLABIC = /(?<=[^aeiouæɑɒɔəɜɪʊʌːˈˌ])[lnm](?![aeiouæɑɒɔəɜɪʊʌ])/g;

/** Learners' dictionaries mark no stress on a word of one syllable (ɡɪv, not ˈɡɪv). */
export function dropMonosyllableStress(ipa: string): string {
  const marks = ipa.match(/[ˈˌ]/g)?.length ?? 0;
  const syllables = (ipa.match(VOWEL_RUN)?.length ?? 0) + (ipa.match(SYLLABIC)?.length ?? 0);
  return marks === 1 && syllables === 1 ? ipa.replace(/[ˈˌ]/, '') : ipa;
}
