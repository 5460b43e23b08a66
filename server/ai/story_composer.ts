import { seeded } from './daily_chat';
import type { AiDictionary } from './dictionary';
import type { StoryEngine, StoryFields } from './story_engine';
import { framesFor, hasWord, planWord, upper, zhWord } from './story_sentences';
import { WORLD_OF_TAG, WORLDS, type WorldLines } from './story_worlds';
import { wordNet, type WordNet } from './wordnet';

/** Lines any plot can use between its parts, so a long story never repeats one. */
const LINKS: Record<'zh' | 'en', { middle: string[]; resolve: string[] }> = {
  zh: {
    middle: ['时间一分一秒地过去。', '{h}停下来，认真想了想。', '四周忽然安静了下来。', '{h}告诉自己不要着急。', '远处传来一阵笑声。', '{h}握紧了拳头，继续向前。'],
    resolve: ['{h}没有放弃，一步一步找到了办法。', '在朋友的帮助下，事情终于有了转机。', '{h}想起了一句老话：办法总比困难多。'],
  },
  en: {
    middle: ['The minutes went by slowly.', '{H} stopped and thought for a while.', 'Everything around went quiet.', '{H} told {self} not to hurry.', 'Somewhere far away, someone laughed.', '{H} took a deep breath and went on.'],
    resolve: ['{H} did not give up and, step by step, found a way.', 'With a little help from a friend, things began to change.', '{H} remembered an old saying: there is always a way.'],
  },
};

