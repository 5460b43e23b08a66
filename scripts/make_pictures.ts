// Draws the app's pictures from open-licensed artwork and writes them, with their credits, into the repo.
//
//   npx tsx --tsconfig tsconfig.node.json scripts/make_pictures.ts [--check] [group ...]
//
// Every file in scripts/pictures/*.ts is one group and default-exports a `PictureGroup`:
//
//   export default {
//     group: 'splash',                         // name on the command line; unique
//     outDir: 'public/assets/images/splash',   // relative to the repo root
//     licence: 'Pictures: CC0 ...',            // one paragraph, written into the group's credits
//     items: [
//       { file: 'star.png', width: 96, height: 96, icon: 'fluent-emoji-flat:star' },
//       { file: 'bg.jpg', width: 720, height: 1540, background: '#fff8ee',
//         draw: (art) => `<rect .../>${art.icon('pixelarticons:heart', { x: 10, y: 10, size: 48, color: '#f66' })}` },
//     ],
//   } satisfies PictureGroup;
//
// `icon` renders one icon filling the picture (less `padding`); `draw` returns the SVG content of a
// width x height canvas and places artwork through `art.icon` (see picture_art.ts), which records each
// icon for the credits; `<text>` uses `art.font`, the bundled Noto Sans SC. The file's extension picks
// the format (.png, .webp, .jpg); JPEGs are flattened onto `background` (white when unset).
// Beside the outputs the runner writes CREDITS-<group>.md and the full licence of every artwork set used.
// The output is the same bytes on every run; --check renders without writing and lists what differs.
import { mkdirSync, readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, extname, isAbsolute, join, normalize, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { Art, setLicenceText, type IconSetName } from './picture_art';

export { Art } from './picture_art';

interface ItemBase {
  /** Name inside outDir; may hold a sub-folder. */
  file: string;
  width: number;
  height: number;
  /** Ground colour; JPEGs always get one (white by default). */
  background?: string;
  /** JPEG/WebP quality, 1–100; default 86. */
  quality?: number;
}

export type PictureItem = ItemBase &
  (
    | { icon: string; color?: string; padding?: number; draw?: never }
    | { draw: (art: Art) => string; icon?: never }
  );

export interface PictureGroup {
  group: string;
  outDir: string;
  licence: string;
  items: PictureItem[];
}

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const GROUPS_DIR = join(REPO_ROOT, 'scripts', 'pictures');
const FORMATS = new Set(['.png', '.webp', '.jpg', '.jpeg']);

const require = createRequire(import.meta.url);
const FONT_FILES = [
  require.resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'),
  require.resolve('@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf'),
];

function inside(path: string): boolean {
  if (isAbsolute(path)) return false;
  const n = normalize(path);
  return n !== '..' && !n.startsWith(`..${sep}`) && n !== '.';
}

/** Checks a group's shape so a mistake in one module names itself instead of writing odd files. */
export function validateGroup(g: PictureGroup, source = g.group): void {
  const fail = (m: string): never => {
    throw new Error(`picture group ${source}: ${m}`);
  };
  if (!g || typeof g.group !== 'string' || !/^[a-z0-9_-]+$/.test(g.group)) fail('group must be a short lower-case name');
  if (typeof g.outDir !== 'string' || !inside(g.outDir)) fail('outDir must be a folder inside the repo');
  if (typeof g.licence !== 'string' || !g.licence.trim()) fail('licence is missing');
  if (!Array.isArray(g.items) || g.items.length === 0) fail('items is empty');
  const seen = new Set<string>();
  for (const it of g.items) {
    if (typeof it.file !== 'string' || !inside(it.file)) fail(`bad file name "${it.file}"`);
    if (!FORMATS.has(extname(it.file).toLowerCase())) fail(`${it.file}: use .png, .webp or .jpg`);
    if (seen.has(it.file)) fail(`${it.file} is listed twice`);
    seen.add(it.file);
    if (!(Number.isInteger(it.width) && Number.isInteger(it.height) && it.width > 0 && it.height > 0)) {
      fail(`${it.file}: width and height must be positive whole numbers`);
    }
    if ((it.icon == null) === (it.draw == null)) fail(`${it.file}: give exactly one of icon or draw`);
  }
}

export interface RenderedPicture {
  bytes: Buffer;
  icons: string[];
  sets: IconSetName[];
}

export async function renderItem(it: PictureItem): Promise<RenderedPicture> {
  const art = new Art();
  let content: string;
  if (it.icon != null) {
    const pad = it.padding ?? 0;
    const size = Math.min(it.width, it.height) - 2 * pad;
    content = art.icon(it.icon, { x: (it.width - size) / 2, y: (it.height - size) / 2, size, color: it.color });
  } else {
    content = it.draw(art);
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${it.width}" height="${it.height}" ` +
    `viewBox="0 0 ${it.width} ${it.height}">${content}</svg>`;
  const ext = extname(it.file).toLowerCase();
  const jpeg = ext === '.jpg' || ext === '.jpeg';
  const background = it.background ?? (jpeg ? '#ffffff' : undefined);
  const png = new Resvg(svg, {
    fitTo: { mode: 'original' },
    background,
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: art.font },
  })
    .render()
    .asPng();
  const quality = it.quality ?? 86;
  const img = sharp(png);
  const bytes = jpeg
    ? await img.jpeg({ quality, mozjpeg: true }).toBuffer()
    : ext === '.webp'
      ? await img.webp({ quality }).toBuffer()
      : await img.png({ compressionLevel: 9, palette: false }).toBuffer();
  return { bytes, icons: [...art.used].sort(), sets: art.sets() };
}

/** Every file a group produces, keyed by its path relative to the repo root. */
export async function renderGroup(g: PictureGroup): Promise<Map<string, Buffer>> {
  validateGroup(g);
  const out = new Map<string, Buffer>();
  const rows: string[] = [];
  const sets = new Set<IconSetName>();
  for (const it of g.items) {
    const r = await renderItem(it);
    out.set(join(g.outDir, it.file), r.bytes);
    r.sets.forEach((s) => sets.add(s));
    rows.push(`| ${it.file} | ${r.icons.length ? r.icons.join(', ') : '(drawn shapes only)'} |`);
  }
  const licenceFiles = [...sets].sort().map((s) => `LICENSE-${s}.txt`);
  for (const s of [...sets].sort()) out.set(join(g.outDir, `LICENSE-${s}.txt`), Buffer.from(setLicenceText(s)));
  const credits = [
    `# Pictures: ${g.group}`,
    '',
    g.licence.trim(),
    '',
    `Drawn by scripts/make_pictures.ts from scripts/pictures/${g.group}.ts.`,
    '',
    '| File | Artwork |',
    '|---|---|',
    ...rows,
    '',
    licenceFiles.length ? `Artwork licences: ${licenceFiles.join(', ')}.` : 'No outside artwork.',
    '',
  ].join('\n');
  out.set(join(g.outDir, `CREDITS-${g.group}.md`), Buffer.from(credits));
  return out;
}

/** Loads scripts/pictures/*.ts (or the named groups), in name order. */
export async function loadGroups(names: string[] = [], dir = GROUPS_DIR): Promise<PictureGroup[]> {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort();
  const groups: PictureGroup[] = [];
  const byName = new Map<string, string>();
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: PictureGroup };
    const g = mod.default;
    if (!g) throw new Error(`picture group ${f}: no default export`);
    validateGroup(g, f);
    const other = byName.get(g.group);
    if (other) throw new Error(`picture group name "${g.group}" is used by ${other} and ${f}`);
    byName.set(g.group, f);
    groups.push(g);
  }
  const unknown = names.filter((n) => !byName.has(n));
  if (unknown.length) throw new Error(`no picture group ${unknown.join(', ')} (have ${[...byName.keys()].join(', ')})`);
  return names.length ? groups.filter((g) => names.includes(g.group)) : groups;
}

