import type { AiDictionary } from './dictionary';
import { learnerLints, type GrammarLint } from './grammar_rules';

export interface GrammarDetail {
  original: string;
  corrected: string;
  explanation: string;
}

export interface GrammarCheck {
  text: string;
  details: GrammarDetail[];
}

/** Kinds that are advice, not errors: left out. */
const ADVICE = new Set(['Enhancement', 'Style', 'Readability', 'Regionalism', 'Formatting']);

const KIND_LABELS: Record<string, string> = {
  Agreement: '主谓一致：',
  Spelling: '拼写：',
  Typo: '拼写：',
  Capitalization: '大小写：',
  Punctuation: '标点：',
  Repetition: '重复：',
  WordChoice: '用词：',
  Usage: '用法：',
  Grammar: '语法：',
  BoundaryError: '分词：',
  Eggcorn: '用词：',
  Malapropism: '用词：',
  Nonstandard: '用法：',
  Miscellaneous: '语法：',
};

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
    const corrected = first.get_replacement_text().trim();
    out.push({ start, end, corrected, explanation: (KIND_LABELS[kind] ?? '语法：') + lint.message() });
  }
  return out;
}

/** Keeps the earlier of two overlapping lints; at the same start the learner rules go first. */
export function mergeLints(rules: GrammarLint[], general: GrammarLint[]): GrammarLint[] {
  const all = [...rules.map((l) => ({ l, r: 0 })), ...general.map((l) => ({ l, r: 1 }))].sort((a, b) => a.l.start - b.l.start || a.r - b.r);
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
  const lints = mergeLints(learnerLints(text, dict), await harperLints(text, dict));
  return {
    text: applyLints(text, lints),
    details: lints.map((l) => ({ original: text.slice(l.start, l.end), corrected: l.corrected, explanation: l.explanation })),
  };
}
