import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ApiCaptcha } from '@/api/api_captcha';
import { ApiPassport } from '@/api/api_passport';
import { ApiLocalBook } from '@/api/local_book';
import { ApiLocalDaily } from '@/api/local_daily';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import { App } from '@/app';
import { settings } from '@/config/settings';
import type { DailyRecord } from '@/models/daily_record';
import { UserStudyStat } from '@/models/user_study_stat';
import type { Vocabulary } from '@/models/vocabulary';
import { countFinishedWord } from '@/pages/vocabulary/learn_round';
import { createKvStore, type MemoryKvStore } from '@/platform/node/kv_store';
import { createSqlDriver } from '@/platform/node/sql_driver';
import type { SqlDriver } from '@/platform/sql_driver';
import { DatabaseService } from '@/services/database/database_service';
import { createFixtureDb } from '@/services/database/test_fixture';
import { MemoryCore } from '@/services/memory_core';
import { resetSingletons } from '@/states/session_test_kit';
import { UserState } from '@/states/user_state';
import { Clock } from '@/utils/clock';
import { Json, type JsonMap } from '@/utils/json';
import { syncClock } from '../server/api/sync';
import { startServer, type RunningServer } from '../server/app_server';
import { TEST_SMS_CODE } from '../server/sms_codes';
import { seededRandom } from '@/utils/seeded_random';

/** Both phones answer from this one pool: the three live words of the fixture's book 101 and one word of another book. */
export const POOL = [10n, 20n, 30n, 50n];
export const IN_BOOK = new Set([10n, 20n, 30n]);
const BOOK = 101n;
const PHONE = '13900000049';
// Nothing listens here: a phone pointed at it is offline.
const NOWHERE = 'http://127.0.0.1:9';
// 10:00 in Shanghai, so a run of a few thousand seconds stays within one day.
const START_MS = Date.UTC(2026, 11, 28, 2, 0, 0);

type Slots = Record<'_userState' | '_commonState' | '_syncService' | '_bucket', unknown>;
type IdSlot = { _snowflake?: unknown };

/** A small seeded generator: the same seed gives the same run. */
export const rng = seededRandom;

interface Phone {
  name: string;
  dir: string;
  driver: SqlDriver;
  service: DatabaseService;
  conn: typeof DatabaseService.db;
  prefs: MemoryKvStore;
  slots: Slots;
  userId: bigint;
  today: DailyRecord | null;
  online: boolean;
}

/** Every change a phone made to a word's record: its time and the record it left. */
export interface Change {
  phone: string;
  id: string;
  time: number;
  row: string;
}

const fixtureBytes = createFixtureDb();
const RECORD_KEYS = ['id', 'voc_id', 'difficulty', 'rank', 'begin_time', 'update_time', 'history', 'status'] as const;
const BOOK_KEYS = ['id', 'book_id', 'voc_count', 'learned_voc_count', 'flag', 'status', 'update_time'] as const;
const DAILY_KEYS = ['id', 'date', 'review_voc_count', 'new_voc_count', 'correct_count', 'wrong_count', 'duration'] as const;

function pick(m: JsonMap, keys: readonly string[]): string {
  const out: JsonMap = {};
  for (const k of keys) {
    let v = m[k] ?? null;
    // The table keeps the history as text, the server as an object: compare one form.
    if (k === 'history' && typeof v === 'string') v = Json.parse(v);
    if (k === 'history' && v != null && typeof v === 'object' && Object.keys(v).length === 0) v = null;
    out[k] = typeof v === 'bigint' ? v.toString() : typeof v === 'number' ? String(v) : v;
  }
  return Json.stringify(out);
}

/**
 * Two phones of one learner and the stand-in, all in this process. Only one
 * phone is "in hand" at a time: its database, key-value store and state holders
 * are the app's while a step runs on it, and every step is awaited to its end.
 */
export class SyncFuzzWorld {
  server!: RunningServer;
  readonly dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-fuzz-server-'));
  readonly phones: Phone[] = [];
  readonly changes: Change[] = [];
  /** Changes a phone made to the book's study record, stamped with the clock when they were made. */
  readonly bookChanges: Change[] = [];
  private active: Phone | null = null;
  // Plain replacements, not spies: a spy keeps every call, and a long run makes millions of them.
  private readonly databaseGetter = Object.getOwnPropertyDescriptor(App, 'database')!;
  private readonly timerStart = Object.getOwnPropertyDescriptor(UserState.prototype, 'enableAutoUpdateTimer')!;

  private constructor() {
    Object.defineProperty(App, 'database', { configurable: true, get: () => this.active!.service });
    // The steps upload when the seed says so: the app's 60 s upload timer would run on whichever phone is in hand.
    Object.defineProperty(UserState.prototype, 'enableAutoUpdateTimer', { configurable: true, writable: true, value: () => {} });
  }
  private moveClock = Clock.fix(START_MS);
  /** What each step did, for the report of a failing seed. */
  readonly trail: string[] = [];

