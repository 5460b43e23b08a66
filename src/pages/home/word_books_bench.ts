import { App } from '@/app';
import { ApiLocalBook } from '@/api/local_book';
import { requireDb } from '@/services/database/db_holder';
import { VocRecordDataMgr } from '@/services/database/voc_record_data_mgr';
import { timed, timing, type Timing } from '@/services/today_queue_bench';
import { Clock } from '@/utils/clock';
import { PageBookVocsController } from './page_book_vocs_controller';
import { PageSystemBookStudyListController } from './page_system_book_study_list_controller';
import { PageUserBookImportBatchController } from './page_user_book_import_batch_controller';
import { getWordIdFromAllWords } from './word_extract';

export interface WordBooksBenchFigures {
  /** 3,000 dictionary words typed into a new own book, from "开始添加" to the result. */
  importWords: Timing;
  imported: number;
  /** "重置" of a studied book with 3,000 learned words, to the reloaded list. */
  reset: Timing;
  cleared: number;
  /** 3,000 case-insensitive look-ups: the first run builds the index. */
  lookupFirst: number;
  lookup: Timing;
  /** The first page of GRE's word list (7,503 words), on screen. */
  firstPage: Timing;
  /** The page's whole opening: the book and the first page. */
  opened: Timing;
}

const WORDS = 3_000;
const SLOW_RUNS = 5;
const RUNS = 20;
const GRE = 108n;

/** 3,000 distinct single dictionary words, every third in capitals. */
function dictionarySample(): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const w of App.allWords.values()) {
    const key = w.toLowerCase();
    if (!/^[a-z]{2,}$/.test(key) || seen.has(key)) continue;
    seen.add(key);
    out.push(out.length % 3 === 0 ? w.toUpperCase() : w);
    if (out.length === WORDS) break;
  }
  return out;
}

/** Memory records for the first 3,000 words of GRE, and GRE on the study list. */
async function learnGre(): Promise<void> {
  const db = requireDb();
  const t = VocRecordDataMgr.tableName;
  await db.execute('DELETE FROM ' + t);
  const now = Clock.seconds();
  await db.rawUpdate(
    `INSERT INTO ${t} (id, user_id, voc_id, difficulty, rank, begin_time, update_time, history, status, sync)
     SELECT 7000000000000000000 + rowid, ?, voc_id, 10, 5, ?, ?, '{}', 1, 0
     FROM (SELECT rowid, voc_id FROM book_voc WHERE book_id = ? ORDER BY sort LIMIT ?)`,
    [App.userId, now - 86400, now - 86400, GRE, WORDS],
  );
  await ApiLocalBook.addStudyBook(GRE);
}

async function slow(step: () => Promise<void>, prepare: () => Promise<void>): Promise<Timing> {
  const out: number[] = [];
  for (let i = 0; i < SLOW_RUNS; i++) {
    await prepare();
    const t = performance.now();
    await step();
    out.push(performance.now() - t);
  }
  return timing(out);
}

/** The own-book import, the book reset, the word look-up and a book's first page, on whichever engine is open. */
export async function runWordBooksBench(): Promise<WordBooksBenchFigures> {
  await App.database.vocabularyDataMgr.loadAllWords();
  const sample = dictionarySample();

  const t = performance.now();
  for (const w of sample) getWordIdFromAllWords(w);
  const lookupFirst = performance.now() - t;
  const lookup = await timed(RUNS, async () => {
    for (const w of sample) getWordIdFromAllWords(w);
  });

  const box = async () => 1;
  let import_: PageUserBookImportBatchController | null = null;
  const importWords = await slow(
    async () => import_!.onSave(),
    async () => {
      const book = await ApiLocalBook.createBook('导入测试', '我', '自编');
      import_ = new PageUserBookImportBatchController(book.id, { box, pickTxtFile: async () => null, pickPhoto: async () => null });
      import_.setText(sample.join('\n'));
    },
  );
  const imported = Number(/导入成功 (\d+)/.exec(import_!.result)?.[1] ?? 0);

  let cleared = 0;
  const list = new PageSystemBookStudyListController({
    chooseBook: async () => undefined,
    confirm: async () => true,
    showBox: async (_title, text) => void (cleared = Number(/(\d+)/.exec(text)?.[1] ?? 0)),
  });
  const reset = await slow(
    async () => list.onTapResetBook((await ApiLocalBook.getBookById(GRE))!),
    learnGre,
  );

  const firstPage = await timed(RUNS, () => new PageBookVocsController(GRE).requestVocsData(true));
  const opened = await timed(RUNS, () => new PageBookVocsController(GRE).open());
  return { importWords, imported, reset, cleared, lookupFirst, lookup, firstPage, opened };
}
