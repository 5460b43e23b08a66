/*
 * Runs the grammar check on learner sentences, and its repair and merging steps on hand-made
 * findings. The sentence tests go through check and compare the corrected text, the details or
 * both. They share the one checker that grammar.ts keeps, which the warm-up call has already made.
 * The other tests pass made-up lints, so their results don't hang on what the real checker finds.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { applyLints, checkGrammar, mergeLints } from './grammar';
import { GRAMMAR_CASES } from './grammar_cases';
import { wordDictionary } from './word_db';

const check = (s: string) => checkGrammar(s, wordDictionary());

// Making the checker takes a second or more: once, before the timed tests.
beforeAll(() => check('Warm up.'), 180_000);

describe('grammar check of learner sentences', () => {
  it.each(GRAMMAR_CASES.map(([s, c]) => [s, c]))('%s → %s', async (sentence, corrected) => {
    const r = await check(sentence);
    expect(r.text).toBe(corrected);
    if (corrected === sentence) expect(r.details).toEqual([]);
    for (const d of r.details) {
      expect(d.explanation).toMatch(/[\u4e00-\u9fa5]/);
      // No English message behind a Chinese label.
      expect(d.explanation).not.toMatch(/[A-Za-z]{3,}\s+[a-z]{3,}\s+[a-z]{3,}/);
    }
  });

  it.each([
    ['She dont like it.', [['dont', "doesn't"]]],
    ['I have many homeworks.', [['many homeworks', 'a lot of homework']]],
    ['She went to the park yesterday and see her friend.', [['see', 'saw']]],
    ['The informations are useful.', [['informations', 'information'], ['are', 'is']]],
    ['😀 She go home yesterday.', [['go', 'went']]],
  ])('tells the corrections of "%s" one for each place', async (sentence, details) => {
    // Order counts here: details must come in text order. The emoji takes two UTF-16 units, so
    // spans counted in whole characters would cut one place too early.
    expect((await check(sentence)).details.map((d) => [d.original, d.corrected])).toEqual(details);
  });

  it('puts back a fix the checker itself still objects to', async () => {
    const { verifiedFix } = await import('./grammar_fix');
    const lint = (t: string) => {
      const at = t.indexOf('bad');
      return at < 0 ? [] : [{ start: at, end: at + 3, corrected: 'worse', explanation: '坏' }];
    };
    // "bad" → "worse", which the checker marks again: the learner's text stays.
    const flip = async (t: string) => lint(t).concat(t.includes('worse') ? [{ start: t.indexOf('worse'), end: t.indexOf('worse') + 5, corrected: 'bad', explanation: '坏' }] : []);
    // Round one gives "a worse day"; round two would give "a bad day" again, a text already seen,
    // so the rounds stop with an objection left and the change is undone.
    expect(await verifiedFix('a bad day', flip)).toEqual({ text: 'a bad day', details: [] });
  });
});

describe('merging corrections', () => {
  const l = (start: number, end: number, corrected: string) => ({ start, end, corrected, explanation: '' });
  it('keeps the earlier of two overlapping corrections, the learner rule at the same start', () => {
    // "went" ends at 6, so "goes" at 4 and "x" at 5 start inside it and drop out; "y" at 10 is
    // clear.
    expect(mergeLints([l(4, 6, 'went')], [l(4, 6, 'goes'), l(5, 9, 'x'), l(10, 12, 'y')]).map((x) => x.corrected)).toEqual(['went', 'y']);
  });
  it('applies every kept fix to the text', () => {
    // The spans refer to the original text: replacing "She" first would shift "go" to 3–5, and 4–6
    // would then cut the wrong letters.
    expect(applyLints('She go to school', [l(0, 3, 'He'), l(4, 6, 'goes')])).toBe('He goes to school');
  });
});
