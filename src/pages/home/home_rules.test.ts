/*
 * Covers the home tab's pure rules: button labels, card figures, time spacing and notices. Labels
 * are tested through roundCounts, because they take its result and not the raw counts. Notice
 * actions likewise go through readNotices, so the defaults it fills in are part of what
 * noticeAction sees. Times are plain seconds passed in as arguments, which keeps the clock out of
 * the tests.
 */
import { describe, expect, it } from 'vitest';
import type { Book } from '@/models/book';
import { bookSums, learnNewLabel, minutesText, noticeAction, percentText, readNotices, reviewLabel, roundCounts, shouldArmRankList, shouldInit } from './home_rules';

describe('session buttons', () => {
  it.each([
    // planNew, planReview, todayNew, todayReview, learn label, learn check, review label, review check
    [8, 22, 0, 0, '新学8个', false, '复习22个', false],
    [8, 22, 13, 22, '再学3个', true, '再复习22个', true],
    [8, 22, 16, 5, '再学8个', true, '复习17个', false],
    // A zero new plan zeroes the round counts on both sides.
    [0, 22, 16, 5, '学新单词', false, '复习0个', false],
    [8, 0, 3, 0, '新学0个', false, '复习单词', false],
  ])('plan %i/%i, today %i/%i', (pn, pr, tn, tr, ln, lc, rn, rc) => {
    // With a plan of 8 and 13 learned, one round is done and 5 words count towards the next,
    // leaving 3. With 22 of 22 reviewed the remainder is 0, so the label offers a full new round
    // of 22 and not 0.
    const c = roundCounts({ planNewVocNum: pn, planReviewVocCount: pr }, { todayNewVocCount: tn, todayReviewVocCount: tr });
    expect(learnNewLabel(pn, c)).toEqual({ text: ln, done: lc });
    expect(reviewLabel(pr, c)).toEqual({ text: rn, done: rc });
  });

  it('a zero plan on either side sets every round count to 0', () => {
    expect(roundCounts({ planNewVocNum: 8, planReviewVocCount: 0 }, { todayNewVocCount: 3, todayReviewVocCount: 2 })).toEqual({
      needLearnNewCount: 0,
      learnNewRounds: 0,
      needReviewCount: 0,
      reviewRounds: 0,
    });
  });
});

describe('card figures', () => {
  it.each([
    [185, '3'],
    [200, '3.3'],
    [0, '0'],
  ])('%i s reads %s minutes', (s, want) => expect(minutesText(s)).toBe(want));

  it('sums every studied book and shows 0% for books without words', () => {
    // The cast lets a book carry just the two fields bookSums reads. Leaving out the second
    // argument gives a null studyRecord, which counts as 0 learned.
    const book = (voc: number, learned?: number) => ({ vocCount: voc, studyRecord: learned == null ? null : { learnedVocCount: learned } }) as unknown as Book;
    // Learned is 25 + 0 + 5 = 30 of 100 + 50 + 50 = 200 words. The share comes from the sums and
    // is not an average of the books' own shares.
    expect(bookSums([book(100, 25), book(50), book(50, 5)])).toEqual({ learned: 30, total: 200, share: 0.15 });
    const empty = bookSums([book(0)]);
    expect(empty.share).toBe(0);
    expect(percentText(empty.share)).toBe('0%');
    // 66.67 is cut to 66, so 100% appears only when the share really reaches 1.
    expect(percentText(2 / 3)).toBe('66%');
  });
});

describe('timing rules', () => {
  // The comparison is strict: a gap of 9 s equals INIT_SPACING and is refused, while 10 s passes.
  it.each([
    [1009, 1000, false],
    [1010, 1000, true],
  ])('a load at %i after one at %i runs: %s', (now, last, want) => expect(shouldInit(now, last)).toBe(want));

  // The two plans add up to 30 words, the least today's count must reach. The gap must also exceed
  // 72000 s; exactly 72000 is still too early.
  const plan = { planNewVocNum: 8, planReviewVocCount: 22 };
  it.each([
    [72000, 30, false],
    [72001, 30, true],
    [72001, 29, false],
  ])('%i s after the last pop-up with %i words today arms: %s', (gap, today, want) =>
    expect(shouldArmRankList(100000 + gap, 100000, { todayVocCount: today }, plan)).toBe(want),
  );
});

describe('notices', () => {
  it('keeps the old list for a reply without one, skips bad entries and reads a bad interval as 15', () => {
    expect(readNotices([])).toBeNull();
    expect(readNotices({ notices: 'x' })).toBeNull();
    // The number and the null are dropped without spoiling the list. The wrongly typed border
    // falls back to 1, the missing fit to "fill", and 2.5 is no whole number of seconds, so the
    // interval becomes 15.
    const r = readNotices({ notices: [1, { text: 'hi', border: 'x' }, null], interval: 2.5 })!;
    expect(r.notices).toHaveLength(1);
    expect(r.notices[0]).toMatchObject({ text: 'hi', fit: 'fill', border: 1 });
    expect(r.interval).toBe(15);
    // An empty list is still a list and replaces the old one, unlike a reply without one. A bigint
    // interval is converted to a number.
    expect(readNotices({ notices: [], interval: 4n })!.interval).toBe(4);
  });

  it('acts on the first key that applies, only on safe addresses', () => {
    const n = (o: Record<string, unknown>) => readNotices({ notices: [o] })!.notices[0];
    expect(noticeAction(n({ page: 'https://a.example/x', nav: 'app://index' }))).toEqual({ kind: 'page', target: 'https://a.example/x' });
    // A refused address ends the decision with null; later keys are not tried in its place.
    expect(noticeAction(n({ page: 'javascript:alert(1)' }))).toBeNull();
    expect(noticeAction(n({ webview: 'http://a.example' }))).toEqual({ kind: 'webview', target: 'http://a.example' });
    expect(noticeAction(n({ nav: 'app://voc/records' }))).toEqual({ kind: 'nav', target: 'app://voc/records' });
    expect(noticeAction(n({ nav: 'file:///etc/passwd' }))).toBeNull();
    // The mere presence of the key counts, so even the value 0 opens the store.
    expect(noticeAction(n({ openappstore: 0 }))).toEqual({ kind: 'appstore' });
    expect(noticeAction(n({ text: 'plain' }))).toBeNull();
  });
});
