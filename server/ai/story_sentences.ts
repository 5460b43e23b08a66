import { bareMeaning, type AiDictionary } from './dictionary';
import type { WordNet, WordSense } from './wordnet';

/** A word's sentence-to-be: "{H}"/"{h}" stand for the hero, "{w}" for the word as chosen. */
type Frame = string;

const EN: Record<string, Frame[]> = {
  'noun.food': ['{H} shared the {w} with a friend, and it tasted wonderful.', 'The {w} on the table looked so good that {h} could not wait to try it.'],
  'noun.animal': ['A {w} ran across the path in front of {h}.', '{H} stopped to watch a {w} in the grass.', 'Somewhere nearby, a {w} was making a noise.'],
  'noun.plant': ['A {w} grew beside the road, and {h} stopped to look at it.', '{H} noticed a small {w} by the door.'],
  'noun.person': ['Just then, a {w} walked over and smiled at {h}.', '{H} asked a {w} for help.', 'The {w} told {h} to be careful.'],
  'noun.location': ['Soon {h} reached the {w}.', '{H} had never been to the {w} before.', 'The road led {h} straight to the {w}.'],
  'noun.time': ['{H} would always remember that {w}.', 'It was a long {w} for {h}.'],
  'noun.feeling': ['{H} felt a wave of {w}.', 'A sudden {w} filled the heart of {h}.'],
  'noun.attribute': ['It took real {w}, but {h} kept going.', 'Everyone could see the {w} in what {h} did next.'],
  'noun.cognition': ['{H} had a new {w} and wrote it down at once.', 'The {w} stayed in the mind of {h} all day.'],
  'noun.act': ['The {w} changed everything for {h}.', 'After the {w}, {h} sat down to rest.'],
  'noun.event': ['The {w} came as a surprise to {h}.', 'Nobody had expected the {w}, least of all {h}.'],
  'noun.communication': ['{H} read the {w} twice, slowly.', 'The {w} gave {h} an idea.'],
  'noun.artifact': ['{H} picked up the {w} and looked at it closely.', 'There was an old {w} in the corner, and {h} went to see it.', '{H} put the {w} carefully into a bag.'],
  noun: ['{H} kept thinking about the {w}.', 'The {w} mattered more to {h} than anything else that day.', 'Later, {h} told everyone about the {w}.'],
  'verb.intransitive': ['“Let’s {w} now,” {h} said.', '{H} took a deep breath and began to {w}.', 'There was nothing to do but {w}, so {h} did.'],
  'verb.mind': ['{H} had to {w}, and there was no time to lose.', '“Don’t {w} yet,” {h} said quietly.', 'It was not easy to {w}, but {h} tried.'],
  'verb.transitive': ['“I need to {w} it now,” {h} said.', '{H} decided to {w} it, whatever happened.', '“Can you help me {w} it?” {h} asked.', '{H} tried to {w} it, but it was not easy.', '{H} knew that one day it would be time to {w} it.'],
  'verb.object': ['“I really {w} it,” {h} said with a smile.', '“We all {w} it,” {h} told a friend.'],
  adj: ['Everything around {h} looked {w}.', 'It was a {w} moment, and {h} knew it.', 'The whole place seemed {w} that evening.'],
  'adj.person': ['{H} felt {w} that day.', '{H} was too {w} to say a word.', 'For a while, {h} felt quite {w}.'],
  'noun.fixture': ['{H} stopped in front of the {w}.', '{H} looked at the {w} for a long time.', 'Light fell across the {w} as {h} came closer.'],
  adv: ['{H} walked on {w}.', '{H} answered {w}, then looked away.', 'The time passed {w} for {h}.'],
  opener: ['{W}, {h} knew what to do.', '{W}, {h} was ready to try again.'],
};

