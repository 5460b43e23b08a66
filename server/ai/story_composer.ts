import { seeded } from './composer';
import { AiDictionary, bareMeaning } from './dictionary';
import type { StoryEngine, StoryFields } from './story_engine';
import { WORLD_OF_TAG, WORLDS, type WorldLines } from './story_worlds';

const PARAGRAPHS = [3, 5, 8] as const;

/** Frames that need no inflection, by the word's first part of speech. */
const FRAMES: Record<'zh' | 'en', Record<string, string[]>> = {
  zh: {
    n: ['{h}注意到了 the {w}。', '{h}的目光落在 the {w} 上。'],
    v: ['{h}决定 to {w}。', '{h}深吸一口气，准备 to {w}。'],
    adj: ['一切看起来都很 {w}。', '{h}觉得这一刻格外 {w}。'],
    adv: ['{h}{w}地向前走去。', '风{w}地吹过。'],
  },
  en: {
    n: ['{H} noticed the {w}.', 'Then {h} thought about the {w} again.'],
    v: ['{H} decided to {w}.', 'It was time to {w}, {h} thought.'],
    adj: ['Everything looked {w}.', 'The moment felt {w} to {h}.'],
    adv: ['{H} moved on, {w}.', 'The wind blew {w} that day.'],
  },
};

const frameKind = (dict: AiDictionary, word: string): string => {
  const pos = [...dict.posOf(word)][0];
  return pos === 'v' || pos === 'adj' || pos === 'adv' ? pos : 'n';
};

/** "我叫小雨，…" names the hero. */
export function heroName(scene: string): string | null {
  return /我叫([\p{Script=Han}A-Za-z]{1,8})/u.exec(scene)?.[1] ?? null;
}

const isEnglish = (s: string) => /^[\x20-\x7e]+$/.test(s) && /[A-Za-z]/.test(s);

/** The whole story text, paragraphs joined by "\n"; the same fields and count always give the same text. */
export function composeStory(f: StoryFields, dict: AiDictionary): string {
  const lang = f.language === 0 ? 'zh' : 'en';
  const seed = seeded(f.dayCount, [f.styles.join('+'), f.language, f.words.join('\u0001'), f.scene, f.length].join('\u0002'));
  let turn = 0;
  const pick = <T>(list: readonly T[]): T => list[seeded(seed, String(turn++)) % list.length]!;
  const worlds = f.styles.map((s) => WORLD_OF_TAG.get(s)!).filter(Boolean);
  const main: WorldLines = WORLDS[worlds[0] ?? 'everyday'][lang];
  const extra = worlds.slice(1).map((w) => WORLDS[w][lang]);
  const named = heroName(f.scene);
  // English prose takes only a name written in English letters.
  const hero = (lang === 'en' && named && !/^[A-Za-z]+$/.test(named) ? null : named) ?? (lang === 'zh' ? '小林' : 'Lin');
  const fill = (line: string) => line.replaceAll('{H}', hero.charAt(0).toUpperCase() + hero.slice(1)).replaceAll('{h}', hero);

  const n = PARAGRAPHS[f.length];
  const paras: string[][] = Array.from({ length: n }, () => []);
  const scene = f.scene.trim();
  if (lang === 'zh' && scene) paras[0]!.push(/[。！？.!?]$/u.test(scene) ? scene : scene + '。');
  else if (lang === 'en' && isEnglish(scene)) paras[0]!.push(scene);
  paras[0]!.push(fill(pick(main.openings)));
  for (let i = 1; i < n - 1; i++) paras[i]!.push(fill(pick(i % 2 ? main.scenes : main.turns)));
  extra.forEach((w, i) => paras[Math.min(1 + i, n - 1)]!.push(fill(pick(w.scenes))));
  // Every word is used once, spread over the paragraphs; its first use is bold as model servers mark it.
  f.words.forEach((word, i) => {
    const marked = lang === 'zh' ? `**${word}**（${bareMeaning(dict.lookup(word)?.meaning ?? '') || word}）` : `**${word}**`;
    paras[i % n]!.push(fill(pick(FRAMES[lang][frameKind(dict, word)]!)).replaceAll('{w}', marked));
  });
  paras[n - 1]!.push(fill(pick(main.endings)));
  return paras.map((p) => p.join(lang === 'zh' ? '' : ' ')).join('\n');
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
