// On demand: `npx tsx --tsconfig tsconfig.node.json bench/story_composer.ts`
// The stand-in's story composer: a long story on 50 words, both languages, 200 runs each after the
// word database is read. Target: p95 under 20 ms a story.
import { composeStory } from '../server/ai/story_composer';
import { wordDictionary } from '../server/ai/word_db';

const dict = wordDictionary();
const words = (dict.gloss('The brave student borrowed a heavy book from the quiet library and walked quickly across the wide river to visit an old friend who lived near the mountain with a clever cat, a noisy dog and many beautiful flowers in the garden', 60).map((g) => g.text).concat(
  ['apple', 'courage', 'decide', 'happy', 'quietly', 'ocean', 'forest', 'window', 'dream', 'travel'],
)).slice(0, 50);
while (words.length < 50) words.push(`word${words.length}`);

for (const language of [0, 1] as const) {
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t = performance.now();
    composeStory({ styles: ['奇幻', '推理', '冒险'], language, words, scene: '我叫小雨，住在海边', length: 2, dayCount: i + 1 }, dict);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(2);
  console.log(`language ${language}: ${words.length} words, long; p50 ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${at(1)} ms`);
}
