import fs from 'node:fs';
import { parse } from 'csv-parse/sync';

/** One entry of the open English–Chinese dictionary, the fields we use. */
export interface EcdictEntry {
  word: string;
  /** British phonetic in the dictionary's old notation. */
  phonetic: string;
  /** Chinese meanings, lines split on the dictionary's "\n" escapes. */
  translation: string[];
  /** Exam tags (zk, gk, cet4, …). */
  tags: string[];
  /** In the Oxford core list (the dictionary marks core phrases such as "look forward to" too). */
  oxford: boolean;
  /** BNC and COCA ranks; 0 when unranked. */
  bnc: number;
  frq: number;
  /** Inflection table, e.g. "p:gave/d:given"; "0:…" marks an inflected form. */
  exchange: string;
}

/** Decides from the first column alone whether a line is worth parsing. */
export type EntryFilter = (word: string) => boolean;

function firstField(line: string): string {
  if (line.startsWith('"')) {
    const end = line.indexOf('",');
    return end < 0 ? line : line.slice(1, end).replace(/""/g, '"');
  }
  const end = line.indexOf(',');
  return end < 0 ? line : line.slice(0, end);
}

/**
 * Reads the dictionary CSV. Every record is one physical line, so lines whose
 * word the filter rejects are dropped before the (slower) CSV parse.
 */
export function readEcdict(file: string, keep: EntryFilter): EcdictEntry[] {
  const text = fs.readFileSync(file, 'utf8');
  const lines = text.split('\n');
  const kept: string[] = [];
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i];
    if (line && keep(firstField(line))) kept.push(line);
  }
  const rows = parse(kept.join('\n'), { relax_quotes: true, relax_column_count: true }) as string[][];
  return rows.map((r) => ({
    word: r[0],
    phonetic: r[1] ?? '',
    translation: (r[3] ?? '').split(/(?:\\r)?\\n/).map((s) => s.trim()).filter(Boolean),
    oxford: r[6] === '1',
    tags: (r[7] ?? '').split(/\s+/).filter(Boolean),
    bnc: Number(r[8]) || 0,
    frq: Number(r[9]) || 0,
    exchange: r[10] ?? '',
  }));
}
