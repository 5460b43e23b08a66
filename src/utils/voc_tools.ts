/** English part-of-speech markers of the meaning texts and their Chinese forms, in replacement order. */
export const PART_OF_SPEECH: ReadonlyArray<readonly [en: string, cn: string]> = [
  ['adj.', '[形]'],
  ['adv.', '[副]'],
  ['prep.', '[介]'],
  ['conj.', '[连]'],
  ['pron.', '[代]'],
  ['phrase.', '[短语]'],
  ['sentence.', '[句]'],
  ['num.', '[数]'],
  ['art.', '[冠]'],
  ['int.', '[感叹]'],
  ['aux.', '[助动]'],
  ['abbr.', '[缩写]'],
  ['pref.', '[前缀]'],
  ['suf.', '[后缀]'],
  ['vi.', '[不及物动]'],
  ['vt.', '[及物动]'],
  ['n.', '[名]'],
  ['v.', '[动]'],
];

// Longer markers go first so that "v." never eats the end of "adv.".
const REMOVE_ORDER = ['adj.', 'adv.', 'prep.', 'phrase.', 'sentence.', 'conj.', 'pron.', 'num.', 'art.', 'int.', 'aux.', 'abbr.', 'pref.', 'suf.', 'vi.', 'vt.', 'n.', 'v.'];

const SENSE_END = /[；;\n]/;

/** Short forms of meaning texts for options, tiles and lists. */
export class VocTools {
  /** Every English marker replaced by its Chinese one ("adv. 很" → "[副] 很"). */
  static formatWordInterpretationTypes2Cn(text: string): string {
    let out = text;
    for (const [en, cn] of PART_OF_SPEECH) out = out.split(en).join(cn);
    return out;
  }

  /** Every English marker removed; the spaces around them stay. */
  static removeWordInterpretationTypes(text: string): string {
    let out = text;
    for (const en of REMOVE_ORDER) out = out.split(en).join('');
    return out;
  }

  /** The first sense without its marker: "n. 苹果；苹果树" → "苹果". */
  static getShortInterpretation(text: string): string {
    const dot = text.indexOf('.');
    const start = dot < 0 ? 0 : dot + 1;
    const rest = text.slice(start).search(SENSE_END);
    const end = rest < 0 ? text.length : start + rest;
    return (start < end ? text.slice(start, end) : text).trim();
  }

  /** The first two senses without markers, joined by "、". */
  static getShortInterpretationEx(text: string): string {
    return text
      .split(/[；;\n]/)
      .map((p) => p.trim().replace(/^[a-z.]+\s*/, '').trim())
      .slice(0, 2)
      .join('、');
  }
}
