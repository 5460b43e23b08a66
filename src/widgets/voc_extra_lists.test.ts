/*
 * Checks the extra word lists (groups, derived words, synonyms) and the index they read, using
 * tiny dictionaries built in memory. Each case passes its pairs through dict, which gives a word
 * and its meaning the same id, and then compares the returned lines, order included. The index is
 * cached per word map, so the fresh maps made by each dict call keep the cases apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { WordStemmer } from '@/utils/word_stemmer';
import { derivedWords, dictionaryIndex, synonyms, wordGroups } from './voc_extra_lists';

/** A dictionary from [word, meaning] pairs, ids 1, 2, … in order. */
function dict(entries: Array<[string, string]>) {
  const words = new Map<bigint, string>();
  const meanings = new Map<bigint, string>();
  entries.forEach(([w, m], i) => {
    words.set(BigInt(i + 1), w);
    meanings.set(BigInt(i + 1), m);
  });
  return dictionaryIndex(words, meanings);
}
const stemmer = new WordStemmer();
/**
 * Keeps the part before the four-space gap, so a case can check which words were found without
 * repeating their meanings.
 */
const words = (list: string[]) => list.map((e) => e.split('    ')[0]);

describe('word groups', () => {
  it('takes longer entries holding the word as a whole word, meaning markers removed', () => {
    const d = dict([
      ['Apple', 'n. 苹果'],
      ['apple tree', 'n. 苹果树\nn. 第二行'],
      ['pineapple', 'n. 菠萝'],
      ['Big Apple', 'n. 纽约'],
      ['apple-pie order', 'adj. 井井有条'],
    ]);
    // The gap is four spaces; the fifth is the one left once "n." is removed. "pineapple" has no
    // word boundary before "apple", and "Apple" equals the word itself once lower-cased.
    expect(wordGroups('apple', d)).toEqual(['apple tree     苹果树', 'big apple     纽约', 'apple-pie order     井井有条']);
  });

  it('takes the word literally and stops at 30', () => {
    const d = dict([['c++ primer', 'n. 书'], ['c++', 'n. 语言'], ...Array.from({ length: 40 }, (_, i) => [`run ${i}`, 'v. 跑'] as [string, string])]);
    // Unescaped, "c++" is an invalid pattern and the RegExp constructor would throw.
    expect(() => wordGroups('c++', d)).not.toThrow();
    expect(wordGroups('run', d)).toHaveLength(30);
  });
});

describe('derived words', () => {
  const happy = ['unhappiness', 'unhappily', 'unhappier', 'unhappiest', 'happiness', 'happily', 'happier', 'happiest', 'happied', 'happies', 'happiment', 'happity'];
  it('falls back to the stem without its prefix when the stem finds fewer than 5, sorted', () => {
    // Only the four "unhapp…" forms hold the full stem, which is below 5, so the list switches to
    // "happi", held by all twelve.
    const d = dict([['unhappy', 'adj. 不快乐的'], ...happy.map((w) => [w, 'n. 词'] as [string, string])]);
    const list = derivedWords('unhappy', d, stemmer);
    expect(list[0]).toBe('happi (词根)');
    expect(words(list.slice(1))).toEqual([...happy].sort());
  });

  it('lists the stem as root when there is no prefix, without entries holding a space, quote or hyphen', () => {
    const d = dict([
      ['jump', 'v. 跳'],
      ['jumper', 'n. 套衫'],
      ['jumping', 'adj. 跳跃的'],
      ['jump-start', 'v. 启动'],
      ['high jump', 'n. 跳高'],
      ["jump's", 'n. 的'],
    ]);
    // Two hits are also below 5, but without a prefix both roots are equal, so the stem's own list
    // is kept.
    expect(derivedWords('jump', d, stemmer)).toEqual(['jump (词根)', 'jumper    n. 套衫', 'jumping    adj. 跳跃的']);
    expect(words(wordGroups('jump', d))).toEqual(['jump-start', 'high jump', "jump's"]);
  });
});

describe('synonyms', () => {
  it('puts each entry that beats all before it in front; the rest follow in order', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const d = dict([
      ['glad', 'adj. 高兴的，快乐的；愉快的'],
      ['two', 'adj. 高兴的，快乐的'],
      ['three', 'adj. 快乐的；愉快的，高兴的'],
      ['one', 'adj. 愉快的'],
      ['none', 'n. 桌子'],
    ]);
    // Hits are two 2, three 3, one 1: "two" goes in front, "three" beats it, "one" is appended.
    // "none" shares nothing, and id 1 is the word itself.
    expect(words(synonyms(1n, 'adj. 高兴的，快乐的；愉快的', d))).toEqual(['three', 'two', 'one']);
  });
});

describe('dictionary index', () => {
  it('is made once per loaded dictionary', () => {
    const w = new Map([[1n, 'Apple']]);
    const m = new Map([[1n, 'n. 苹果']]);
    expect(dictionaryIndex(w, m)).toBe(dictionaryIndex(w, m));
    expect(dictionaryIndex(w, m).lower).toEqual(['apple']);
    // The cache goes by map identity, so an equal copy of the words still gets a new index.
    expect(dictionaryIndex(new Map(w), m)).not.toBe(dictionaryIndex(w, m));
  });
});
