// The default text font cut down to the characters of the app's own texts, one face per weight. The
// first start then downloads two small files instead of the dozens of font slices those texts touch;
// words from the dictionary still take the slices, as they are met.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

const root = path.resolve(import.meta.dirname, '..');
/** Git-ignored: made again whenever the app's texts change. */
export const UI_TEXT_FONT_DIR = path.join(root, 'src/assets/fonts/ui_text');
/** A copy of the faces' sheet for the fonts loaded after the start. */
export const UI_TEXT_LATE_SHEET = 'ui_text_late.css';
const TEXT_DIRS = ['src/pages', 'src/widgets', 'src/routes', 'src/utils', 'src/states', 'src/api', 'src/services', 'server/web'];
const SOURCE_DIR = path.join(root, 'node_modules/@expo-google-fonts/noto-sans-sc');
const FACES = [
  { weight: 400, from: '400Regular/NotoSansSC_400Regular.ttf' },
  { weight: 700, from: '700Bold/NotoSansSC_700Bold.ttf' },
] as const;

/** The Chinese characters and signs of the app's own source texts (tests left out), emoji aside. */
export function textChars(): Set<number> {
  const out = new Set<number>();
  for (const dir of TEXT_DIRS) {
    for (const f of fs.readdirSync(path.join(root, dir), { recursive: true }) as string[]) {
      if (!/\.(tsx?|html)$/.test(f) || f.includes('.test.')) continue;
      for (const ch of fs.readFileSync(path.join(root, dir, f), 'utf8')) {
        const c = ch.codePointAt(0)!;
        if (c >= 0x2e80 && !isEmoji(c)) out.add(c);
      }
    }
  }
  return out;
}

/** `unicode-range` of a set of code points, runs joined. */
export function unicodeRange(codes: Iterable<number>): string {
  const sorted = [...new Set(codes)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    const hex = (c: number) => c.toString(16).toUpperCase();
    parts.push(j > i ? `U+${hex(sorted[i])}-${hex(sorted[j])}` : `U+${hex(sorted[i])}`);
    i = j + 1;
  }
  return parts.join(',');
}

/** Where the colour emoji font stands in for the text font (the emoji family's own range). */
export function isEmoji(c: number): boolean {
  return (
    [0xa9, 0xae, 0x200d, 0x203c, 0x2049, 0x20e3, 0x2122, 0x2139, 0x3030, 0x303d, 0x3297, 0x3299, 0xfe0f].includes(c) ||
    (c >= 0x2194 && c <= 0x2bff) ||
    (c >= 0x1f000 && c <= 0x1faff) ||
    (c >= 0xe0020 && c <= 0xe007f)
  );
}

function face(family: string, weight: number, file: string, codes: number[]): string {
  return `@font-face {\n  font-family: '${family}';\n  font-style: normal;\n  font-display: swap;\n  font-weight: ${weight};\n  src: url(./${file}) format('woff2');\n  unicode-range: ${unicodeRange(codes)};\n}\n`;
}

/** Writes `name` aside first, so builds running side by side never read half a file. */
function writeWhole(name: string, bytes: Uint8Array | string): void {
  const part = path.join(UI_TEXT_FONT_DIR, `${name}.${process.pid}.part`);
  fs.writeFileSync(part, bytes);
  fs.renameSync(part, path.join(UI_TEXT_FONT_DIR, name));
}

/** Writes the faces and their style sheet unless the texts are the ones they were made for. */
export async function ensureUiTextFont(): Promise<void> {
  const hanzi = [...textChars()].sort((a, b) => a - b);
  const digest = crypto.createHash('sha256').update(hanzi.join(',')).digest('hex').slice(0, 16);
  const sheet = path.join(UI_TEXT_FONT_DIR, 'ui_text.css');
  const late = path.join(UI_TEXT_FONT_DIR, UI_TEXT_LATE_SHEET);
  if (fs.existsSync(late) && fs.existsSync(sheet) && fs.readFileSync(sheet, 'utf8').includes(`digest ${digest} `)) return;
  fs.mkdirSync(UI_TEXT_FONT_DIR, { recursive: true });
  // Faces defined after the whole fonts' are asked first for the characters they share.
  let css = `/* Made by scripts/ui_text_font.ts from Noto Sans SC (OFL-1.1); digest ${digest} */\n`;
  for (const f of FACES) {
    const name = `ui-text-${f.weight}.woff2`;
    writeWhole(name, await subsetFont(fs.readFileSync(path.join(SOURCE_DIR, f.from)), String.fromCodePoint(...hanzi), { targetFormat: 'woff2' }));
    // FredokaOne borrows YuanTi's Chinese, so it borrows these too.
    for (const family of ['YuanTi', 'FredokaOne']) css += face(family, f.weight, name, hanzi);
  }
  // The same faces again for the sheet of every slice, loaded after the start: standing after those slices,
  // they are still the ones asked first.
  writeWhole(UI_TEXT_LATE_SHEET, css);
  writeWhole('ui_text.css', css);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  await ensureUiTextFont();
  for (const f of fs.readdirSync(UI_TEXT_FONT_DIR)) console.log(f, fs.statSync(path.join(UI_TEXT_FONT_DIR, f)).size);
}
