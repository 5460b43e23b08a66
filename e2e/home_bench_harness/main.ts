// Built with the app's build settings for the home and word-book benchmarks:
// the shipped word database in chromium's worker engine.
import { App } from '@/app';
import { wireApp } from '@/app_wiring';
import { runHomeBench } from '@/pages/home/home_bench';
import { runWordBooksBench } from '@/pages/home/word_books_bench';
import { DatabaseService } from '@/services/database/database_service';
import { SharedPrefs } from '@/utils/shared_prefs';
import { sqlDriver } from '@platform/sql_driver';

wireApp();

/**
 * Gives each run an empty start. The old connection is closed before its database file is removed,
 * and the static field is cleared so nothing keeps using the closed handle. On the first run there
 * is no connection, so the close is skipped.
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

/**
 * The log is silenced only after the reset has finished, and the finally puts it back even when
 * the run throws.
 */
async function quietly<T>(run: () => Promise<T>): Promise<T> {
  await fresh();
  const log = console.log;
  console.log = () => {};
  try {
    return await run();
  } finally {
    console.log = log;
  }
}

const harness = {
  home: () => quietly(runHomeBench),
  wordBooks: () => quietly(runWordBooksBench),
};

(window as unknown as { homeBench: typeof harness }).homeBench = harness;
// Set last, so a page showing this flag already has homeBench on its window.
document.body.dataset.ready = '1';
