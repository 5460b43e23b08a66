// On demand: `npx tsx --tsconfig tsconfig.node.json bench/pdf_export.ts [words]`
// The printed word list of 3,000 real words in each style, from the word objects to the
// finished bytes, with the fonts already read (as on every export after the first).
// Then the export of a whole book from its word list: GRE's 7,503 words, the first page loaded as
// the list shows it, the rest read by the list's own controller, then the document made.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { App } from '../src/app';
import { wireApp } from '../src/app_wiring';
import { Vocabulary } from '../src/models/vocabulary';
import { PageBookVocsController } from '../src/pages/home/page_book_vocs_controller';
import { loadPdfFonts, VocToPdf } from '../src/pages/vocabulary/pdf/voc_to_pdf';
import { createSqlDriver } from '../src/platform/node/sql_driver';
import { DatabaseService } from '../src/services/database/database_service';
import { EncryptUtil } from '../src/utils/encrypt_util';
import { SharedPrefs } from '../src/utils/shared_prefs';
import { ensurePdfFontsBuilt } from '../scripts/pdf_fonts/build_pdf_fonts';
import { ensureWordDbBuilt } from '../scripts/prepare';

const N = Number(process.argv[2] ?? 3000);
const GRE = 108n;
ensureWordDbBuilt();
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

wireApp();
const quiet = console.log;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-pdf-bench-'));
try {
  console.log = () => {};
  DatabaseService.driver = createSqlDriver({ databasesPath: path.join(dir, 'databases') });
  App.prefs = await SharedPrefs.getInstance();
  const service = new DatabaseService();
  await service.init();
  await service.vocabularyDataMgr.whenDictionaryLoaded();
  const list = new PageBookVocsController(GRE);
  await list.open();
  const t0 = performance.now();
  await list.loadRest();
  const read = performance.now() - t0;
  const bytes = await new VocToPdf().generatePdfBytes(0, 0, [...list.items]);
  const total = performance.now() - t0;
  console.log = quiet;
  console.log(
    `GRE from its word list: ${list.items.length} words (${new Set(list.items.map((w) => w.id)).size} distinct), ` +
      `rest read in ${(read / 1000).toFixed(2)} s, document after ${(total / 1000).toFixed(2)} s, ${(bytes.length / 1024 / 1024).toFixed(2)} MB`,
  );
  await DatabaseService.db?.conn.close();
} finally {
  console.log = quiet;
  fs.rmSync(dir, { recursive: true, force: true });
}
