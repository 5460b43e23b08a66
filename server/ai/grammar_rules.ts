/*
 * Finds typical learner mistakes in English text by word rules and gives each one as a span to
 * replace, with an explanation in Chinese. learnerLints cuts the text into tokens once, then runs
 * rules on neighbouring words, a pass over counted nouns, a past-tense pass over sentences with a
 * past time phrase, and moreLearnerLints. The passes append to one list, so results come in pass
 * order, not text order. The dictionary tells which parts of speech a word can be, and compromise
 * finds verbs and forms past tenses. Sentence passes add the sentence's start, so spans refer to
 * the whole text.
 */
import nlp from 'compromise';
import type { AiDictionary } from './dictionary';

/** One correction: the UTF-16 span of the learner's text, its replacement and why. */
export interface GrammarLint {
  start: number;
  /**
   * Exclusive, so text.slice(start, end) is the piece to replace: "said me" in "He said me" is 3
   * to 10.
   */
  end: number;
  corrected: string;
  explanation: string;
}

interface Token {
  /**
   * The learner's own spelling, kept so that like() can restore a capital; the rules look words up
   * by lower.
   */
  word: string;
  lower: string;
  start: number;
  end: number;
}

/**
 * Digits, punctuation and Chinese characters give no token, so a rule that cares what stands
 * between two words must read the text between their offsets. "Don't" is one token; "3 apples"
 * gives just "apples", starting at 2.
 */
