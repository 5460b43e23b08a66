import type { GrammarLint } from './grammar_rules';

export interface GrammarDetail {
  original: string;
  corrected: string;
  explanation: string;
}

export interface GrammarCheck {
  text: string;
  details: GrammarDetail[];
}

/** A changed piece of the text: where it lies now, what the learner wrote there and why it changed. */
interface Change {
  start: number;
  end: number;
  original: string;
  explanations: string[];
}

/** The findings of the whole checker on a text, non-overlapping. */
export type Lints = (text: string) => Promise<GrammarLint[]>;

const ROUNDS = 3;

/** Applies one round of fixes; a fix touching an earlier change joins it, so the learner sees one correction. */
function applyRound(text: string, changes: Change[], lints: readonly GrammarLint[]): { text: string; changes: Change[] } {
  let out = text;
  let list = [...changes];
  for (const l of [...lints].sort((a, b) => b.start - a.start)) {
    const touched = list.filter((c) => c.start < l.end && l.start < c.end || c.start === l.start || (c.start === c.end && c.start >= l.start && c.start <= l.end));
    const start = Math.min(l.start, ...touched.map((c) => c.start));
    const end = Math.max(l.end, ...touched.map((c) => c.end));
    let original = '';
    let at = start;
    for (const c of [...touched].sort((a, b) => a.start - b.start)) {
      original += out.slice(at, c.start) + c.original;
      at = c.end;
    }
    original += out.slice(at, end);
    const piece = out.slice(start, l.start) + l.corrected + out.slice(l.end, end);
    out = out.slice(0, start) + piece + out.slice(end);
    const delta = piece.length - (end - start);
    list = list.filter((c) => !touched.includes(c)).map((c) => (c.start >= end ? { ...c, start: c.start + delta, end: c.end + delta } : c));
    list.push({ start, end: start + piece.length, original, explanations: [...touched.flatMap((c) => c.explanations), l.explanation] });
  }
  return { text: out, changes: list.sort((a, b) => a.start - b.start) };
}

/** A fix that only removes a word leaves two blanks, or a blank before the stop. */
function tidy(text: string): string {
  return text.replace(/ {2,}/g, ' ').replace(/ +([.,!?;:])/g, '$1');
}

/**
 * Fixes text in rounds until the checker finds nothing more, joining fixes that meet
 * ("She dont like it" → "don't" → "doesn't"). A change the checker still objects to
 * after the last round is put back as the learner wrote it, so a sentence is never made worse.
 */
export async function verifiedFix(text: string, lints: Lints): Promise<GrammarCheck> {
  let current = text;
  let changes: Change[] = [];
  const seen = new Set([text]);
  // The findings on the current text; the last round's are what is left to object to.
  let left = await lints(current);
  for (let round = 0; round < ROUNDS && left.length > 0; round++) {
    const next = applyRound(current, changes, left);
    if (seen.has(next.text)) break;
    seen.add(next.text);
    current = next.text;
    changes = next.changes;
    left = await lints(current);
  }
  if (changes.length === 0) return { text, details: [] };
  // Put back what still draws an objection, then what no longer changes anything.
  let kept = changes.filter((c) => !left.some((l) => l.start < c.end + 1 && c.start - 1 < l.end));
  if (kept.length !== changes.length) {
    let out = current;
    for (const c of [...changes].sort((a, b) => b.start - a.start)) {
      if (!kept.includes(c)) out = out.slice(0, c.start) + c.original + out.slice(c.end);
    }
    current = out;
    kept = relocate(kept, changes);
  }
  const details = kept
    .map((c) => ({ original: c.original, corrected: current.slice(c.start, c.end), explanation: [...new Set(c.explanations)].join('；') }))
    .filter((d) => d.original !== d.corrected);
  return { text: details.length === 0 ? text : tidy(current), details };
}

/** The kept changes' spans in the text after the others were put back. */
function relocate(kept: Change[], all: Change[]): Change[] {
  const sorted = [...all].sort((a, b) => a.start - b.start);
  let shift = 0;
  const out: Change[] = [];
  for (const c of sorted) {
    if (kept.includes(c)) out.push({ ...c, start: c.start + shift, end: c.end + shift });
    else shift += c.original.length - (c.end - c.start);
  }
  return out;
}