const ZH: Record<string, Frame[]> = {
  'noun.food': ['{h}和朋友一起分享了{w}，味道好极了。', '桌上放着{w}，{h}忍不住尝了一口。'],
  'noun.animal': ['一只{w}从{h}面前跑过。', '{h}停下来，看着草地上的{w}。'],
  'noun.plant': ['路边长着{w}，{h}停下来看了很久。'],
  'noun.person': ['这时，一位{w}走过来，对{h}笑了笑。', '{h}向一位{w}请教。'],
  'noun.location': ['不久，{h}来到了{w}。', '{h}从没去过{w}。'],
  'noun.time': ['{h}永远记得那个{w}。'],
  'noun.feeling': ['一股{w}涌上了{h}的心头。', '{h}心里充满了{w}。'],
  'noun.attribute': ['这需要真正的{w}，但{h}没有放弃。', '大家都看到了{h}身上的{w}。'],
  'noun.event': ['{w}让{h}大吃一惊。'],
  'noun.artifact': ['{h}拿起{w}，仔细看了看。', '角落里有{w}，{h}走过去看了看。'],
  noun: ['{h}一直想着{w}。', '后来，{h}把{w}的事告诉了所有人。', '那天，{w}对{h}来说比什么都重要。'],
  verb: ['“我们一起{w}吧！”{h}说。', '{h}深吸一口气，开始{w}。', '{h}心想：现在是时候{w}了。'],
  'verb.mind': ['{h}不得不{w}，没有时间犹豫了。', '“先别急着{w}，”{h}轻声说。', '要{w}并不容易，但{h}还是试了试。', '{h}想了很久，终于决定{w}。'],
  'verb.transitive': ['“我得马上{w}它，”{h}说。', '无论如何，{h}都要{w}它。', '“你能帮我{w}它吗？”{h}问。', '{h}试着去{w}它，却发现没那么简单。', '{h}知道，总有一天要学会{w}它。'],
  adj: ['{h}周围的一切看起来都很{w}。', '那一刻显得格外{w}。'],
  'adj.person': ['那天，{h}觉得很{w}。', '{h}一下子变得{w}起来。'],
  'noun.fixture': ['{h}走到{w}前，停下了脚步。', '{h}盯着{w}看了很久。'],
  adv: ['{h}{w}往前走。', '时间{w}过去了。'],
  phrase: ['{h}在心里默念着{w}这句话。', '“{w}，”{h}轻声说。'],
};

const FIXTURE = /\b(structure|building|opening|room|wall|house|framework|construction|vehicle|barrier|passage|entrance|bridge|tower|gate)\b/i;
/** Adjectives that tell how someone feels or is ("tired", "nervous", "brave"), said of the hero. */
const PERSON_STATE = /\b(feel|feeling|feelings|emotion|emotional|mood|fear|afraid|anxious|anxiety|tired|sleep|courage|joy|pleasure|sorrow|sad|anger|angry|nervous|excited|excitement|worried|eager|shy|timid|happy|lonely|disposition|temper|spirit|person|people)\b/i;

/** Verbs one does with others or the body, which "Let's … together" fits. */
const ACTION_VERBS = new Set(['verb.motion', 'verb.competition', 'verb.body', 'verb.social', 'verb.creation', 'verb.consumption', 'verb.contact']);
const PRONOUN_START = /^(he|she|they|i)\s+/i;
const OTHER_PRONOUN = /\b(he|she|him|her|his|hers|himself|herself|they|them|their|we|us|our|you|your|me|my|i)\b/i;
const PREPOSITIONS = new Set(['to', 'of', 'for', 'about', 'with', 'on', 'at', 'in', 'from', 'into', 'after', 'upon']);
const ADVERBIAL_START = new Set(['at', 'in', 'on', 'by', 'for', 'of', 'as', 'after', 'all', 'from']);

const upper = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
const hasWord = (sentence: string, word: string) => new RegExp(`(^|[^A-Za-z'-])${word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}($|[^A-Za-z'-])`, 'i').test(sentence);

/** Where a word's sentence comes from: its kind and, when WordNet has one that fits, an example to retell. */
export interface WordPlan {
  kind: string;
  example: string | null;
}

