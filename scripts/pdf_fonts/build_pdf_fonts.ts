// The two TrueType faces of the printed word lists, cut down to the characters a list can hold.
// Made from the Noto Sans SC faces (OFL-1.1) when missing, by `npm start` and `npm test`, like the word database.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { EncryptUtil } from '../../src/utils/encrypt_util';

const root = path.resolve(import.meta.dirname, '../..');
export const PDF_FONT_DIR = path.join(root, 'assets/fonts');
const SOURCE_DIR = path.join(root, 'node_modules/@expo-google-fonts/noto-sans-sc');
const FACES = [
  { out: 'Yuanti-Regular.ttf', from: '400Regular/NotoSansSC_400Regular.ttf' },
  { out: 'Yuanti-Bold.ttf', from: '700Bold/NotoSansSC_700Bold.ttf' },
] as const;

function range(from: number, to: number): string {
  let s = '';
  for (let c = from; c <= to; c++) s += String.fromCodePoint(c);
  return s;
}

/** Every hanzi of GB 2312 (rows 16 to 87). */
function gb2312Hanzi(): string {
  const bytes: number[] = [];
  for (let hi = 0xb0; hi <= 0xf7; hi++) for (let lo = 0xa1; lo <= 0xfe; lo++) bytes.push(hi, lo);
  return new TextDecoder('gbk').decode(new Uint8Array(bytes)).replace(/\uFFFD/g, '');
}

/** The characters of every meaning in the built dictionary. */
function dictionaryText(): string {
  const file = path.join(root, 'assets/db/tulip.db');
  if (!fs.existsSync(file)) return '';
  const db = new Database(file, { readonly: true });
  try {
    const seen = new Set<string>();
    for (const r of db.prepare('SELECT interpretation FROM interpretation').iterate() as Iterable<{ interpretation: string | null }>) {
      for (const ch of EncryptUtil.decrypt(r.interpretation)) seen.add(ch);
    }
    return [...seen].join('');
  } finally {
    db.close();
  }
}

export function pdfFontCharacters(): string {
  return [
    range(0x20, 0x7e),
    range(0xa0, 0xff),
    // General punctuation holds the "…" that ends a cut cell.
    range(0x2000, 0x206f),
    range(0x3000, 0x303f),
    range(0xff00, 0xffef),
    gb2312Hanzi(),
    dictionaryText(),
  ].join('');
}

export function pdfFontsPresent(): boolean {
  return FACES.every((f) => fs.existsSync(path.join(PDF_FONT_DIR, f.out)));
}

/** Builds the faces unless both are there. */
export async function ensurePdfFontsBuilt(): Promise<void> {
  if (pdfFontsPresent()) return;
  fs.mkdirSync(PDF_FONT_DIR, { recursive: true });
  const text = pdfFontCharacters();
  for (const f of FACES) {
    const source = fs.readFileSync(path.join(SOURCE_DIR, f.from));
    const cut = await subsetFont(source, text, { targetFormat: 'truetype' });
    // Written aside first, so a stopped build leaves no half file under the real name.
    const out = path.join(PDF_FONT_DIR, f.out);
    fs.writeFileSync(out + '.part', cut);
    fs.renameSync(out + '.part', out);
  }
  fs.copyFileSync(path.join(SOURCE_DIR, 'LICENSE'), path.join(PDF_FONT_DIR, 'Yuanti-LICENSE.txt'));
}

if (process.argv[1] === import.meta.filename) {
  await ensurePdfFontsBuilt();
  for (const f of FACES) console.log(f.out, fs.statSync(path.join(PDF_FONT_DIR, f.out)).size);
}
