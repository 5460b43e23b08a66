import { App } from '@/app';
import { DatabaseLockedError, sqlDriver, type SqlDriver } from '@platform/sql_driver';
import { SafeDatabase } from '@/services/safe_database';
import { BookChapterDataMgr } from './book_chapter_data_mgr';
import { BookDataMgr } from './book_data_mgr';
import { BookRecordDataMgr } from './book_record_data_mgr';
import { BookVocDataMgr } from './book_voc_data_mgr';
import { CatalogDataMgr } from './catalog_data_mgr';
import { DailyRecordDataMgr } from './daily_record_data_mgr';
import { DiaryDataMgr } from './diary_data_mgr';
import { MoChatMessageDataMgr } from './mo_chat_message_data_mgr';
import { NoteDataMgr } from './note_data_mgr';
import { dbHolder, holdDatabase, openedDb } from './db_holder';
import { SqlHelper } from './sql_helper';
import { StickerDataMgr } from './sticker_data_mgr';
import { StoryHistoryDataMgr } from './story_history_data_mgr';
import { VocabularyDataMgr } from './vocabulary_data_mgr';
import { VocRecordDataMgr } from './voc_record_data_mgr';
import { userTableName } from './schema';

export const ASSET_DB = 'assets/db/tulip.db';
const DB_FILE = 'tulip.db';
export const CATALOG_ERROR_TEXT = '数据库初始化异常，请卸载后，尝试重新安装应用';

/** Installs, opens and prepares the local database; owns one manager per table. */
export class DatabaseService {
  /** The opened database; null until `init` has opened it. */
  static get db(): SafeDatabase | null {
    return dbHolder.db;
  }
  static set db(db: SafeDatabase | null) {
    dbHolder.db = db;
  }
  /** The engine; tests put a driver of their own here before `init`. */
  static driver: SqlDriver = sqlDriver;

  databasesPath = '';
  inited = false;
  private _lockedText: string | null = null;
  private _lockedListeners = new Set<(text: string) => void>();

  /** Set when the database cannot be opened because another tab holds it. */
  get lockedText(): string | null {
    return this._lockedText;
  }
  set lockedText(text: string | null) {
    this._lockedText = text;
    if (text != null) for (const fn of [...this._lockedListeners]) fn(text);
  }
  readonly userTables = ['book_record', 'voc_record', 'daily_record', 'diary', 'sticker', 'mo_chat_message', 'story_history'];
  private _onCompletedCallbacks: Array<() => unknown> = [];
  private _initRun: Promise<void> | null = null;

  readonly catalogDataMgr = new CatalogDataMgr();
  readonly bookDataMgr = new BookDataMgr();
  readonly bookRecordDataMgr = new BookRecordDataMgr();
  readonly bookVocDataMgr = new BookVocDataMgr();
  readonly bookChapterDataMgr = new BookChapterDataMgr();
  readonly vocabularyDataMgr = new VocabularyDataMgr();
  readonly vocRecordDataMgr = new VocRecordDataMgr();
  readonly dailyRecordDataMgr = new DailyRecordDataMgr();
  readonly diaryDataMgr = new DiaryDataMgr();
  readonly noteDataMgr = new NoteDataMgr();
  readonly moChatMessageDataMgr = new MoChatMessageDataMgr();
  readonly storyHistoryDataMgr = new StoryHistoryDataMgr();

  /** The first start's download of the word database, as a whole percent, while it runs. */
  downloadPercent: number | null = null;
  private _downloadListeners = new Set<() => void>();

  /** Tells the listener each time the download's percent changes; gives the unsubscribe. */
  onDownloadProgress(fn: () => void): () => void {
    this._downloadListeners.add(fn);
    return () => this._downloadListeners.delete(fn);
  }

  private _setDownloadPercent(p: number | null): void {
    if (p === this.downloadPercent) return;
    this.downloadPercent = p;
    for (const fn of this._downloadListeners) fn();
  }

  /** Tells the listener when another tab turns out to hold the database; gives the unsubscribe. */
  onLocked(fn: (text: string) => void): () => void {
    this._lockedListeners.add(fn);
    return () => this._lockedListeners.delete(fn);
  }

  /**
   * Start-up calls this once without waiting; a second call joins the first run.
   * Statements the app makes meanwhile wait for it, so a page opened early still loads.
   */
  init(): Promise<void> {
    return (this._initRun ??= holdDatabase(() => this._init()).catch((e) => {
      this._initRun = null;
      if (e instanceof DatabaseLockedError) {
        this.lockedText = e.message;
        App.toast(e.message, { time: 10 });
      }
      console.log('Database init failed:', e);
      throw e;
    }));
  }