function tokens(text: string): Token[] {
  return [...text.matchAll(/[A-Za-z]+(?:'[A-Za-z]+)?/g)].map((m) => ({ word: m[0], lower: m[0].toLowerCase(), start: m.index, end: m.index + m[0].length }));
}

const BE = new Set(['am', 'is', 'are', 'was', 'were', 'be', 'been', "i'm", "you're", "we're", "they're", "he's", "she's"]);
const MODALS = new Set(['can', 'could', 'will', 'would', 'shall', 'should', 'may', 'might', 'must']);
const PERSONS = new Set(['i', 'we', 'you', 'he', 'she', 'they']);
const PREPOSITIONS = new Set(['in', 'on', 'at', 'for', 'with', 'from', 'to', 'of', 'about', 'under', 'behind', 'near', 'by', 'into', 'after', 'before']);
const COUNTERS = new Set(['two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven', 'twelve', 'twenty', 'many', 'these', 'those', 'several', 'few', 'both']);
const NUMBER_WORDS = new Set(['hundred', 'thousand', 'million', 'billion', 'dozen', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten']);
/** Nouns with no plural and no "a": "homeworks" and "many homework" are errors. */
export const UNCOUNTABLE = new Set([
  'advice', 'information', 'homework', 'housework', 'furniture', 'luggage', 'baggage', 'equipment', 'knowledge', 'news', 'progress',
  'research', 'evidence', 'traffic', 'weather', 'music', 'bread', 'money', 'rice', 'luck', 'fun', 'garbage', 'rubbish', 'jewelry',
  'jewellery', 'vocabulary', 'grammar', 'scenery', 'machinery', 'clothing', 'feedback', 'software',
]);
/**
 * Maps "homeworks" to "homework". Words already ending in s ("news", "progress") are left out, as
 * adding another s gives nothing a learner would write.
 */
const PLURAL_ONLY_WRONG = new Map([...UNCOUNTABLE].filter((w) => !w.endsWith('s')).map((w) => [w + 's', w]));
const NEGATIVES = new Map([['nothing', 'anything'], ['nobody', 'anybody'], ['no one', 'anyone'], ['nowhere', 'anywhere'], ['none', 'any'], ['no', 'any'], ['never', 'ever']]);
const WANT_VERBS = new Set(['like', 'likes', 'liked', 'want', 'wants', 'wanted', 'love', 'loves', 'loved', 'hate', 'hates', 'hated', 'need', 'needs', 'needed', 'hope', 'hopes', 'hoped', 'plan', 'plans', 'planned', 'decide', 'decides', 'decided', 'try', 'tries', 'tried', 'learn', 'learns', 'learned', 'forget', 'forgot', 'begin', 'began', 'start', 'started']);
const DO_FORMS = new Set(['do', 'does', 'did', "don't", "doesn't", "didn't"]);
/** Words a learner puts after "like" that are verbs only in name: "I like football", "I like music". */
const ACTIVITY_NOUNS = new Set(['football', 'basketball', 'music', 'dance', 'swim', 'run', 'walk', 'drink', 'cook', 'travel', 'study', 'work', 'sleep', 'ride']);
const IRREGULAR_PLURAL = new Set(['people', 'children', 'men', 'women', 'feet', 'teeth', 'mice', 'sheep', 'fish', 'deer', 'police']);
/**
 * Also serves as a test for a base form: a word that is a key here is taken as a present verb
 * without asking the dictionary. "stop", "plan" and "shop" are listed because pastOf does not
 * double the consonant.
 */
const PAST: Record<string, string> = {
  go: 'went', eat: 'ate', have: 'had', do: 'did', see: 'saw', come: 'came', buy: 'bought', take: 'took', make: 'made', get: 'got',
  write: 'wrote', read: 'read', meet: 'met', run: 'ran', swim: 'swam', give: 'gave', tell: 'told', say: 'said', think: 'thought',
  teach: 'taught', find: 'found', leave: 'left', feel: 'felt', sleep: 'slept', sit: 'sat', stand: 'stood', win: 'won', lose: 'lost',
  begin: 'began', drink: 'drank', sing: 'sang', fly: 'flew', drive: 'drove', ride: 'rode', speak: 'spoke', break: 'broke', wake: 'woke',
  wear: 'wore', know: 'knew', grow: 'grew', draw: 'drew', throw: 'threw', fall: 'fell', hear: 'heard', pay: 'paid', send: 'sent',
  spend: 'spent', build: 'built', bring: 'brought', catch: 'caught', keep: 'kept', put: 'put', cut: 'cut', become: 'became', am: 'was',
  is: 'was', are: 'were', stop: 'stopped', plan: 'planned', shop: 'shopped',
};
/**
 * Holds "read", "put" and "cut" too, whose past looks like the base, so the past-tense pass leaves
 * those words as they are.
 */
const PAST_FORMS = new Set(Object.values(PAST));

/** "goes" → "go", "studies" → "study", "watches" → "watch": the base a -s form comes from, if the dictionary has it as a verb. */
function baseOfS(dict: AiDictionary, w: string): string | null {
  // For -es the shorter stem is tried first: "watches" finds "watch", while "makes" fails on "mak"
  // and then finds "make". One-letter stems are refused below, so "is" never becomes "i".
  const tries = w.endsWith('ies') ? [w.slice(0, -3) + 'y'] : w.endsWith('es') ? [w.slice(0, -2), w.slice(0, -1)] : w.endsWith('s') ? [w.slice(0, -1)] : [];
  return tries.find((b) => b.length > 1 && dict.posOf(b).has('v')) ?? null;
}

/**
 * Spelling rules alone, the last resort of pastTense: "like" gives "liked", "study" gives
 * "studied", and "play", with a vowel before the y, gives "played".
 */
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
  // The replacement must not be empty, since its first letter is read. "Said me" becomes "Told
  // me".
  return /^[A-Z]/.test(original) ? replacement[0]!.toUpperCase() + replacement.slice(1) : replacement;
}

/**
 * Has no g flag, so test() keeps no position from one sentence to the next. "two days ago" matches
 * through "days ago".
 */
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
  // Only white space may lie between the two words; a comma, full stop or number between them
  // stops a pair rule from matching.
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
      // A word ending in s that the dictionary lists as a verb itself is taken as a base form and
      // left; "can plays" is corrected to "play" when only "play" is listed.
      if (MODALS.has(a.lower) && b.lower.endsWith('s') && !dict.posOf(b.lower).has('v')) {
        const base = baseOfS(dict, b.lower);
        if (base) out.push({ start: b.start, end: b.end, corrected: base, explanation: `情态动词 ${a.lower} 后面用动词原形。` });
      }
      if (/^borrow(s|ed)?$/.test(a.lower) && b.lower === 'me') {
        // The pattern above admits exactly these three forms, so the lookup cannot miss.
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
        // A capitalised word counts as a person's name if the dictionary lacks it and it does not
        // open the text, where a capital proves nothing.
        const personal = PERSONS.has(a.lower) || (!dict.has(a.lower) && a.start > 0);
        if (personal) out.push({ start: c.start, end: c.end, corrected: 'interested', explanation: '人“对……感兴趣”用 be interested in；interesting 形容事物有趣。' });
      }
    }
  }
  t.forEach((b, i) => {
    const a = t[i - 1];
    // Digits are not tokens, so a number is read from the text just before the word. "3 apple"
    // counts, "1 apple" does not, and no match gives 0. The digits must stand alone: "2.5 " does
    // not match.
    const counted = (a && adjacent(a, b) && COUNTERS.has(a.lower)) || Number(/(?:^|\s)(\d+)\s+$/.exec(text.slice(0, b.start))?.[1] ?? 0) > 1;
    if (!counted) return;
    const pos = dict.posOf(b.lower);
    // Leaves words that are already plural, number words as in "two hundred", and uncountable
    // nouns, which moreLearnerLints corrects after "many", "several" and "few".
    if (!pos.has('n') || pos.has('num') || b.lower.endsWith('s') || IRREGULAR_PLURAL.has(b.lower) || NUMBER_WORDS.has(b.lower) || UNCOUNTABLE.has(b.lower)) return;
    const c = t[i + 1];
    const gap = text.slice(b.end, c ? c.start : text.length);
    const next = c ? dict.posOf(c.lower) : null;
    const breaks = !c || /^\s*[,.;:!?，。！？)]/.test(gap);
    // The noun must end its phrase before it is made plural. In "two apple on the table" a
    // preposition follows, so it becomes "apples"; in "two apple trees" a noun follows, and
    // "apple" is left.
    const joined = c && /^\s+$/.test(gap) && (PREPOSITIONS.has(c.lower) || BE.has(c.lower) || (next!.has('v') && !next!.has('n')));
    if (breaks || joined) {
      out.push({ start: b.start, end: b.end, corrected: pluralOf(b.lower), explanation: `${a && COUNTERS.has(a.lower) ? a.lower : '数词'} 后面的可数名词要用复数。` });
    }
  });
  for (const s of sentences(text)) {
    if (PAST_TIME.test(s.text)) out.push(...pastClauseLints(s.text, s.start, dict));
  }
  out.push(...moreLearnerLints(text, t, dict));
  return out;
}