  static async open(): Promise<SyncFuzzWorld> {
    // Every run starts on the same pinned clock: an id generator left from the last run would
    // run out of numbers for that millisecond and wait for a clock that never moves.
    (App as unknown as IdSlot)._snowflake = undefined;
    const w = new SyncFuzzWorld();
    syncClock.now = () => Clock.seconds();
    await w.startServer();
    return w;
  }

  advance(seconds: number): void {
    this.moveClock(seconds * 1000);
  }

  private async startServer(): Promise<void> {
    this.server = await startServer({
      port: 0,
      appDir: path.join(this.dataDir, 'no-app'),
      dataDir: this.dataDir,
      testMode: true,
      smsLimits: { phoneGapMs: 0, phonePerDay: 1000 },
    });
  }

  async restartServer(): Promise<void> {
    await this.server.close();
    await this.startServer();
    if (this.active) this.use(this.active);
  }

  /** Puts a phone in hand. */
  use(p: Phone): void {
    const slots = App as unknown as Slots;
    if (this.active && this.active !== p) {
      this.active.slots = { ...slots };
      this.active.conn = DatabaseService.db;
      this.active.userId = App.userId;
      this.active.today = App.todayDailyRecord;
    }
    this.active = p;
    Object.assign(slots, p.slots);
    DatabaseService.driver = p.driver;
    DatabaseService.db = p.conn;
    App.prefs = p.prefs;
    App.userId = p.userId;
    App.todayDailyRecord = p.today;
    settings.apiHost = settings.cloudHost = settings.webHost = p.online ? this.server.url : NOWHERE;
  }

  private async openDatabase(p: Phone): Promise<void> {
    DatabaseService.driver = p.driver;
    DatabaseService.db = null;
    const service = new DatabaseService();
    p.service = service;
    this.active = p;
    await service.init();
    if (service.inited) await service.vocabularyDataMgr.whenDictionaryLoaded();
    p.conn = DatabaseService.db;
  }

  /** A new phone with the word database, logged in to the learner's account, cloud sync on. */
  async addPhone(name: string): Promise<Phone> {
    if (this.active) this.use(this.active);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-fuzz-' + name + '-'));
    const driver = createSqlDriver({ databasesPath: path.join(dir, 'databases'), loadAsset: async () => fixtureBytes });
    const prefs = createKvStore();
    await prefs.open();
    const p: Phone = { name, dir, driver, service: null as never, conn: null, prefs, slots: {} as Slots, userId: 0n, today: null, online: true };
    if (this.active) {
      const slots = App as unknown as Slots;
      this.active.slots = { ...slots };
      this.active.conn = DatabaseService.db;
      this.active.userId = App.userId;
      this.active.today = App.todayDailyRecord;
    }
    App.prefs = prefs;
    App.userId = 0n;
    App.todayDailyRecord = null;
    resetSingletons();
    settings.apiHost = settings.cloudHost = settings.webHost = this.server.url;
    await this.openDatabase(p);
    await ApiCaptcha.smsSend(PHONE);
    const res = await ApiPassport.loginWithCaptcha(TEST_SMS_CODE, PHONE);
    await App.userState.loginAppByJson(res.userinfo, res.token, res.is_register === true);
    await App.userState.loginJob;
    await App.syncService.lastDownloadRun;
    App.commonState.userSetting.enableSync = 1;
    App.commonState.userSetting.saveCache();
    App.todayDailyRecord = await ApiLocalDaily.getTodayRecord();
    p.slots = { ...(App as unknown as Slots) };
    p.userId = App.userId;
    p.today = App.todayDailyRecord;
    this.phones.push(p);
    return p;
  }

  /** Closes a phone's database and opens it again from its folder, as after the app was killed. */
  async restartPhone(p: Phone): Promise<void> {
    this.use(p);
    await DatabaseService.db?.conn.close();
    await this.openDatabase(p);
    App.commonState.userStudyStat = UserStudyStat.loadCache() ?? UserStudyStat.empty;
    App.todayDailyRecord = await ApiLocalDaily.getTodayRecord();
    p.today = App.todayDailyRecord;
  }

  setOnline(p: Phone, online: boolean): void {
    p.online = online;
    this.use(p);
  }

  async studyBook(): Promise<void> {
    await ApiLocalBook.addStudyBook(BOOK);
  }

  /** One answer as the recall page gives it: the memory write, then the finished word's counts. */
  async answer(vocId: bigint, code: number): Promise<void> {
    await MemoryCore.setVocRecord(vocId, code, false);
    if (code === 1) {
      const word = { curRoundRemember: { isNew: false, forgetTimes: 0, rememberTimes: 3, finished: true } } as unknown as Vocabulary;
      countFinishedWord(word);
      // The daily write is not awaited by the page; a read behind it on the one connection is.
      await App.database.dailyRecordDataMgr.getByDate(App.todayDailyRecord!.date);
    }
    await this.noteChange(vocId);
  }

