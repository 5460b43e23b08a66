const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export const DIARY_MAX_CHARS = 500;

export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

function firstGraphemes(text: string, n: number): string {
  if (n <= 0) return '';
  let out = '';
  let i = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (i++ >= n) break;
    out += segment;
  }
  return out;
}

/**
 * The field's text after an edit from `prev` to `next`, held to `max` graphemes:
 * what was typed or pasted is cut so the text ends at the limit; the rest stays.
 */
export function limitEdit(prev: string, next: string, max = DIARY_MAX_CHARS): string {
  if (graphemeCount(next) <= max) return next;
  let start = 0;
  while (start < prev.length && start < next.length && prev[start] === next[start]) start++;
  let endPrev = prev.length;
  let endNext = next.length;
  while (endPrev > start && endNext > start && prev[endPrev - 1] === next[endNext - 1]) {
    endPrev--;
    endNext--;
  }
  const kept = prev.slice(0, start) + prev.slice(endPrev);
  const room = max - graphemeCount(kept);
  const inserted = firstGraphemes(next.slice(start, endNext), room);
  const out = prev.slice(0, start) + inserted + prev.slice(endPrev);
  // An edit that cannot be split this way (it broke a grapheme) keeps the old text.
  return graphemeCount(out) <= max ? out : prev;
}