/** Paths (relative to root) whose committed bytes differ from what the group draws now. */
export async function checkGroup(g: PictureGroup, root = REPO_ROOT): Promise<string[]> {
  const stale: string[] = [];
  for (const [path, bytes] of await renderGroup(g)) {
    const abs = join(root, path);
    if (!existsSync(abs) || !readFileSync(abs).equals(bytes)) stale.push(path);
  }
  return stale;
}

export async function writeGroup(g: PictureGroup, root = REPO_ROOT): Promise<string[]> {
  const written: string[] = [];
  for (const [path, bytes] of await renderGroup(g)) {
    const abs = join(root, path);
    mkdirSync(dirname(abs), { recursive: true });
    writeFileSync(abs, bytes);
    written.push(path);
  }
  return written;
}

async function main(argv: string[]): Promise<number> {
  const check = argv.includes('--check');
  const groups = await loadGroups(argv.filter((a) => a !== '--check'));
  let stale = 0;
  for (const g of groups) {
    if (check) {
      const s = await checkGroup(g);
      stale += s.length;
      console.log(s.length ? `${g.group}: out of date: ${s.join(', ')}` : `${g.group}: up to date`);
    } else {
      const w = await writeGroup(g);
      console.log(`${g.group}: wrote ${w.length} files to ${relative(REPO_ROOT, join(REPO_ROOT, g.outDir))}`);
    }
  }
  return stale ? 1 : 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
