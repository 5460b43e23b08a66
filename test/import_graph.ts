import fs from 'node:fs';
import path from 'node:path';

/**
 * The load-time import graph of the app's sources: which file's evaluation
 * evaluates which others. Type-only imports are left out (they vanish in the
 * build), and so are dynamic `import()` calls (they load later, on demand).
 */

export const srcRoot = path.resolve(import.meta.dirname, '../src');

/** `@platform/` resolves to the browser half: that is what the shipped app and its workers load. */
export function resolveImport(specifier: string, from: string, platform: 'web' | 'node' = 'web'): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = path.join(srcRoot, specifier.slice(2));
  else if (specifier.startsWith('@platform/'))
    base = path.join(srcRoot, 'platform', platform, specifier.slice('@platform/'.length));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return null; // a package
  for (const f of [base, base + '.ts', base + '.tsx', path.join(base, 'index.ts'), path.join(base, 'index.tsx')]) {
    if (fs.existsSync(f) && fs.statSync(f).isFile()) return f;
  }
  return null;
}

const IMPORT = /^\s*(?:import|export)\s+(type\s+)?([^'";]*?)\s*from\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]/gm;

/** An import all of whose named bindings are `type` ones loads nothing. */
function typeOnly(clause: string): boolean {
  const braces = /^\{([\s\S]*)\}$/.exec(clause.trim());
  if (!braces) return false;
  const names = braces[1].split(',').map((s) => s.trim()).filter(Boolean);
  return names.length > 0 && names.every((n) => n.startsWith('type '));
}

/** The source files `file` loads directly. */
export function valueImports(file: string, platform: 'web' | 'node' = 'web'): string[] {
  const text = fs.readFileSync(file, 'utf8');
  const out: string[] = [];
  for (const m of text.matchAll(IMPORT)) {
    if (m[1] || (m[2] !== undefined && typeOnly(m[2]))) continue;
    const next = resolveImport(m[3] ?? m[4], file, platform);
    if (next && /\.tsx?$/.test(next)) out.push(next);
  }
  return out;
}

/** Every source file loading `entry` loads, `entry` included. */
export function loadedBy(entry: string, platform: 'web' | 'node' = 'web'): Set<string> {
  const seen = new Set<string>();
  const todo = [entry];
  while (todo.length) {
    const file = todo.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    todo.push(...valueImports(file, platform));
  }
  return seen;
}

/** The app's own sources under src/, tests and the other platform half left out. */
export function sourceFiles(platform: 'web' | 'node' = 'web'): string[] {
  const other = path.join(srcRoot, 'platform', platform === 'web' ? 'node' : 'web') + path.sep;
  return (fs.readdirSync(srcRoot, { recursive: true }) as string[])
    .map((f) => path.join(srcRoot, f))
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts') && !f.startsWith(other));
}

/** Strongly connected groups of more than one file (or a file importing itself), largest first. */
export function importCycles(platform: 'web' | 'node' = 'web'): string[][] {
  const files = sourceFiles(platform);
  const edges = new Map(files.map((f) => [f, valueImports(f, platform)]));
  // Tarjan's algorithm, iterative so a deep chain cannot overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let counter = 0;
  for (const root of files) {
    if (index.has(root)) continue;
    const work: Array<{ file: string; next: number }> = [{ file: root, next: 0 }];
    index.set(root, counter);
    low.set(root, counter++);
    stack.push(root);
    onStack.add(root);
    while (work.length) {
      const top = work[work.length - 1];
      const out = edges.get(top.file) ?? [];
      if (top.next < out.length) {
        const to = out[top.next++];
        if (!index.has(to)) {
          index.set(to, counter);
          low.set(to, counter++);
          stack.push(to);
          onStack.add(to);
          work.push({ file: to, next: 0 });
        } else if (onStack.has(to)) {
          low.set(top.file, Math.min(low.get(top.file)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1].file;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.file)!));
      }
      if (low.get(top.file) === index.get(top.file)) {
        const group: string[] = [];
        let f: string;
        do {
          f = stack.pop()!;
          onStack.delete(f);
          group.push(f);
        } while (f !== top.file);
        if (group.length > 1 || out.includes(top.file)) groups.push(group);
      }
    }
  }
  return groups.sort((a, b) => b.length - a.length);
}

export function relative(file: string): string {
  return path.relative(srcRoot, file);
}
