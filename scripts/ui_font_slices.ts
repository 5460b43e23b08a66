// Which slices of the default text font the app's own texts need: the service worker keeps those from the
// first start, so launch, login and the main tab read right offline. The rest come as the learner meets them.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const TEXT_DIRS = ['src/pages', 'src/widgets', 'src/routes', 'src/utils', 'src/states', 'src/api', 'src/services', 'server/web'];
const FAMILY = 'YuanTi';

function textChars(): Set<number> {
  const out = new Set<number>();
  for (const dir of TEXT_DIRS) {
    for (const f of fs.readdirSync(path.join(root, dir), { recursive: true }) as string[]) {
      if (!/\.(tsx?|html)$/.test(f) || f.includes('.test.')) continue;
      for (const ch of fs.readFileSync(path.join(root, dir, f), 'utf8')) {
        const c = ch.codePointAt(0)!;
        if (c >= 0x2e80) out.add(c);
      }
    }
  }
  return out;
}

/** File names (as the font package names them) of the slices that hold any of the app's own characters. */
export function uiFontSlices(): string[] {
  const css = fs.readFileSync(path.join(root, 'src/assets/fonts/fonts.css'), 'utf8');
  const chars = [...textChars()];
  const files = new Set<string>();
  for (const block of css.split('@font-face').slice(1)) {
    if (!block.includes(`font-family: '${FAMILY}'`)) continue;
    const file = /url\([^)]*\/([^/)]+\.woff2)\)/.exec(block)?.[1];
    const ranges = /unicode-range: ([^;]+);/.exec(block)?.[1];
    if (!file || !ranges) continue;
    const spans = ranges.split(',').map((r) => {
      const [a, b] = r.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(a, 16), parseInt(b ?? a, 16)] as const;
    });
    if (chars.some((c) => spans.some(([a, b]) => c >= a && c <= b))) files.add(file);
  }
  return [...files].sort();
}
