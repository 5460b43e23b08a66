import path from 'node:path';
import { build, type Rollup } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
let output: (Rollup.OutputChunk | Rollup.OutputAsset)[] = [];

beforeAll(async () => {
  const out = (await build({ root, mode: 'production', logLevel: 'silent', build: { write: false } })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
  output = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
}, 180_000);

const entry = () => output.find((c): c is Rollup.OutputChunk => c.type === 'chunk' && c.isEntry && c.name === 'index')!;
const css = (name: string) => {
  const a = output.find((c) => c.type === 'asset' && c.fileName.startsWith(`assets/${name}-`) && c.fileName.endsWith('.css'));
  return a?.type === 'asset' ? String(a.source) : '';
};
const faces = (sheet: string) => [...sheet.matchAll(/@font-face\{font-family:([^;]+);[^}]*?src:url\(([^)]+)\)/g)].map((m) => ({ family: m[1], file: m[2] }));

/** What every start evaluates: the entry, the app's chunk it imports first, and what either imports statically. */
function startModules(): string[] {
  const chunks = new Map(output.filter((c): c is Rollup.OutputChunk => c.type === 'chunk').map((c) => [c.fileName, c]));
  const app = [...chunks.values()].find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith('/src/app_start.tsx'));
  expect(entry().dynamicImports).toContain(app?.fileName);
  const seen = new Set<string>();
  const queue = [entry(), app!];
  while (queue.length) {
    const c = queue.pop()!;
    if (seen.has(c.fileName)) continue;
    seen.add(c.fileName);
    for (const f of c.imports) if (chunks.has(f)) queue.push(chunks.get(f)!);
  }
  return [...seen].flatMap((f) => chunks.get(f)!.moduleIds).map((id) => id.replaceAll('\\', '/'));
}

describe('the start bundle', () => {
  it('blocks the first paint on the start faces only; the slices and the pages\' faces come in a sheet of their own', () => {
    const start = faces(css('index'));
    expect(start.length).toBeLessThan(12);
    // The text font's slices by number, and the families only some pages use, are not there.
    expect(start.filter((f) => /noto-sans-sc-\d+-/.test(f.file) || /Xiaolai|Kangkang|Pixel/.test(f.family))).toEqual([]);
    const text = faces(css('text_faces'));
    expect(text.filter((f) => /noto-sans-sc-\d+-/.test(f.file)).length).toBeGreaterThan(300);
    // The app's cut faces stand last, so they stay first for its own texts once the slices are in.
    expect(text.slice(-4).map((f) => /ui-text-/.test(f.file))).toEqual([true, true, true, true]);
    expect(['Xiaolai', 'Kangkang', 'Pixel'].filter((family) => !text.some((f) => f.family === family))).toEqual([]);
  });

  it('leaves out of the main chunk the code a later start never runs: the first-run guide, the web view', () => {
    const ids = startModules();
    const leftOut = ['/src/pages/splash_screen/splash_guide.tsx', '/src/pages/webview/page_web_view.tsx', '/src/widgets/swiper.tsx', '/embla-carousel/', '/@use-gesture/'];
    expect(leftOut.filter((m) => ids.some((id) => id.includes(m)))).toEqual([]);
    // The main tab is the first page of every later start.
    expect(ids.filter((id) => /\/src\/pages\/(splash_screen\/splash_screen|index\/page_index)\.tsx$/.test(id))).toHaveLength(2);
  });
});