  async forget(vocId: bigint): Promise<void> {
    await ApiLocalVocabulary.removeVocRecord(vocId);
    await this.noteChange(vocId);
  }

  private async noteChange(vocId: bigint): Promise<void> {
    for (const r of await App.database.vocRecordDataMgr.getByVocIds([vocId])) {
      const j = r.toJson();
      this.changes.push({ phone: this.active!.name, id: String(r.id), time: r.updateTime, row: pick(j, RECORD_KEYS) });
    }
  }

  async download(): Promise<void> {
    await App.syncService.syncDownloadAll();
    await App.syncService.lastDownloadRun;
  }

  async upload(): Promise<void> {
    await App.syncService.syncUploadAll();
    await App.syncService.lastUploadRun;
  }

  /** An upload with an answer given while its requests are out. */
  async uploadWhileAnswering(vocId: bigint, code: number): Promise<void> {
    await App.syncService.syncUploadAll();
    const run = App.syncService.lastUploadRun;
    await this.answer(vocId, code);
    await run;
  }

  /** A download with an answer given while its requests are out; gives the record the answer left. */
  async downloadWhileAnswering(vocId: bigint, code: number): Promise<string> {
    await App.syncService.syncDownloadAll();
    const run = App.syncService.lastDownloadRun;
    await this.answer(vocId, code);
    const left = this.changes[this.changes.length - 1].row;
    await run;
    return left;
  }

  async recordOf(vocId: bigint): Promise<string | null> {
    const [r] = (await DatabaseService.db!.rawQuery(`SELECT * FROM u${App.userId}_voc_record WHERE voc_id = ?`, [vocId])) as JsonMap[];
    return r ? pick(r, RECORD_KEYS) : null;
  }

  // ---- reading the three copies ----

  async localRows(table: 'voc_record' | 'book_record' | 'daily_record'): Promise<JsonMap[]> {
    return (await DatabaseService.db!.rawQuery(`SELECT * FROM u${App.userId}_${table} ORDER BY id`)) as JsonMap[];
  }

  /** The phone's rows still marked for upload, as text to compare. */
  async pending(): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (const [t, keys] of [['voc_record', RECORD_KEYS], ['book_record', BOOK_KEYS], ['daily_record', DAILY_KEYS]] as const) {
      for (const r of await this.localRows(t)) if (Number(r.sync) === 1) out.set(t + ':' + String(r.id), pick(r, keys));
    }
    return out;
  }

  serverRows(entity: string): JsonMap[] {
    const rows = this.server.db
      .prepare('SELECT body FROM sync_row WHERE entity = ? AND user_id = ? ORDER BY update_time, id')
      .all(entity, this.phones[0].userId) as { body: string }[];
    return rows.map((r) => Json.parse(r.body) as JsonMap);
  }

  static recordText(m: JsonMap): string {
    return pick(m, RECORD_KEYS);
  }
  static bookText(m: JsonMap): string {
    return pick(m, BOOK_KEYS);
  }
  static dailyText(m: JsonMap): string {
    return pick(m, DAILY_KEYS);
  }

  /** The phone's study record of the book, as text, with its upload mark. */
  async bookRow(): Promise<{ text: string; sync: number } | null> {
    const [r] = (await DatabaseService.db!.rawQuery(`SELECT * FROM u${App.userId}_book_record WHERE book_id = ?`, [BOOK])) as JsonMap[];
    return r ? { text: pick(r, BOOK_KEYS), sync: Number(r.sync) } : null;
  }

  async bookCount(): Promise<number> {
    const [r] = (await DatabaseService.db!.rawQuery(`SELECT learned_voc_count FROM u${App.userId}_book_record WHERE book_id = ?`, [BOOK])) as JsonMap[];
    return r ? Number(r.learned_voc_count) : 0;
  }

  async dispose(): Promise<void> {
    for (const p of this.phones) {
      this.use(p);
      await DatabaseService.db?.conn.close().catch(() => {});
      fs.rmSync(p.dir, { recursive: true, force: true });
    }
    DatabaseService.db = null;
    Object.defineProperty(App, 'database', this.databaseGetter);
    Object.defineProperty(UserState.prototype, 'enableAutoUpdateTimer', this.timerStart);
    await this.server.close().catch(() => {});
    fs.rmSync(this.dataDir, { recursive: true, force: true });
    App.userId = 0n;
    App.prefs = null;
    App.todayDailyRecord = null;
    resetSingletons();
    Clock.reset();
    syncClock.now = () => Math.floor(Date.now() / 1000);
  }
}