/** "they cook" → "cooked": the past of a verb, irregular ones included. */
export function pastTense(base: string): string {
  if (PAST[base]) return PAST[base];
  // The word is given a subject so that compromise reads it as a verb; the "they" is then cut off
  // again.
  const past = nlp(`they ${base}`).verbs().toPastTense().text().replace(/^they\s+/, '');
  // An empty, unchanged or multi-word answer from the library is dropped for the spelling rules.
  return past && past !== base && /^[a-z]+$/.test(past) ? past : pastOf(base);
}

/**
 * Every verb of a sentence about the past in the past: "She went there yesterday and see her friend"
 * turns "see" too; "am"/"is" before a verb or adjective become "was".
 */
function pastClauseLints(sentence: string, at: number, dict: AiDictionary): GrammarLint[] {
  const out: GrammarLint[] = [];
  const explanation = '句中有表示过去的时间，动词要用过去式。';
  const toks = tokens(sentence);
  const seen = new Set<number>();
  const fix = (tk: Token, corrected: string) => {
    // One correction per word, and none where the past equals what the learner wrote.
    if (seen.has(tk.start) || corrected === tk.lower) return;
    seen.add(tk.start);
    out.push({ start: at + tk.start, end: at + tk.end, corrected: like(tk.word, corrected), explanation });
  };
  const verbs = nlp(sentence).verbs().json() as Array<{ text: string; verb: { infinitive: string; grammar: { tense: string; form: string }; auxiliary: string } }>;
  let from = 0;
  for (const v of verbs) {
    const words = v.text.split(/\s+/);
    // The search goes on from the last match, so when a verb occurs twice in a sentence, its
    // second entry finds the second token and not the first again.
    const i = toks.findIndex((tk, k) => k >= from && tk.word === words[0]);
    if (i < 0) continue;
    from = i + 1;
    const first = toks[i]!;
    const prev = toks[i - 1];
    if (v.verb.grammar.tense !== 'PresentTense') continue;
    // "want to see": the infinitive stays; "will", "can" … keep their own time.
    if (prev && (prev.lower === 'to' || MODALS.has(prev.lower))) continue;
    // The line above looks at the word before the verb phrase; this one covers a phrase that
    // itself begins with "can" or "to".
    if (MODALS.has(first.lower) || first.lower === 'to') continue;
    // The first word of the phrase carries the tense, so it alone changes: "is going" becomes "was
    // going", and "don't like" becomes "didn't like".
    const aux = first.lower;
    if (aux === 'am' || aux === 'is') fix(first, 'was');
    else if (aux === 'are') fix(first, 'were');
    else if (aux === 'do' || aux === 'does') fix(first, 'did');
    else if (aux === "don't" || aux === "doesn't") fix(first, "didn't");
    else if (aux === 'have' || aux === 'has' || aux === 'had' || PAST_FORMS.has(aux) || aux.endsWith('ed') || aux.endsWith('ing')) continue;
    else if (words.length === 1 && (dict.posOf(aux).has('v') || PAST[aux] || baseOfS(dict, aux))) {
      // "sees" is no key of PAST, so its -s is taken off and "see" gives "saw"; "go" is a key and
      // is used as it stands.
      const base = PAST[aux] ? aux : (baseOfS(dict, aux) ?? aux);
      fix(first, pastTense(base));
    }
  }
  // The tagger may read "My mother cook dinner" as nouns: with no verb at all, the word after the subject is the verb.
  if (out.length === 0 && verbs.length === 0) {
    for (let i = 1; i < toks.length; i++) {
      const [a, b] = [toks[i - 1]!, toks[i]!];
      // A subject is a pronoun, or a noun right after a word such as "my" or "the": in "My mother
      // cook dinner", "mother" qualifies and "cook" is tested as the verb.
      const subject = PERSONS.has(a.lower) || (dict.posOf(a.lower).has('n') && !PREPOSITIONS.has(a.lower) && i >= 2 && /^(my|his|her|our|their|the|your)$/.test(toks[i - 2]!.lower));
      if (!subject || PAST_FORMS.has(b.lower) || b.lower.endsWith('ed')) continue;
      const base = PAST[b.lower] ? b.lower : (baseOfS(dict, b.lower) ?? (dict.posOf(b.lower).has('v') ? b.lower : null));
      if (base) fix(b, pastTense(base));
      // Stops at the first subject not followed by a past form, whether or not a verb was found
      // there, so this guess yields at most one correction.
      break;
    }
  }
  return out;
}

