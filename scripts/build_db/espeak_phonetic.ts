import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { dropMonosyllableStress } from './ipa_util';

const run = promisify(execFile);

const CONSONANT = /[bdfɡhjklmnprstvwzðŋʃʒθ]/;
const ONSETS = new Set(
  'pr pl br bl tr dr kr kl ɡr ɡl fr fl θr ʃr sp st sk sm sn sl sw sf tw dw kw ɡw θw pj bj kj ɡj mj fj vj hj spr spl str skr skw spj skj'.split(
    ' ',
  ),
);

/** Moves a stress mark from before the vowel (the tool's style) to before the syllable's onset. */
export function moveStressToOnset(ipa: string): string {
  const chars = [...ipa];
  for (let i = 0; i < chars.length; i++) {
    if (chars[i] !== 'ˈ' && chars[i] !== 'ˌ') continue;
    let j = i;
    while (j > 0 && CONSONANT.test(chars[j - 1])) j--;
    const run = chars.slice(j, i).join('');
    let start = i;
    for (let k = 0; k < run.length; k++) {
      const onset = run.slice(k);
      if (onset.length === 1 ? onset !== 'ŋ' : ONSETS.has(onset)) {
        start = j + k;
        break;
      }
    }
    // The first syllable's consonants all belong to it.
    if (j === 0) start = 0;
    if (start < i) {
      const mark = chars[i];
      chars.splice(i, 1);
      chars.splice(start, 0, mark);
    }
  }
  return chars.join('');
}

/** Brings the tool's symbols to the style of the dictionary's own phonetics. */
export function normaliseEspeak(ipa: string, voice: 'en-gb' | 'en-us'): string {
  // Glottal stops, syllabic and nasal marks are finer than learners' books go (ˈkwaɪəʔn̩ → ˈkwaɪətn).
  let s = ipa.trim().replace(/\s+/g, '').replace(/ʔ/g, 't').replace(/[\u0329\u0303]/g, '').replace(/[ˈˌ](?=[lmn](?![aeiouæɑɒɔəɜɪʊʌ]))/g, '').replace(/ɾ/g, 't').replace(/ᵻ/g, 'ɪ').replace(/ɐ/g, 'ə').replace(/ɹ/g, 'r');
  s = s.replace(/a(?![ɪʊ])/g, 'æ').replace(/ɛ/g, 'e').replace(/ɡ/g, 'ɡ').replace(/g/g, 'ɡ');
  if (voice === 'en-us') s = s.replace(/ɚ/g, 'ər').replace(/ɝ/g, 'ɜːr').replace(/oʊ/g, 'oʊ');
  else s = s.replace(/ɚ/g, 'ə').replace(/ɝ/g, 'ɜː');
  s = moveStressToOnset(s);
  s = dropMonosyllableStress(s);
  return s;
}

async function speakIpa(words: string[], voice: 'en-gb' | 'en-us'): Promise<string[]> {
  // Words travel on stdin, one a line: nothing from the data reaches an argument list.
  const child = execFile('espeak-ng', ['-q', '--ipa', '-v', voice], { maxBuffer: 64 << 20 });
  const out = new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (d: string) => (text += d));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(text) : reject(new Error(`espeak-ng exited with ${code}`))));
  });
  child.stdin!.end(words.join('\n') + '\n');
  return (await out).split('\n').filter((l) => l.trim() !== '');
}

/**
 * Phonetics for words no dictionary covers, from the speech synthesiser.
 * Returns word → IPA; words it could not do are left out.
 */
export async function espeakPhonetics(words: string[], voice: 'en-gb' | 'en-us'): Promise<Map<string, string>> {
  const result = new Map<string, string>();
  if (!words.length) return result;
  try {
    await run('espeak-ng', ['--version']);
  } catch {
    console.warn(`espeak-ng is not installed: ${words.length} words keep an empty ${voice} phonetic (apt-get install espeak-ng)`);
    return result;
  }
  let lines = await speakIpa(words, voice);
  if (lines.length !== words.length) {
    // The synthesiser joined some lines: ask word by word instead.
    lines = [];
    for (const w of words) lines.push((await speakIpa([w], voice)).join(''));
  }
  words.forEach((w, i) => {
    const ipa = normaliseEspeak(lines[i] ?? '', voice);
    if (ipa) result.set(w, ipa);
  });
  return result;
}