  private async _init(): Promise<void> {
    const driver = DatabaseService.driver;
    this.databasesPath = await driver.databasesPath();
    console.log('Database directory: ' + this.databasesPath);
    const path = this.databasesPath.replace(/\/+$/, '') + '/' + DB_FILE;
    if (!(await driver.exists(path))) await this._copyDbFromAssets(path);

    const conn = await driver.open(path);
    if (!conn) {
      console.log('Error: Database is null after opening');
      throw new Error('Database is null after opening');
    }
    console.log('Database is ready to use:', conn.isOpen());
    const db = new SafeDatabase(conn);
    DatabaseService.db = db;
    // Opened as schema version 1: a file that carries no version yet is given it; a set one is kept.
    const [v] = await db.rawQuery('PRAGMA user_version');
    if (Number(v?.user_version ?? 0) === 0) await db.rawUpdate('PRAGMA user_version = 1');

    console.log('select sqlite_version():', await db.rawQuery('select sqlite_version()'));
    console.log(
      'select sqlite_master():',
      await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%';"),
    );
    const catalogs = await db.rawQuery('SELECT * FROM catalog;');
    console.log('select results():', catalogs);
    if (catalogs.length < 5) {
      console.log('Warning: catalog table is empty');
      App.analysisService.logEvent({ msg: 'Database catalog table query error,len:' + catalogs.length });
      App.toast(CATALOG_ERROR_TEXT, { time: 5 });
    }

    await this.createTables();
    // One synchronous step: nothing can queue between the last callback and the flag.
    this._executeOnCompletedCallbacks();
    this.inited = true;

    this.vocabularyDataMgr.loadDictionary().catch((e) => console.log('loadDictionary failed:', e));
  }

  private async _copyDbFromAssets(path: string): Promise<void> {
    console.log('Copying database from assets: ' + ASSET_DB + ' to ' + path);
    this._setDownloadPercent(0);
    try {
      await DatabaseService.driver.installAsset(path, ASSET_DB, (received, total) => {
        if (total) this._setDownloadPercent(Math.min(99, Math.floor((100 * received) / total)));
      });
    } finally {
      this._setDownloadPercent(null);
    }
  }

  doWaitForInited(callback: () => unknown): void {
    if (this.inited) {
      this._run(callback);
      return;
    }
    this._addOnCompletedCallback(callback);
  }

  private _addOnCompletedCallback(callback: () => unknown): void {
    this._onCompletedCallbacks.push(callback);
  }

  private _executeOnCompletedCallbacks(): void {
    const queue = this._onCompletedCallbacks;
    this._onCompletedCallbacks = [];
    for (const cb of queue) this._run(cb);
  }

  // One failing waiter must not keep the others from running.
  private _run(cb: () => unknown): void {
    try {
      const r = cb();
      if (r instanceof Promise) r.catch((e) => console.log('database waiter failed:', e));
    } catch (e) {
      console.log('database waiter failed:', e);
    }
  }

  /** Creates the missing tables of the current user; runs also while the database is held. */
  async createTables(): Promise<void> {
    console.log('Creating tables if not exist');
    const db = openedDb();
    await CatalogDataMgr.createTable(db);
    await BookDataMgr.createTable(db);
    await BookRecordDataMgr.createTable(db);
    await BookVocDataMgr.createTable(db);
    await BookChapterDataMgr.createTable(db);
    await VocabularyDataMgr.createTable(db);
    await VocRecordDataMgr.createTable(db);
    await DailyRecordDataMgr.createTable(db);
    await DiaryDataMgr.createTable(db);
    await MoChatMessageDataMgr.createTable(db);
    await NoteDataMgr.createTable(db);
    await StickerDataMgr.createTable(db);
    await StoryHistoryDataMgr.createTable(db);
  }

  /**
   * Runs a change of the tables statements go to (a login, a log-off) with the database
   * held: what pages ask meanwhile waits and reaches the new user's tables once they exist.
   */
  switchTables<T>(work: () => Promise<T>): Promise<T> {
    return holdDatabase(work);
  }

  /**
   * Gives the visitor's tables to the user who has just registered. All tables
   * move in one transaction, or none does.
   */
  async moveVisitorTableToUser(): Promise<void> {
    const u = App.userId;
    if (u <= 0n) return;
    const db = DatabaseService.db;
    if (!db) throw new Error('database is not open');
    if (await SqlHelper.isTableExists(db, userTableName(u, 'book_record'))) return;
    console.log('Altering visitor tables to user tables for userId=' + u);

    const steps: { sql: string; args?: unknown[] }[] = [];
    for (const t of this.userTables) {
      const from = userTableName(0n, t);
      const to = userTableName(u, t);
      const fromExists = await SqlHelper.isTableExists(db, from);
      const toExists = fromExists && (await SqlHelper.isTableExists(db, to));
      if (!fromExists || toExists) {
        console.log(fromExists ? 'Table ' + to + ' already exists.' : 'Table ' + from + ' does not exist.');
        continue;
      }
      steps.push({ sql: 'ALTER TABLE ' + from + ' RENAME TO ' + to });
      // The sticker table has neither column: its rows keep their values.
      const cols = await SqlHelper.getTableColumns(db, from);
      if (cols.includes('user_id') && cols.includes('sync')) {
        steps.push({ sql: 'UPDATE ' + to + ' SET user_id = ?, sync = 1', args: [u] });
      } else {
        console.log('Table ' + to + ' keeps its rows as they are (no user_id / sync column).');
      }
    }
    if (steps.length) await db.transaction(steps as never);
  }
}
