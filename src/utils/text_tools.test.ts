/*
 * Tables of exact results for three text helpers: the part-of-speech markers and short forms of
 * word meanings, the language guess by share of characters, and the stemming of English words. The
 * rows sit mostly on edge cases, so a changed rule shows up as a changed row.
 */
import { describe, expect, it } from 'vitest';
import { LanguageDetector } from './language_detector';
import { VocTools } from './voc_tools';
import { PREFIXES, WordStemmer } from './word_stemmer';

describe('VocTools', () => {
  // Only lower-case markers are replaced. The pron. row also guards against n. matching inside the
  // longer marker, which would give "pro[名] 他".
  it.each([
    ['adv. 很', '[副] 很'],
    ['pron. 他', '[代] 他'],
    ['vi. 跑；vt. 经营；n. 跑步', '[不及物动] 跑；[及物动] 经营；[名] 跑步'],
    ['adj. 好的\nv. 做', '[形] 好的\n[动] 做'],
    ['phrase. 起飞', '[短语] 起飞'],
    ['ADV. 大写不换', 'ADV. 大写不换'],
  ])('puts Chinese markers into %j', (text, want) => {
    expect(VocTools.formatWordInterpretationTypes2Cn(text)).toBe(want);
  });

  // Only the marker goes; the space after it stays in the result.
  it.each([
    ['adv. 很', ' 很'],
    ['n. 苹果；vt. 吃', ' 苹果； 吃'],
    ['pron. 我', ' 我'],
    ['int. 哎呀', ' 哎呀'],
  ])('removes the markers of %j', (text, want) => {
    expect(VocTools.removeWordInterpretationTypes(text)).toBe(want);
  });

  // The text is cut at the first ； or line break. In the second row nothing but the marker stands
  // before the separator, and the text comes back unchanged.
  it.each([
    ['n. 苹果；苹果树', '苹果'],
    ['n.；苹果', 'n.；苹果'],
    ['  苹果；梨  ', '苹果'],
    ['vt. 跑\n经营', '跑'],
    ['', ''],
  ])('short form of %j is %j', (text, want) => {
    expect(VocTools.getShortInterpretation(text)).toBe(want);
  });

  // At most two senses are kept, joined by 、. A leading separator counts as an empty first sense,
  // hence the result that starts with 、.
  it.each([
    ['n. 苹果；苹果树；(俚)大城市', '苹果、苹果树'],
    ['n. 苹果', '苹果'],
    [';n. 苹果', '、苹果'],
    ['vt. 跑\nvi. 经营', '跑、经营'],
  ])('two-sense short form of %j is %j', (text, want) => {
    expect(VocTools.getShortInterpretationEx(text)).toBe(want);
  });
});

describe('LanguageDetector', () => {
  // Five Latin letters and one Han character make 5/6, about 0.83, which is english; three and two
  // make 0.6, which is mixed. Digits, punctuation and kana count for neither side.
  it.each([
    ['', 'other'],
    ['123 ,.!?', 'other'],
    ['abc你好', 'mixed'],
    ['abcde你', 'english'],
    ['你好世界吗a', 'chinese'],
    // 7 Latin letters and 3 Han characters: exactly 0.7 is not above it.
    ['abcdefg你好吗', 'mixed'],
    ['ab', 'english'],
    ['ひらがな', 'other'],
  ])('%j is %s', (text, want) => {
    expect(LanguageDetector.getLanguageByRatio(text)).toBe(want);
  });

  it('gives the figures of a text', () => {
    expect(LanguageDetector.getRatioDetails('abc你好!')).toEqual({
      text: 'abc你好!',
      chineseCount: 2,
      englishCount: 3,
      totalValidCharacters: 5,
      chineseRatio: 0.4,
      englishRatio: 0.6,
      languageType: 'mixed',
    });
    // With no countable character the ratio is 0, not the NaN of 0 / 0.
    expect(LanguageDetector.calculateChineseRatio('...')).toBe(0);
  });
});

describe('WordStemmer', () => {
  const stemmer = new WordStemmer();
  // Each row lists the word, its stem, and that stem without its prefix. The last need not be a
  // real word: anti gives nti.
  it.each([
    ['running', 'run', 'run'],
    ['Running', 'run', 'run'],
    ['generously', 'generous', 'generous'],
    ['unhappiness', 'unhappi', 'happi'],
    ['reacting', 'react', 'act'],
    ['anti', 'anti', 'nti'],
    ['act', 'act', 'act'],
    ['bed', 'bed', 'bed'],
    // Porter2's exceptional words and the ones a weaker port gets wrong.
    ['skies', 'sky', 'sky'],
    ['news', 'news', 'news'],
    ['dying', 'die', 'die'],
    ['howe', 'howe', 'howe'],
    ['naysayer', 'naysay', 'naysay'],
    ['disagreement', 'disagr', 'agr'],
    ['communism', 'communism', 'munism'],
  ])('%s → [%s, %s]', (word, stem, base) => {
    expect(stemmer.stem(word)).toEqual([stem, base]);
  });

  it('has 104 prefixes, longest first', () => {
    expect(PREFIXES).toHaveLength(104);
    expect(PREFIXES.every((p, i) => i === 0 || PREFIXES[i - 1].length >= p.length)).toBe(true);
  });
});
