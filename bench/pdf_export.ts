// On demand: `npx tsx --tsconfig tsconfig.node.json bench/pdf_export.ts [words]`
// The printed word list of 3,000 real words in each style, from the word objects to the
// finished bytes, with the fonts already read (as on every export after the first).
import Database from 'better-sqlite3';
import path from 'node:path';
import { Vocabulary } from '../src/models/vocabulary';
import { loadPdfFonts, VocToPdf } from '../src/pages/vocabulary/pdf/voc_to_pdf';
import { EncryptUtil } from '../src/utils/encrypt_util';
import { ensurePdfFontsBuilt } from '../scripts/pdf_fonts/build_pdf_fonts';

const N = Number(process.argv[2] ?? 3000);
await ensurePdfFontsBuilt();
const db = new Database(path.resolve(import.meta.dirname, '../assets/db/tulip.db'), { readonly: true });
const rows = db
  .prepare('SELECT v.id, v.word, i.interpretation FROM vocabulary v LEFT JOIN interpretation i ON i.voc_id = v.id LIMIT ?')
  .safeIntegers()
  .all(N) as { id: bigint; word: string; interpretation: string | null }[];
const vocs = rows.map((r) => new Vocabulary({ id: r.id, word: r.word, phoneticUs: '', phoneticUk: '', splitting: '', interpretation: EncryptUtil.decrypt(r.interpretation) }));
console.warn = () => {};
await loadPdfFonts();
console.log(`${vocs.length} words; target under 4 s and 1.5 MB each`);
for (const style of [0, 1]) {
  const times: number[] = [];
  let size = 0;
  for (let round = 0; round < 3; round++) {
    const t = performance.now();
    size = (await new VocToPdf().generatePdfBytes(0, style, vocs)).length;
    times.push(performance.now() - t);
  }
  const best = Math.min(...times);
  console.log(`style ${style === 0 ? 'A' : 'B'}: best ${(best / 1000).toFixed(2)} s of 3, ${(size / 1024 / 1024).toFixed(2)} MB`);
}
