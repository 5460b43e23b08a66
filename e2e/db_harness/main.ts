// Built with the app's build settings for browser tests: runs the database
// cases and the benchmark in chromium through the worker engine.
import { App } from '@/app';
import { wireApp } from '@/app_wiring';
import { databaseSuite } from '@/services/database/database_suite';
import { runDatabaseBench } from '@/services/database/database_bench';
import { DatabaseService } from '@/services/database/database_service';
import { sqlDriver } from '@platform/sql_driver';

wireApp();

const DB_PATH = '/databases/tulip.db';

async function fresh(): Promise<DatabaseService> {
  await DatabaseService.db?.conn.close();
  DatabaseService.db = null;
  await sqlDriver.remove(DB_PATH);
  App.userId = 0n;
  App.allWords = new Map();
  App.allInterpretations = new Map();
  DatabaseService.driver = sqlDriver;
  const s = new DatabaseService();
  await s.init();
  return s;
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}\n${e.stack ?? ''}` : String(e);
}

const harness = {
  names: databaseSuite.map((c) => c.name),
  async run(name: string): Promise<string> {
    const c = databaseSuite.find((x) => x.name === name);
    if (!c) return 'no such case: ' + name;
    try {
      await c.run({ fresh });
      return 'ok';
    } catch (e) {
      return describe(e);
    } finally {
      App.userId = 0n;
    }
  },
  /** Opens the database as the app does, keeping what is there. */
  async open(): Promise<string> {
    const s = new DatabaseService();
    try {
      await s.init();
      return 'ok';
    } catch (e) {
      return s.lockedText ?? describe(e);
    }
  },
  /** A word of the opened database, with its meanings and phrases. */
  async word(text: string): Promise<{ meaning: string; phrases: string[] } | null> {
    const v = await new DatabaseService().vocabularyDataMgr.getByWord(text);
    return v ? { meaning: v.interpretation, phrases: v.phrases.map((p) => p.phrase) } : null;
  },
  async bench() {
    return runDatabaseBench(await fresh());
  },
  /** How the opened database journals its commits. */
  async journalMode(): Promise<string> {
    const [row] = await DatabaseService.db!.rawQuery('PRAGMA journal_mode');
    return String(row?.journal_mode);
  },
  /** Writes a mark row into a table of its own. */
  async mark(text: string): Promise<void> {
    await DatabaseService.db!.execute('CREATE TABLE IF NOT EXISTS t_mark (x TEXT)');
    await DatabaseService.db!.rawUpdate('INSERT INTO t_mark (x) VALUES (?)', [text]);
  },
  /** The mark rows, or null when the table is not there. */
  async marks(): Promise<string[] | null> {
    const t = await DatabaseService.db!.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 't_mark'");
    if (t.length === 0) return null;
    return (await DatabaseService.db!.rawQuery('SELECT x FROM t_mark ORDER BY rowid')).map((r) => String(r.x));
  },
  /** A new file from the shipped one, in place of what is there (open or not). */
  async reset(): Promise<string> {
    try {
      await fresh();
      return 'ok';
    } catch (e) {
      return describe(e);
    }
  },
};

(window as unknown as { dbHarness: typeof harness }).dbHarness = harness;
document.body.dataset.ready = '1';
