import type { AiDictionary } from './dictionary';

/** One correction: the UTF-16 span of the learner's text, its replacement and why. */
export interface GrammarLint {
  start: number;
  end: number;
  corrected: string;
  explanation: string;
}

interface Token {
  word: string;
  lower: string;
  start: number;
  end: number;
}

function tokens(text: string): Token[] {
  return [...text.matchAll(/[A-Za-z]+(?:'[A-Za-z]+)?/g)].map((m) => ({ word: m[0], lower: m[0].toLowerCase(), start: m.index, end: m.index + m[0].length }));
}

const BE = new Set(['am', 'is', 'are', 'was', 'were', 'be', 'been', "i'm", "you're", "we're", "they're", "he's", "she's"]);
const MODALS = new Set(['can', 'could', 'will', 'would', 'shall', 'should', 'may', 'might', 'must']);
const PERSONS = new Set(['i', 'we', 'you', 'he', 'she', 'they']);
const PREPOSITIONS = new Set(['in', 'on', 'at', 'for', 'with', 'from', 'to', 'of', 'about', 'under', 'behind', 'near', 'by', 'into', 'after', 'before']);
const COUNTERS = new Set(['two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven', 'twelve', 'twenty', 'many', 'these', 'those', 'several', 'few', 'both']);
const NUMBER_WORDS = new Set(['hundred', 'thousand', 'million', 'billion', 'dozen', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten']);
const UNCOUNTABLE = new Set(['news', 'advice', 'information', 'homework']);
const IRREGULAR_PLURAL = new Set(['people', 'children', 'men', 'women', 'feet', 'teeth', 'mice', 'sheep', 'fish', 'deer', 'police']);
const PAST: Record<string, string> = {
  go: 'went', eat: 'ate', have: 'had', do: 'did', see: 'saw', come: 'came', buy: 'bought', take: 'took', make: 'made', get: 'got',
  write: 'wrote', read: 'read', meet: 'met', run: 'ran', swim: 'swam', give: 'gave', tell: 'told', say: 'said', think: 'thought',
  teach: 'taught', find: 'found', leave: 'left', feel: 'felt', sleep: 'slept', sit: 'sat', stand: 'stood', win: 'won', lose: 'lost',
  begin: 'began', drink: 'drank', sing: 'sang', fly: 'flew', drive: 'drove', ride: 'rode', speak: 'spoke', break: 'broke', wake: 'woke',
  wear: 'wore', know: 'knew', grow: 'grew', draw: 'drew', throw: 'threw', fall: 'fell', hear: 'heard', pay: 'paid', send: 'sent',
  spend: 'spent', build: 'built', bring: 'brought', catch: 'caught', keep: 'kept', put: 'put', cut: 'cut', become: 'became', am: 'was',
  is: 'was', are: 'were', stop: 'stopped', plan: 'planned', shop: 'shopped',
};
const PAST_FORMS = new Set(Object.values(PAST));

/** "goes" → "go", "studies" → "study", "watches" → "watch": the base a -s form comes from, if the dictionary has it as a verb. */
function baseOfS(dict: AiDictionary, w: string): string | null {
  const tries = w.endsWith('ies') ? [w.slice(0, -3) + 'y'] : w.endsWith('es') ? [w.slice(0, -2), w.slice(0, -1)] : w.endsWith('s') ? [w.slice(0, -1)] : [];
  return tries.find((b) => b.length > 1 && dict.posOf(b).has('v')) ?? null;
}

function pastOf(base: string): string {
  if (PAST[base]) return PAST[base];
  if (base.endsWith('e')) return base + 'd';
  if (/[^aeiou]y$/.test(base)) return base.slice(0, -1) + 'ied';
  return base + 'ed';
}

function pluralOf(noun: string): string {
  if (/(s|x|z|ch|sh)$/.test(noun)) return noun + 'es';
  if (/[^aeiou]y$/.test(noun)) return noun.slice(0, -1) + 'ies';
  return noun + 's';
}

/** Keeps a capital the learner wrote at the start of a replaced piece. */
function like(original: string, replacement: string): string {
  return /^[A-Z]/.test(original) ? replacement[0]!.toUpperCase() + replacement.slice(1) : replacement;
}

const PAST_TIME = /\b(yesterday|last\s+(?:night|week|weekend|month|year|monday|tuesday|wednesday|thursday|friday|saturday|sunday|summer|winter|spring|autumn|time)|\w+\s+ago)\b/i;

/** The sentences of text with their offsets. */
function sentences(text: string): Array<{ start: number; text: string }> {
  return [...text.matchAll(/[^.!?。！？]+[.!?。！？]*/g)].map((m) => ({ start: m.index, text: m[0] }));
}

/**
 * Errors typical of Chinese learners that a general checker lets through,
 * each explained in Chinese.
 */
export function learnerLints(text: string, dict: AiDictionary): GrammarLint[] {
  const out: GrammarLint[] = [];
  const t = tokens(text);
  const between = (a: Token, b: Token) => text.slice(a.end, b.start);
  const adjacent = (a: Token, b: Token) => /^\s+$/.test(between(a, b));
  for (let i = 0; i < t.length; i++) {
    const [a, b, c, d] = [t[i]!, t[i + 1], t[i + 2], t[i + 3]];
    if (b && adjacent(a, b)) {
      if (BE.has(a.lower) && a.lower !== "i'm" && !a.lower.includes("'") && b.lower === 'agree') {
        out.push({ start: a.start, end: b.end, corrected: 'agree', explanation: 'agree 本身是动词，前面不用 be 动词。' });
      }
      if (a.lower === 'very' && ['like', 'love', 'enjoy'].includes(b.lower)) {
        out.push({ start: a.start, end: b.end, corrected: like(a.word, 'really ' + b.lower), explanation: 'very 不能直接修饰动词，可以说 really like 或 like … very much。' });
      }
      if (MODALS.has(a.lower) && b.lower.endsWith('s') && !dict.posOf(b.lower).has('v')) {
        const base = baseOfS(dict, b.lower);
        if (base) out.push({ start: b.start, end: b.end, corrected: base, explanation: `情态动词 ${a.lower} 后面用动词原形。` });
      }
      if (/^borrow(s|ed)?$/.test(a.lower) && b.lower === 'me') {
        const lend = { borrow: 'lend', borrows: 'lends', borrowed: 'lent' }[a.lower]!;
        out.push({ start: a.start, end: b.end, corrected: like(a.word, lend + ' me'), explanation: 'borrow 是“借入”，“借给我”要用 lend me。' });
      }
      if (a.lower === 'said' && b.lower === 'me') {
        out.push({ start: a.start, end: b.end, corrected: like(a.word, 'told me'), explanation: 'say 后面不直接跟人，“告诉我”用 told me。' });
      }
      if ((a.lower === 'a' || a.lower === 'an') && UNCOUNTABLE.has(b.lower)) {
        out.push({ start: a.start, end: b.end, corrected: like(a.word, 'a piece of ' + b.lower), explanation: `${b.lower} 是不可数名词，不能直接用 a/an，可以说 a piece of ${b.lower}。` });
      }
      if (c && adjacent(b, c) && (PERSONS.has(a.lower) || /^[A-Z][a-z]+$/.test(a.word)) && ['am', 'is', 'are', 'was', 'were'].includes(b.lower) && c.lower === 'interesting' && d?.lower === 'in' && adjacent(c, d)) {
        const personal = PERSONS.has(a.lower) || (!dict.has(a.lower) && a.start > 0);
        if (personal) out.push({ start: c.start, end: c.end, corrected: 'interested', explanation: '人“对……感兴趣”用 be interested in；interesting 形容事物有趣。' });
      }
    }
  }
  t.forEach((b, i) => {
    const a = t[i - 1];
    const counted = (a && adjacent(a, b) && COUNTERS.has(a.lower)) || Number(/(?:^|\s)(\d+)\s+$/.exec(text.slice(0, b.start))?.[1] ?? 0) > 1;
    if (!counted) return;
    const pos = dict.posOf(b.lower);
    if (!pos.has('n') || pos.has('num') || b.lower.endsWith('s') || IRREGULAR_PLURAL.has(b.lower) || NUMBER_WORDS.has(b.lower)) return;
    const c = t[i + 1];
    const gap = text.slice(b.end, c ? c.start : text.length);
    const next = c ? dict.posOf(c.lower) : null;
    const breaks = !c || /^\s*[,.;:!?，。！？)]/.test(gap);
    const joined = c && /^\s+$/.test(gap) && (PREPOSITIONS.has(c.lower) || BE.has(c.lower) || (next!.has('v') && !next!.has('n')));
    if (breaks || joined) {
      out.push({ start: b.start, end: b.end, corrected: pluralOf(b.lower), explanation: `${a && COUNTERS.has(a.lower) ? a.lower : '数词'} 后面的可数名词要用复数。` });
    }
  });
  for (const s of sentences(text)) {
    if (!PAST_TIME.test(s.text)) continue;
    for (const tk of tokens(s.text)) {
      const prev = tokens(s.text.slice(0, tk.start)).at(-1);
      if (!prev || !(PERSONS.has(prev.lower) || prev.lower === 'it')) continue;
      // Past forms, and verbs whose past looks the same, are left as they are.
      if (PAST_FORMS.has(tk.lower) || tk.lower.endsWith('ed') || MODALS.has(tk.lower)) continue;
      const base = PAST[tk.lower] ? tk.lower : (baseOfS(dict, tk.lower) ?? (dict.posOf(tk.lower).has('v') ? tk.lower : null));
      if (!base) continue;
      out.push({ start: s.start + tk.start, end: s.start + tk.end, corrected: pastOf(base), explanation: '句中有表示过去的时间，动词要用过去式。' });
      break;
    }
  }
  return out;
}
