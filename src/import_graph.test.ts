/*
 * Walks the import graph of the sources and fails when App, a low-level module or the entry would
 * load something it must stay clear of. The helpers give file paths, relative turns them into
 * paths under src, and patterns on the leading folder sort them. Offenders are compared with an
 * empty list or object, so a failure names the files.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCycles, loadedBy, relative, sourceFiles, srcRoot } from '../test/import_graph';

// What loading a low-level module may never drag in: the services and what sits on them.
const UPPER = /^(services|pages|api|states|routes)\//;
const app = path.join(srcRoot, 'app.ts');

describe('import graph', () => {
  it('has no cycle through App', () => {
    // Cycles that do not pass through App are let through.
    const through = importCycles().filter((c) => c.includes(app));
    expect(through.map((c) => c.map(relative).sort())).toEqual([]);
  });

  it('lets App load only the platform layer and low-level modules', () => {
    const loaded = [...loadedBy(app)].map(relative);
    expect(loaded.filter((f) => UPPER.test(f) || /^(widgets|models)\//.test(f))).toEqual([]);
  });

  it('keeps utils, models and config clear of services and pages', () => {
    const low = sourceFiles().filter((f) => /^(utils|models|config)\//.test(relative(f)));
    // Pairs each low-level file with the upper modules it reaches, directly or through others, and
    // keeps the pairs that have some.
    const reaching = low
      .map((f) => [relative(f), [...loadedBy(f)].map(relative).filter((g) => UPPER.test(g))] as const)
      .filter(([, upper]) => upper.length > 0);
    expect(Object.fromEntries(reaching)).toEqual({});
  });

  it("keeps the app's own modules out of the entry: they come by a dynamic import, evaluated in a task after React's", () => {
    const loaded = [...loadedBy(path.join(srcRoot, 'main.tsx'))].map(relative);
    // The walk counts the starting file itself but not what a dynamic import brings, so app_start
    // is missing here; a static import of it would add the whole app to this list.
    expect(loaded.sort()).toEqual(['main.tsx', 'utils/next_task.ts']);
  });

  it('loads the request pipeline and the tools without any page or widget', () => {
    for (const entry of ['utils/request.ts', 'utils/tools.ts']) {
      const files = [...loadedBy(path.join(srcRoot, entry))].map(relative);
      expect(files.filter((f) => /\.tsx$|^pages\/|^widgets\//.test(f))).toEqual([]);
    }
  });
});
