import type { AiDictionary } from './dictionary';
import { explainInChinese } from './grammar_explain';
import { verifiedFix, type GrammarCheck } from './grammar_fix';
import { learnerLints, type GrammarLint } from './grammar_rules';

export type { GrammarCheck, GrammarDetail } from './grammar_fix';

/** Kinds that are advice, not errors: left out. */
const ADVICE = new Set(['Enhancement', 'Style', 'Readability', 'Regionalism', 'Formatting']);


interface HarperLint {
  lint_kind(): string;
  message(): string;
  span(): { start: number; end: number };
  suggestions(): Array<{ get_replacement_text(): string; kind(): number }>;
}

interface Linter {
  lint(text: string, opts: { language: 'plaintext' }): Promise<HarperLint[]>;
  importWords(words: string[]): Promise<void>;
}

let linter: Promise<Linter> | null = null;

/** The checker is made on first use: it takes a second and some hundred megabytes. */
function harper(dict: AiDictionary): Promise<Linter> {
  linter ??= (async () => {
    const { LocalLinter, Dialect } = await import('harper.js');
    const { binary } = await import('harper.js/binary');
    const l = new LocalLinter({ binary, dialect: Dialect.American }) as unknown as Linter & { setup(): Promise<void> };
    await l.setup();
    // British spellings of the word database pass too.
    await l.importWords(dict.headwords.filter((w) => /^[A-Za-z]+$/.test(w)));
    return l;
  })();
  return linter;
}

/** Where each sentence of text starts (UTF-16 offsets of its first word). */
function sentenceStarts(text: string): Set<number> {
  const starts = new Set<number>();
  for (const m of text.matchAll(/(?:^|[.!?]\s+)\W*?([A-Za-z])/g)) starts.add(m.index + m[0].length - 1);
  return starts;
}

async function harperLints(text: string, dict: AiDictionary): Promise<GrammarLint[]> {
  const l = await harper(dict);
  const starts = sentenceStarts(text);
  const out: GrammarLint[] = [];
  for (const lint of await l.lint(text, { language: 'plaintext' })) {
    const kind = lint.lint_kind();
    if (ADVICE.has(kind)) continue;
    const { start, end } = lint.span();
    const piece = text.slice(start, end);
    // A capitalised word inside a sentence is a name (Li Hua), not a misspelling.
    if ((kind === 'Spelling' || kind === 'Typo') && /^[A-Z]/.test(piece) && !starts.has(start)) continue;
    const first = lint.suggestions()[0];
    if (!first) continue;
    // Remove gives "", InsertAfter the text to add after the span ("want" + " to").
    const kindOf = first.kind();
    const replacement = first.get_replacement_text();
    const corrected = kindOf === 1 ? '' : kindOf === 2 ? piece + (/^\s/.test(replacement) ? '' : ' ') + replacement.trimEnd() : replacement.trim();
    // "homeworks" → "homework's" turns a plural into a possessive: a guess, not a fix.
    if ((kind === 'Spelling' || kind === 'Typo') && corrected.replace("'", '') === piece && /'s$/.test(corrected)) continue;
    out.push({ start, end, corrected, explanation: explainInChinese(kind, lint.message(), piece, corrected) });
  }
  return out;
}

/** Keeps the earlier of two overlapping lints; at the same start the learner rules go first. */
export function mergeLints(rules: GrammarLint[], general: GrammarLint[]): GrammarLint[] {
  // A general finding right before a learner rule's ("want" + "to" before "eat" → "to eat") is the same fix twice.
  const apart = general.filter((g) => !rules.some((r) => r.start > g.start && r.start <= g.end + 1));
  const all = [...rules.map((l) => ({ l, r: 0 })), ...apart.map((l) => ({ l, r: 1 }))].sort((a, b) => a.l.start - b.l.start || a.r - b.r);
  const kept: GrammarLint[] = [];
  let end = -1;
  for (const { l } of all) {
    if (l.start < end) continue;
    kept.push(l);
    end = Math.max(l.end, l.start + 1);
  }
  return kept;
}

/** Applies every kept fix, right to left so the earlier spans stay valid. */
export function applyLints(text: string, lints: readonly GrammarLint[]): string {
  let out = text;
  for (const l of [...lints].sort((a, b) => b.start - a.start)) out = out.slice(0, l.start) + l.corrected + out.slice(l.end);
  return out;
}

export async function checkGrammar(text: string, dict: AiDictionary): Promise<GrammarCheck> {
  // Fixes are applied in rounds until the text passes; a fix the checker still objects to is undone.
  return verifiedFix(text, async (t) => mergeLints(learnerLints(t, dict), await harperLints(t, dict)));
}
