// Built with the app's build settings for the today's-queue benchmark: the
// shipped word database in chromium's worker engine.
import { App } from '@/app';
import { wireApp } from '@/app_wiring';
import { DatabaseService } from '@/services/database/database_service';
import { runTodayQueueBench } from '@/services/today_queue_bench';
import { ApiLocalBook } from '@/api/local_book';
import { requireDb } from '@/services/database/db_holder';
import { BookRecordDataMgr } from '@/services/database/book_record_data_mgr';
import { VocRecordDataMgr } from '@/services/database/voc_record_data_mgr';
import { MemoryCore } from '@/services/memory_core';
import { SharedPrefs } from '@/utils/shared_prefs';
import { sqlDriver } from '@platform/sql_driver';

wireApp();

/**
 * Gives a scenario an empty start. The old connection is closed before its file is removed, and
 * the static fields are set before init() runs. On the first call there is no connection, hence
 * the optional chain.
 */
async function fresh(): Promise<void> {
  await DatabaseService.db?.conn.close();
  DatabaseService.db = null;
  await sqlDriver.remove('/databases/tulip.db');
  App.userId = 0n;
  App.prefs = await SharedPrefs.getInstance();
  DatabaseService.driver = sqlDriver;
  await new DatabaseService().init();
}

const harness = {
  /** Answers on the worker engine: records, flags and counts, and a failed write that leaves all of them. */
  async memory() {
    await fresh();
    await ApiLocalBook.addStudyBook(103n);
    const db = requireDb();
    const [{ voc_id }] = await db.rawQuery('SELECT voc_id FROM book_voc WHERE book_id = 103 ORDER BY sort LIMIT 1');
    const word = BigInt(voc_id as number | bigint);
    // Read afresh at each call, so the same three values can be compared after the failure and
    // after the answers.
    const counts = async () => ({
      records: (await App.database.vocRecordDataMgr.getByVocIds([word])).map((r) => [r.rank, r.difficulty]),
      flags: (await db.rawQuery('SELECT flag FROM book_voc WHERE voc_id = ?', [word])).map((r) => r.flag),
      learned: (await db.rawQuery(`SELECT learned_voc_count AS n FROM ${BookRecordDataMgr.tableName} WHERE book_id = 103`))[0].n,
    });
    // Makes the database itself refuse every insert into the record table. The text 'full' travels
    // in the error, which is how the caller can tell this failure from another.
    await db.execute(`CREATE TRIGGER no_records BEFORE INSERT ON ${VocRecordDataMgr.tableName} BEGIN SELECT RAISE(ABORT, 'full'); END`);
    let failed = '';
    // The rejection is kept as text so the scenario goes on; failed stays '' if the write goes
    // through.
    await MemoryCore.setVocRecord(word, 1, false).catch((e) => (failed = String(e)));
    const afterFailure = await counts();
    // Dropped before the answers below, whose record insert it would refuse as well.
    await db.execute('DROP TRIGGER no_records');
    // Both calls start before either is awaited, so they overlap on a word with no record yet.
    // Written twice, it would show as two records or a learned count of 2.
    await Promise.all([MemoryCore.setVocRecord(word, -1, false), MemoryCore.setVocRecord(word, 1, true)]);
    return { failed, afterFailure, afterAnswers: await counts() };
  },
  async bench() {
    await fresh();
    // The log is muted for the run and put back in finally, so a bench that throws does not leave
    // the page silent.
    const quiet = console.log;
    console.log = () => {};
    try {
      return await runTodayQueueBench();
    } finally {
      console.log = quiet;
    }
  },
};

(window as unknown as { queueHarness: typeof harness }).queueHarness = harness;
// Set last: once the mark is there, the harness object is too.
document.body.dataset.ready = '1';
