import { beforeAll, describe, expect, it } from 'vitest';
import { applyLints, checkGrammar, mergeLints } from './grammar';
import { wordDictionary } from './word_db';

const check = (s: string) => checkGrammar(s, wordDictionary());

// Making the checker takes a second or more: once, before the timed tests.
beforeAll(() => check('Warm up.'), 180_000);

describe('grammar check of learner sentences', () => {
  it.each([
    ['She go to school yesterday.', 'She went to school yesterday.', [['go', 'went']]],
    ['I am agree with you.', 'I agree with you.', [['am agree', 'agree']]],
    ['I very like apples.', 'I really like apples.', [['very like', 'really like']]],
    ['I am interesting in music.', 'I am interested in music.', [['interesting', 'interested']]],
    ['He can sings well.', 'He can sing well.', [['sings', 'sing']]],
    ['I have two apple.', 'I have two apples.', [['apple', 'apples']]],
    ['There are many book in the room.', 'There are many books in the room.', [['book', 'books']]],
    ['Can you borrow me a pen?', 'Can you lend me a pen?', [['borrow me', 'lend me']]],
    ['He said me a story.', 'He told me a story.', [['said me', 'told me']]],
    ['I have a homework to do.', 'I have a piece of homework to do.', [['a homework', 'a piece of homework']]],
    ['We visit Beijing last year.', 'We visited Beijing last year.', [['visit', 'visited']]],
    ['I eat noodles two days ago.', 'I ate noodles two days ago.', [['eat', 'ate']]],
    ['😀 She go home yesterday.', '😀 She went home yesterday.', [['go', 'went']]],
  ])('%s', async (sentence, text, details) => {
    const r = await check(sentence);
    expect(r.text).toBe(text);
    expect(r.details.map((d) => [d.original, d.corrected])).toEqual(details);
    for (const d of r.details) expect(d.explanation).toMatch(/[\u4e00-\u9fa5]/);
  });

  it.each([
    'The book is interesting in many ways.',
    'There are two hundred students.',
    'We planted two apple trees.',
    'Li Hua is my best friend.',
    'The colour of the sea is beautiful.',
    'I went to the park yesterday.',
  ])('leaves "%s" alone', async (sentence) => {
    expect(await check(sentence)).toEqual({ text: sentence, details: [] });
  });

  it('labels the general checker’s findings in Chinese', async () => {
    const r = await check('He go to the shop every day.');
    expect(r.details[0]).toMatchObject({ original: 'go', corrected: 'goes' });
    expect(r.details[0]!.explanation).toMatch(/^主谓一致：/);
  });
});

describe('merging corrections', () => {
  const l = (start: number, end: number, corrected: string) => ({ start, end, corrected, explanation: '' });
  it('keeps the earlier of two overlapping corrections, the learner rule at the same start', () => {
    expect(mergeLints([l(4, 6, 'went')], [l(4, 6, 'goes'), l(5, 9, 'x'), l(10, 12, 'y')]).map((x) => x.corrected)).toEqual(['went', 'y']);
  });
  it('applies every kept fix to the text', () => {
    expect(applyLints('She go to school', [l(0, 3, 'He'), l(4, 6, 'goes')])).toBe('He goes to school');
  });
});
