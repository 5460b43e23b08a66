/*
 * Checks the text rules behind the reader and the story list as plain functions, with nothing
 * rendered. The first group covers how a line splits into words, bold words and gaps; the second
 * covers how a stored story is shortened and its time written out.
 */
import { describe, expect, it } from 'vitest';
import { isGapLine, storyLines, storyRuns } from './story_content';
import { storyPreviewText, storyTimeText } from './story_history_rules';

/**
 * One entry of each kind: a plain word, a hyphenated one that still counts as a single word, and a
 * phrase that is bold only as a whole.
 */
const chosen = new Set(['apple', 'well-known', 'look forward to']);
/** Runs written as "[word]" for a plain word, "[*word*]" for a bold one. */
const shown = (line: string) => storyRuns(line, chosen).map((r) => (r.word ? (r.bold ? `[*${r.text}*]` : `[${r.text}]`) : r.text)).join('');

describe('story paragraphs', () => {
  // Digits and accented letters end a word, so "room101" and "café-like" break up. A lone "look"
  // stays plain, and "overlook forward to" does not match because the phrase must start at a word
  // boundary.
  it.each([
    ['Apples and an APPLE.', '[Apples] [and] [an] [*APPLE*].'],
    ["don't stop, a well-known apple", "[don't] [stop], [a] [*well-known*] [*apple*]"],
    ['room101 is café-like', '[room]101 [is] [caf]é[-like]'],
    ['  他吃了apple（苹果）', '  他吃了[*apple*]（苹果）'],
    ['没有英文', '没有英文'],
    ['I look forward to it, look at that.', '[I] [*look*] [*forward*] [*to*] [it], [look] [at] [that].'],
    ['她说：“I\u3164look\u3164forward\u3164to\u3164it。”', '她说：“[I]\u3164[*look*]\u3164[*forward*]\u3164[*to*]\u3164[it]。”'],
    ['overlook forward to', '[overlook] [forward] [to]'],
  ])('%s', (line, runs) => {
    expect(shown(line)).toBe(runs);
  });

  it('joins the runs back to the whole line, leading and trailing spaces included', () => {
    // Every character has to land in exactly one run, or the drawn paragraph would lose or repeat
    // text.
    const line = '   An apple a day ';
    expect(storyRuns(line, chosen).map((r) => r.text).join('')).toBe(line);
  });

  it('blank lines are gaps, a line with text after spaces is not', () => {
    expect(storyLines('One\n\n   \n\u3164\u3164\n  Two')).toEqual(['One', '', '   ', '\u3164\u3164', '  Two']);
    expect(['', '   ', '\t', '\u3164\u3164', '  Two'].map(isGapLine)).toEqual([true, true, true, true, false]);
    // An empty story gives no lines at all, whereas a bare split would give one empty line and so
    // a gap.
    expect(storyLines('')).toEqual([]);
  });
});

describe('story history entries', () => {
  // The limit counts whole characters, not UTF-16 units: 79 Chinese characters plus one emoji make
  // 80, although the emoji takes two units.
  it.each([
    ['exactly 80 characters are shown whole', 'a'.repeat(80), 'a'.repeat(80)],
    ['81 are cut to 80 and "..."', 'b'.repeat(81), 'b'.repeat(80) + '...'],
    ['blank lines and runs of spaces become single spaces', '  First line.\n\n\n  Second\t line.  \n', 'First line. Second line.'],
    ['U+3164 is not white space and stays', '他读了\u3164book\u3164\n\n很好', '他读了\u3164book\u3164 很好'],
    ['an emoji is not split at the cut', '好'.repeat(79) + '🙂🙂', '好'.repeat(79) + '🙂...'],
  ])('%s', (_, text, preview) => {
    expect(storyPreviewText(text)).toBe(preview);
  });

  // The first two times are built from local fields and hold in any time zone; the last expects
  // 08:00 for 0, which needs a zone eight hours ahead of UTC.
  it('shows the local time of the milliseconds with two-digit fields', () => {
    // Months count from 0 in the Date constructor, so 2 is March; the 59 seconds are dropped, not
    // rounded up.
    expect(storyTimeText(new Date(2024, 2, 5, 9, 7, 59).getTime())).toBe('2024-03-05 09:07');
    expect(storyTimeText(new Date(2024, 11, 31, 23, 0).getTime())).toBe('2024-12-31 23:00');
    // A missing time is read as 0.
    expect(storyTimeText(0)).toBe('1970-01-01 08:00');
  });
});