/** Decides how a word is used: a WordNet example when one fits a story, else a frame of its part of speech and meaning. */
export function planWord(word: string, dict: AiDictionary, wn: WordNet | null): WordPlan {
  const w = word.trim();
  const parts = w.split(/\s+/);
  if (parts.length > 1) {
    const first = parts[0]!.toLowerCase();
    const last = parts.at(-1)!.toLowerCase();
    const asNoun = wn?.senses(w, 'n', 1)[0];
    const asVerb = (wn?.senses(w, 'v', 1).length ?? 0) > 0;
    if (asNoun && !asVerb) return { kind: EN[asNoun.lex] ? asNoun.lex : 'noun', example: null };
    const verbish = asVerb || dict.posOf(first).has('v');
    if (ADVERBIAL_START.has(first) && !asVerb) return { kind: 'opener', example: null };
    if (verbish) return { kind: PREPOSITIONS.has(last) ? 'verb.object' : 'verb.mind', example: null };
    return { kind: wn?.senses(w, 'n', 1)[0]?.lex ?? 'noun', example: null };
  }
  const pos = [...dict.posOf(w)];
  const order: Array<WordSense['pos']> = [];
  for (const p of pos) {
    const k = p === 'n' ? 'n' : p === 'v' ? 'v' : p === 'adj' ? 'a' : p === 'adv' ? 'r' : null;
    if (k && !order.includes(k)) order.push(k);
  }
  if (order.length === 0) order.push('n', 'v', 'a', 'r');
  // The way the word is most used comes first: "shy" is a feeling before it is a horse's start.
  // The dictionary's first part of speech keeps a head start: "map" is a thing before it is a verb.
  if (wn) {
    const score = (p: WordSense['pos']) => wn.taggedCount(w, p) + (p === order[0] ? 2 : 0);
    order.sort((a, b) => score(b) - score(a));
  }
  for (const p of order) {
    const senses = wn?.senses(w, p, 2) ?? [];
    if (senses.length === 0) continue;
    const example = senses.flatMap((s) => s.examples).find((e) => storyExample(e, w) != null) ?? null;
    const s = senses[0]!;
    // Things one cannot pick up (a window, a bridge) are stood before, not held.
    if (p === 'n' && s.lex === 'noun.artifact' && FIXTURE.test(s.gloss)) return { kind: 'noun.fixture', example };
    if (p === 'n') return { kind: EN[s.lex] ? s.lex : 'noun', example };
    if (p === 'a' && PERSON_STATE.test(`${w} ${s.gloss}`)) return { kind: 'adj.person', example };
    if (p === 'v') {
      if (s.transitive && !s.intransitive) return { kind: 'verb.transitive', example };
      return { kind: ACTION_VERBS.has(s.lex) ? 'verb.intransitive' : 'verb.mind', example };
    }
    return { kind: p === 'a' ? 'adj' : 'adv', example };
  }
  const first = pos[0];
  return { kind: first === 'v' ? 'verb.transitive' : first === 'adj' ? 'adj' : first === 'adv' ? 'adv' : 'noun', example: null };
}

/** A WordNet example retold about the hero: "she lacked the courage to refuse" → "{H} lacked the courage to refuse."; null when it does not fit. */
export function storyExample(example: string, word: string): string | null {
  const e = example.trim();
  const words = e.split(/\s+/);
  if (words.length < 4 || words.length > 14 || !PRONOUN_START.test(e) || !hasWord(e, word)) return null;
  const rest = e.replace(PRONOUN_START, '');
  if (OTHER_PRONOUN.test(rest) || /[;:()"!?]|--/.test(rest) || /^(is|are|am|was|were|'s)\b/i.test(rest)) return null;
  // "I" takes the plain verb: "I like it" would read "{H} like it".
  if (/^i\s/i.test(e)) return null;
  return `{H} ${rest.replace(/[.,]+$/, '')}.`;
}

/** Frames for a plan in a language. */
export function framesFor(plan: WordPlan, lang: 'zh' | 'en'): Frame[] {
  if (lang === 'en') {
    const list = EN[plan.kind] ?? (plan.kind.startsWith('noun') ? EN.noun! : EN.noun!);
    return plan.example ? [plan.example, ...list] : list;
  }
  if (plan.kind === 'opener' || plan.kind === 'verb.object') return ZH.phrase!;
  if (plan.kind === 'verb.mind' || plan.kind === 'verb.transitive') return ZH[plan.kind]!;
  if (plan.kind.startsWith('verb')) return ZH.verb!;
  return ZH[plan.kind] ?? ZH[plan.kind.split('.')[0]!] ?? ZH.noun!;
}

/** The word as a Chinese story shows it: the English (bold on the reader) with its meaning in brackets. */
export function zhWord(word: string, dict: AiDictionary): string {
  const meaning = bareMeaning((dict.phrase(word) ?? dict.lookup(word))?.meaning ?? '');
  return meaning ? `${word}（${meaning}）` : word;
}

export { hasWord, upper };
