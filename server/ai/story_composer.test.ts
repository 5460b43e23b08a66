/*
 * Runs composeStory against the real word dictionary and checks properties of the text instead of
 * fixed stories, so new story lines can be added without rewriting expectations. sentencesOf and
 * count cut the text up for the main test, which covers each word set at each length in both
 * languages. The later tests pin down the parts beneath it: the kind a word is given, the examples
 * that may be borrowed, the hero's name and a background of several lines.
 */
import { describe, expect, it } from 'vitest';
import { composeStory, heroName } from './story_composer';
import type { StoryFields } from './story_engine';
import { hasWord, planWord, storyExample } from './story_sentences';
import { wordDictionary as dict } from './word_db';
import { wordNet } from './wordnet';

/**
 * The sets without a style fall back to the everyday world, and the one with two styles also draws
 * on a second world. Eight words in a story of three paragraphs wrap round: the first takes words
 * 1, 4 and 7.
 */
const SETS: Array<[styles: string[], words: string[]]> = [
  [[], ['courage', 'apple', 'run', 'happy', 'quickly']],
  [['冒险'], ['look forward to', 'river', 'map', 'brave', 'give up']],
  [['科幻', '甜宠'], ['computer', 'decide', 'future', 'beautiful', 'at least']],
  [['推理'], ['clue', 'secret', 'remember', 'nervous', 'suddenly', 'door']],
  [['魔法'], ['dragon', 'magic', 'fly', 'dark', 'gold']],
  [['职场'], ['meeting', 'boss', 'email', 'busy', 'finish', 'report', 'coffee']],
  [['运动'], ['football', 'swim', 'win', 'tired', 'team', 'friend']],
  [['古装'], ['sword', 'palace', 'emperor', 'silent', 'travel']],
  [['治愈'], ['cat', 'rain', 'smile', 'warm', 'take care of', 'library']],
  [['浪漫'], ['letter', 'summer', 'love', 'shy', 'slowly', 'ice cream', 'sunset', 'promise']],
];

/** Sentences of a story; an English quote and its "… said" count as one. */
function sentencesOf(text: string, lang: 0 | 1): string[] {
  const split = (p: string): string[] => (lang === 1 ? p.split(/(?<=[.!?])\s+(?=[A-Z“])/) : p.split(/(?<=[。！？])/));
  return text.split('\n').flatMap(split).map((s) => s.trim()).filter(Boolean);
}

const count = (text: string, word: string) => {
  // Letters, apostrophes and hyphens count as part of a word, so 'win' isn't found in 'window'.
  // The closing check is a lookahead, which leaves the blank unread so that 'run run' counts as
  // two.
  const re = new RegExp(`(^|[^A-Za-z'-])${word.replace(/ /g, '[ \\u3164]')}(?=$|[^A-Za-z'-])`, 'gi');
  return [...text.matchAll(re)].length;
};

describe('stories by rules', () => {
  // Ten sets, three lengths and two languages give 60 stories.
  it.each(SETS.flatMap(([styles, words]) => [0, 1, 2].flatMap((length) => [0, 1].map((language) => ({ styles, words, length, language })))))(
    '$styles $words, length $length, language $language: every word once, no sentence twice, the hero named',
    ({ styles, words, length, language }) => {
      // A fixed dayCount keeps the seed, and so each story, the same from run to run.
      const f: StoryFields = { styles, words, language: language as 0 | 1, scene: language ? 'My name is Lucy.' : '我叫小雨。', length: length as 0 | 1 | 2, dayCount: 3 };
      const text = composeStory(f, dict());
      expect(text.split('\n')).toHaveLength([3, 5, 8][length]!);
      for (const w of words) expect(count(text, w), `${w}: ${text}`).toBe(1);
      const sentences = sentencesOf(text, f.language);
      expect(new Set(sentences).size, text).toBe(sentences.length);
      expect(text).toContain(language ? 'Lucy' : '小雨');
      // 'Lin' is the English hero when no name is found, so seeing it means the background's name
      // was lost.
      expect(text).not.toContain('Lin');
      expect(text).not.toMatch(/\{[hHwW]\}|\*\*|undefined/);
      // Chinese prose keeps English apart from what stands next to it, so each word is its own run.
      if (!language) expect(text).not.toMatch(/[A-Za-z][\p{Script=Han}]|[\p{Script=Han}][A-Za-z]/u);
    },
  );

  it('puts each kind of word in a sentence of its kind', () => {
    const sentenceWith = (w: string) => composeStory({ styles: [], words: [w], language: 1, scene: '', length: 0, dayCount: 1 }, dict()).split(/(?<=[.!?”])\s+/).find((s) => hasWord(s, w))!;
    expect(sentenceWith('run')).toMatch(/\b(to|but|Let’s) run\b/);
    expect(sentenceWith('look forward to')).toMatch(/look forward to it/);
    expect(sentenceWith('happy')).toMatch(/(felt|too|quite) happy\b/);
    expect(sentenceWith('quickly')).toMatch(/\b(on|answered|passed) quickly\b/);
    expect(sentenceWith('at least')).toMatch(/^At least, /);
    expect(sentenceWith('teacher')).toMatch(/\ba teacher\b|The teacher\b/);
    expect(sentenceWith('window')).toMatch(/(in front of|looked at|across) the window\b/);
    expect(planWord('apple', dict(), wordNet()).kind).toBe('noun.food');
    expect(planWord('bring', dict(), wordNet()).kind).toBe('verb.transitive');
  });

  it('retells a WordNet example about the hero only when it fits a story', () => {
    expect(storyExample('she lacked the courage to refuse', 'courage')).toBe('{H} lacked the courage to refuse.');
    expect(storyExample('he works quickly', 'quickly')).toBeNull();
    expect(storyExample('he told her his secret', 'secret')).toBeNull();
    expect(storyExample('a happy smile', 'happy')).toBeNull();
    expect(storyExample('I look forward to it', 'look forward to')).toBeNull();
  });

  // 'I am happy today.' gets past the pattern, which ignores case, and is turned down only because
  // 'happy' lacks a capital.
  it.each([
    ['我叫小雨，住在海边', '小雨'],
    ['My name is Lucy.', 'Lucy'],
    ["I'm Tom and I love football.", 'Tom'],
    ['我叫Tom', 'Tom'],
    ['call me Max', 'Max'],
    ['I am happy today.', null],
    ['We live by the sea.', null],
  ])('names the hero of "%s"', (scene, name) => {
    expect(heroName(scene)).toBe(name);
  });

  it('takes a background of several lines as one opening', () => {
    const text = composeStory({ styles: [], words: ['apple'], language: 1, scene: 'My name is Lucy.\nI live by the sea.', length: 0, dayCount: 1 }, dict());
    expect(text.split('\n')).toHaveLength(3);
    expect(text.startsWith('My name is Lucy. I live by the sea.')).toBe(true);
    const zh = composeStory({ styles: [], words: ['apple'], language: 0, scene: '我叫Lucy，\n是一位魔法学院的新生\r\n住在海边', length: 0, dayCount: 1 }, dict());
    // The first line keeps its own comma, the second gains one in place of its line break, and the
    // closing stop is added.
    expect(zh.startsWith('我叫 Lucy，是一位魔法学院的新生，住在海边。')).toBe(true);
  });
});
