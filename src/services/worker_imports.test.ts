import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const src = path.resolve(import.meta.dirname, '..');

function resolve(specifier: string, from: string): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = path.join(src, specifier.slice(2));
  else if (specifier.startsWith('@platform/')) base = path.join(src, 'platform/web', specifier.slice('@platform/'.length));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return null; // a package
  for (const f of [base, base + '.ts', base + '.tsx', path.join(base, 'index.ts')]) {
    if (fs.existsSync(f) && fs.statSync(f).isFile()) return f;
  }
  return null;
}

/** Every source file a module pulls in (type-only imports left out: they vanish in the build). */
function graph(entry: string): Set<string> {
  const seen = new Set<string>();
  const todo = [entry];
  while (todo.length) {
    const file = todo.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/^\s*(?:import|export)\s+(?!type\s)[^'"]*?from\s+'([^']+)'|^\s*import\s+'([^']+)'/gm)) {
      const next = resolve(m[1] ?? m[2], file);
      if (next) todo.push(next);
    }
  }
  return seen;
}

describe('background workers', () => {
  // A worker has no window or document: pulling in the app (and with it every page) breaks it.
  it.each(['services/sync/pron_prefetch_worker.ts', 'services/cos/cos_upload_worker.ts'])('%s loads nothing of the app', (entry) => {
    const files = [...graph(path.join(src, entry))].map((f) => path.relative(src, f));
    expect(files).not.toContain('app.ts');
    expect(files.filter((f) => /\.tsx$|^pages\/|^widgets\//.test(f))).toEqual([]);
  });
});
