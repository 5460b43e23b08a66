import fs from 'node:fs';

/**
 * Word ids are published (learners' records and book files refer to them),
 * so they never move: the committed list keeps every word ever given an id,
 * and new words are appended after the highest id.
 */
export interface WordIdList {
  ids: Map<string, number>;
  /** Words given an id by this build, in the order they were added. */
  added: string[];
}

/** Parses "id<TAB>word" lines; blank lines and "#" comments are skipped. */
export function parseWordIds(text: string): Map<string, number> {
  const ids = new Map<string, number>();
  const seen = new Set<number>();
  for (const [n, raw] of text.split('\n').entries()) {
    const line = raw.trimEnd();
    if (!line || line.startsWith('#')) continue;
    const tab = line.indexOf('\t');
    const id = Number(line.slice(0, tab));
    const word = line.slice(tab + 1);
    if (tab < 1 || !Number.isSafeInteger(id) || id < 1 || !word) throw new Error(`word id list, line ${n + 1}: bad line`);
    if (ids.has(word) || seen.has(id)) throw new Error(`word id list, line ${n + 1}: duplicate ${ids.has(word) ? word : id}`);
    ids.set(word, id);
    seen.add(id);
  }
  return ids;
}

/** Gives every word without an id the next free one, in the order given. */
export function assignWordIds(existing: Map<string, number>, words: readonly string[]): WordIdList {
  const ids = new Map(existing);
  let next = 1;
  for (const id of ids.values()) next = Math.max(next, id + 1);
  const added: string[] = [];
  for (const w of words) {
    if (ids.has(w)) continue;
    ids.set(w, next++);
    added.push(w);
  }
  return { ids, added };
}

export function formatWordIds(ids: Map<string, number>): string {
  const rows = [...ids].sort((a, b) => a[1] - b[1]);
  return '# Published word ids: never change or remove a line, only append.\n' + rows.map(([w, id]) => `${id}\t${w}`).join('\n') + '\n';
}

/** Writes the list when missing, else appends the new words' lines: published lines are never rewritten. */
export function saveWordIds(file: string, list: WordIdList): void {
  if (!fs.existsSync(file)) {
    fs.writeFileSync(file, formatWordIds(list.ids));
    return;
  }
  if (!list.added.length) return;
  const old = fs.readFileSync(file, 'utf8');
  const lines = list.added.map((w) => `${list.ids.get(w)}\t${w}`).join('\n') + '\n';
  fs.appendFileSync(file, (old === '' || old.endsWith('\n') ? '' : '\n') + lines);
}

export function readWordIdFile(file: string): Map<string, number> {
  return fs.existsSync(file) ? parseWordIds(fs.readFileSync(file, 'utf8')) : new Map();
}
