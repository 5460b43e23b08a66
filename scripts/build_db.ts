// `npm run build:db`: builds assets/db/tulip.db and the public word-book files from the installed open data.
import fs from 'node:fs';
import path from 'node:path';
import { wordBookRootDir } from '../server/word_book_files';
import { buildWordDb } from './build_db/build';
import { isWordDbFresh } from './build_db/freshness';
import { wordDbPaths } from './build_db/paths';
import { missingLine, missingPackages } from './system_packages';

const root = path.resolve(import.meta.dirname, '..');
const p = wordDbPaths(root);
// Run under the build lock by the start and test commands: another run may have just built it.
if (process.argv.includes('--if-stale') && isWordDbFresh(root)) process.exit(0);
// Without the synthesiser the words no dictionary covers would ship without phonetics.
const missing = missingPackages(['espeak-ng']);
if (missing.length) {
  console.error(missingLine(missing));
  process.exit(1);
}
const r = await buildWordDb({
  modulesDir: path.join(root, 'node_modules'),
  dbFile: p.dbFile,
  wordIdFile: p.wordIdFile,
  bookFilesRoot: wordBookRootDir,
  log: (l) => console.log('[build:db] ' + l),
});
console.log(
  `[build:db] ${r.headwords} words, ${r.phrases} phrases, ${r.books.length} books, ${r.newIds.length} new ids, ${(r.millis / 1000).toFixed(1)} s`,
);
// Build figures for the report, kept apart from the database so its bytes stay the same.
fs.writeFileSync(p.statsFile, JSON.stringify({ millis: r.millis, espeakUk: r.espeakUk, espeakUs: r.espeakUs }) + '\n');