/** Uncountable nouns, "does" before a verb, "like" before a verb, "there is" before a plural, double negatives. */
function moreLearnerLints(text: string, t: Token[], dict: AiDictionary): GrammarLint[] {
  const out: GrammarLint[] = [];
  const adjacent = (a: Token, b: Token) => /^\s+$/.test(text.slice(a.end, b.start));
  const taken = new Set<number>();
  const push = (l: GrammarLint) => {
    // The first rule to claim a start position wins, so the order of the rules below matters.
    // Corrections from learnerLints' own passes are not known here.
    if (taken.has(l.start)) return;
    taken.add(l.start);
    out.push(l);
  };
  for (let i = 0; i < t.length; i++) {
    const [a, b, c] = [t[i]!, t[i + 1], t[i + 2]];
    // The singular form whether the learner wrote "homework" or "homeworks"; null when the next
    // word is countable or not adjacent.
    const noun = b && adjacent(a, b) ? (PLURAL_ONLY_WRONG.get(b.lower) ?? (UNCOUNTABLE.has(b.lower) ? b.lower : null)) : null;
    // "many homeworks", "many homework" → "a lot of homework".
    if (b && noun && ['many', 'several', 'few'].includes(a.lower)) {
      push({ start: a.start, end: b.end, corrected: like(a.word, 'a lot of ' + noun), explanation: `${noun} 是不可数名词，不能用 ${a.lower} 修饰，也没有复数，可以说 a lot of ${noun}。` });
      // Skips the noun as well, or "homeworks" would be reported again by the plural rule below.
      i++;
      continue;
    }
    // Takes "a homeworks" only; "a homework" is already reported by learnerLints.
    if (b && noun && (a.lower === 'a' || a.lower === 'an') && b.lower !== noun) {
      push({ start: a.start, end: b.end, corrected: like(a.word, 'a piece of ' + noun), explanation: `${noun} 是不可数名词，不能直接用 a/an，也没有复数，可以说 a piece of ${noun}。` });
      i++;
      continue;
    }
    const plural = PLURAL_ONLY_WRONG.get(a.lower);
    if (plural) {
      push({ start: a.start, end: a.end, corrected: like(a.word, plural), explanation: `${plural} 是不可数名词，没有复数形式。` });
      if (b && adjacent(a, b) && b.lower === 'are') push({ start: b.start, end: b.end, corrected: 'is', explanation: `不可数名词 ${plural} 作主语，谓语动词用单数。` });
    }
    // "does not likes" → "does not like".
    if (DO_FORMS.has(a.lower) && b) {
      // The verb of "doesn't likes", "does not likes", "does she likes".
      const v = /n'?t$/.test(a.lower) ? b : (b.lower === 'not' || PERSONS.has(b.lower)) && c ? c : null;
      const base = v && v.lower.endsWith('s') && !dict.posOf(v.lower).has('v') ? baseOfS(dict, v.lower) : null;
      // Searches PAST backwards, so "didn't went" gives "go". "read", "put" and "cut" are excluded
      // because they may already be the base.
      const pastBase = v && !['read', 'put', 'cut'].includes(v.lower) ? (Object.entries(PAST).find(([, p]) => p === v.lower)?.[0] ?? null) : null;
      const fixed = base ?? pastBase;
      if (v && fixed && adjacent(a, b) && (v === b || adjacent(b, v))) {
        push({ start: v.start, end: v.end, corrected: fixed, explanation: `助动词 ${a.lower.replace(/n'?t$/, '')} 后面的动词用原形。` });
      }
    }
    // "I like play basketball" → "I like to play basketball".
    if (WANT_VERBS.has(a.lower) && b && adjacent(a, b) && i > 0) {
      const pos = dict.posOf(b.lower);
      const verbOnly = pos.has('v') && !pos.has('n') && !pos.has('adj') && !pos.has('prep') && !pos.has('adv') && !pos.has('pron');
      // A word that can also be a noun counts as a verb when an object follows: "like play
      // basketball" is corrected. ACTIVITY_NOUNS are excluded, so "like dance music" stays.
      const withObject = pos.has('v') && c && adjacent(b, c) && /^(the|a|an|my|your|his|her|our|their|some|basketball|football|games?|tennis|piano|guitar|tv|music|computer|english|home|to)$/.test(c.lower) && !ACTIVITY_NOUNS.has(b.lower);
      if ((verbOnly || withObject) && !BE.has(b.lower) && !MODALS.has(b.lower) && !PERSONS.has(b.lower) && !/ing$/.test(b.lower)) {
        push({ start: b.start, end: b.end, corrected: 'to ' + b.lower, explanation: `${a.lower} 后面接动词时要用 to do（或 doing）形式。` });
      }
    }
    // "There is many people" → "There are many people".
    if (a.lower === 'there' && b && c && adjacent(a, b) && adjacent(b, c) && (b.lower === 'is' || b.lower === 'was')) {
      const many = ['many', 'two', 'three', 'four', 'five', 'several', 'some', 'lots', 'few'].includes(c.lower) || IRREGULAR_PLURAL.has(c.lower) || (/[^s]s$/.test(c.lower) && dict.posOf(c.lower.replace(/e?s$/, '')).has('n') && !dict.posOf(c.lower).has('adj'));
      // "some" fits both plurals and uncountable nouns, so the word after it decides: "There is
      // some water" is left alone.
      const mass = c.lower === 'some' && t[i + 3] && (UNCOUNTABLE.has(t[i + 3]!.lower) || /^(water|milk|juice|tea|coffee|food|time)$/.test(t[i + 3]!.lower));
      if (many && !mass) {
        const are = b.lower === 'is' ? 'are' : 'were';
        push({ start: b.start, end: b.end, corrected: are, explanation: `there be 句型中，be 动词和后面的名词一致：复数名词用 ${are}。` });
      }
    }
  }
  // "I don't know nothing" → "I don't know anything".
  for (const s of sentences(text)) {
    // Tokens are cut afresh for each sentence, so a "not" in one does not make a "nothing" in the
    // next look like a double negative.
    const st = tokens(s.text);
    const neg = st.findIndex((x) => /n't$|^not$|^dont$|^never$/.test(x.lower));
    if (neg < 0) continue;
    for (let k = neg + 1; k < st.length; k++) {
      const x = st[k]!;
      const to = NEGATIVES.get(x.lower);
      // A "no" that ends the sentence has no noun to go with and is passed over.
      if (!to || (x.lower === 'no' && !st[k + 1])) continue;
      push({ start: s.start + x.start, end: s.start + x.end, corrected: to, explanation: `英语里一句话只用一个否定词：${st[neg]!.lower} … ${x.lower} 要说 ${st[neg]!.lower} … ${to}。` });
      // At most one correction per sentence: the first listed negative after the negation.
      break;
    }
  }
  return out;
}