/** The hero a background names: "我叫小雨", "My name is Lucy", "I'm Lucy", "call me Lucy". */
export function heroName(scene: string): string | null {
  const zh = /我(?:叫|的名字是|名叫)\s*([\p{Script=Han}]{1,6}|[A-Za-z][A-Za-z'-]{0,15})/u.exec(scene)?.[1];
  if (zh) return zh;
  const en = /\b(?:my name is|my name's|i am called|call me|i'm|i am)\s+([A-Z][a-z'-]{1,15})\b/i.exec(scene)?.[1];
  // "I am Happy" is a feeling, not a name: an English name is written with a capital.
  return en && /^[A-Z]/.test(en) && !/^(Happy|Sad|Tired|From|In|At|Not|So|Very|A|An|The)$/.test(en) ? en : null;
}

const isEnglish = (s: string) => /^[\x20-\x7e]+$/.test(s) && /[A-Za-z]/.test(s);

/** Paragraph plans by length: which part of the plot each paragraph tells. */
const PLOTS: Record<0 | 1 | 2, Array<'opening' | 'setting' | 'problem' | 'middle' | 'turn' | 'ending'>> = {
  0: ['opening', 'problem', 'ending'],
  1: ['opening', 'problem', 'middle', 'turn', 'ending'],
  2: ['opening', 'setting', 'problem', 'middle', 'middle', 'turn', 'middle', 'ending'],
};

/** The whole story text, paragraphs joined by "\n"; the same fields and count always give the same text. */
export function composeStory(f: StoryFields, dict: AiDictionary, wn: WordNet | null = wordNet()): string {
  const lang = f.language === 0 ? 'zh' : 'en';
  const seed = seeded(f.dayCount, [f.styles.join('+'), f.language, f.words.join('\u0001'), f.scene, f.length].join('\u0002'));
  let turn = 0;
  const used = new Set<string>();
  /** A line not used yet in this story, chosen by the seed. */
  const chosen = f.words.map((w) => w.trim());
  // A line that happens to hold a chosen word would use that word twice.
  const clashes = (line: string, own?: string) => chosen.some((w) => w !== own && hasWord(line.replaceAll('{w}', ''), w));
  const pick = (list: readonly string[], own?: string): string | null => {
    const free = list.filter((l) => !used.has(l) && !clashes(l, own));
    if (free.length === 0) return null;
    const l = free[seeded(seed, String(turn++)) % free.length]!;
    used.add(l);
    return l;
  };
  const worlds = f.styles.map((s) => WORLD_OF_TAG.get(s)!).filter(Boolean);
  const main: WorldLines = WORLDS[worlds[0] ?? 'everyday'][lang];
  const extra = worlds.slice(1).map((w) => WORLDS[w][lang]);
  const named = heroName(f.scene);
  // English prose takes only a name written in English letters.
  const hero = (lang === 'en' && named && !/^[A-Za-z'-]+$/.test(named) ? null : named) ?? (lang === 'zh' ? '小林' : 'Lin');
  const self = 'themselves';
  const fill = (line: string) =>
    line.replaceAll('{H}', upper(hero)).replaceAll('{self}', self).replace(/(^|[.!?。！？]\s*)\{h\}/g, (_m, p: string) => p + upper(hero)).replaceAll('{h}', hero);

  const parts = PLOTS[f.length];
  const n = parts.length;
  const paras: string[][] = Array.from({ length: n }, () => []);
  // The background's lines run on as one opening; a line that ends in a stop or comma needs no other.
  const scene = f.scene
    .trim()
    .replace(/([，。！？、,.!?;；：:]?)\s*[\r\n]+\s*/gu, (_m, p: string) => p || (lang === 'zh' ? '，' : ' '))
    .replace(/([,.!?;:])(?=\S)/g, '$1 ');
  if (lang === 'zh' && scene) paras[0]!.push(/[。！？.!?]$/u.test(scene) ? scene : scene + '。');
  else if (lang === 'en' && isEnglish(scene)) paras[0]!.push(/[.!?]$/.test(scene) ? scene : scene + '.');
  const scenes = [...main.scenes, ...extra.flatMap((w) => w.scenes)];
  parts.forEach((part, i) => {
    const line =
      part === 'opening' ? pick(main.openings)
      : part === 'setting' ? pick(scenes)
      : part === 'problem' ? pick([main.turns[0]!, ...extra.map((w) => w.turns[0]!)])
      : part === 'turn' ? (pick([main.turns[1]!]) ?? pick(LINKS[lang].resolve))
      : part === 'ending' ? pick(main.endings)
      : (pick(scenes) ?? pick(LINKS[lang].middle));
    if (line) paras[i]!.push(fill(line));
    // A short story still turns before it ends.
    const resolve = part === 'turn' || (part === 'problem' && f.length === 0) ? pick(LINKS[lang].resolve) : null;
    if (resolve) paras[i]!.push(fill(resolve));
  });
  const reused = new Map<readonly string[], number>();
  // Every word is used once, in a sentence of its own kind, spread over the paragraphs after the opening line.
  f.words.forEach((word, i) => {
    const plan = planWord(word, dict, wn);
    // Once a kind's frames are all used, they come round again in turn, each with another word.
    const frames = framesFor(plan, lang);
    let frame = pick(frames, word.trim());
    if (!frame) {
      // Stepped, so that words landing in the same paragraph take different frames.
      const n = reused.get(frames) ?? 0;
      reused.set(frames, n + 1);
      frame = frames[(n + Math.floor(n / frames.length)) % frames.length]!;
    }
    const shown = lang === 'zh' ? zhWord(word, dict) : word;
    const sentence = fill(frame.replaceAll('{W}', upper(shown)).replaceAll('{w}', shown));
    const at = n === 1 ? 0 : i % n;
    const p = paras[at]!;
    // The ending's own line stays last.
    if (parts[at] === 'ending' && p.length > 0) p.splice(p.length - 1, 0, sentence);
    else p.push(sentence);
  });
  const join = (p: string[]) => (lang === 'zh' ? spaceLatin(p.join('')) : p.join(' '));
  return paras.map(join).join('\n');
}

/** Chinese prose keeps a blank on each side of English text, so a name and a word never run together. */
function spaceLatin(text: string): string {
  return text
    .replace(/(\p{Script=Han})([A-Za-z])/gu, '$1 $2')
    .replace(/([A-Za-z'’])(\p{Script=Han})/gu, '$1 $2')
    .replace(/([.!?])([A-Za-z\p{Script=Han}])/gu, '$1 $2');
}

/** Pauses between pieces, in ms (0 in test mode unless a test asks for a pace). */
export const storyPace = { min: 30, max: 80, testMs: 0 };

function wait(ms: number, signal: AbortSignal): Promise<void> {
  if (ms <= 0 || signal.aborted) return Promise.resolve();
  return new Promise((resolve) => {
    const t = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => (clearTimeout(t), resolve()), { once: true });
  });
}

/** Cuts text into 2–12 character pieces as bytes, some cut inside a character as networks do. */
export function* storyPieces(text: string, seed: number): Generator<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  const chars = [...text];
  let start = 0;
  let ci = 0;
  let byteAt = 0;
  let k = 0;
  while (ci < chars.length) {
    const take = 2 + (seeded(seed, 'p' + k) % 11);
    for (let j = 0; j < take && ci < chars.length; j++) byteAt += new TextEncoder().encode(chars[ci++]!).length;
    let end = byteAt;
    // A multi-byte character next: send its first byte now, the rest with the next piece.
    if (ci < chars.length && chars[ci]!.charCodeAt(0) > 0x7f && seeded(seed, 'c' + k) % 2 === 0) end = byteAt + 1;
    yield bytes.slice(start, end);
    start = end;
    k++;
  }
  if (start < bytes.length) yield bytes.slice(start);
}

export class StoryComposer implements StoryEngine {
  constructor(
    private readonly dict: AiDictionary,
    private readonly testMode: boolean,
  ) {}

  async *compose(f: StoryFields, signal: AbortSignal): AsyncGenerator<Uint8Array> {
    const text = composeStory(f, this.dict);
    let k = 0;
    for (const piece of storyPieces(text, f.dayCount + text.length)) {
      if (signal.aborted) return;
      if (k++ > 0) {
        const ms = this.testMode ? storyPace.testMs : storyPace.min + (seeded(k, text) % (storyPace.max - storyPace.min + 1));
        await wait(ms, signal);
        if (signal.aborted) return;
      }
      yield piece;
    }
  }
}
