/*
 * Runs the app's own database service over the built word database, to prove that its rows fit
 * what the app reads. Setup builds the database if needed, points the driver at a temporary folder
 * and lets init install it there; the tests then share that one service and only read from it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { App } from '@/app';
import { createSqlDriver } from '@/platform/node/sql_driver';
import { shownToasts } from '@/platform/node/toast';
import { CATALOG_ERROR_TEXT, DatabaseService } from '@/services/database/database_service';
import { ensureWordDbBuilt } from '../prepare';

// The app's own database service and managers over the built file: its rows must fit the models.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-word-db-'));
let service: DatabaseService;

beforeAll(async () => {
  ensureWordDbBuilt();
  // The driver is static and must be set before init, which opens the database through it.
  DatabaseService.driver = createSqlDriver({ databasesPath: dir });
  // The list is shared by the module, so it is emptied in place; what it holds later comes from
  // this run.
  shownToasts.length = 0;
  service = new DatabaseService();
  await service.init();
}, 180_000);

afterAll(async () => {
  // Closed before the folder is deleted; db may be unset if the setup failed.
  await DatabaseService.db?.conn.close();
  DatabaseService.db = null;
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the app over the shipped word database', () => {
  it('installs it on first run and passes the catalog check', () => {
    expect(fs.existsSync(path.join(dir, 'tulip.db'))).toBe(true);
    expect(service.inited).toBe(true);
    expect(shownToasts).not.toContain(CATALOG_ERROR_TEXT);
  });

  it('walks the catalog tree down to the books', async () => {
    const top = await service.catalogDataMgr.getList(0);
    expect(top.map((c) => c.name)).toEqual(['考试词汇', '词频词汇']);
    const schools = await service.catalogDataMgr.getList(top[0].id);
    const books = await service.bookDataMgr.getList(schools.map((c) => c.id));
    expect(books.map((b) => b.name)).toContain('大学英语四级词汇');
    const cet4 = books.find((b) => b.name === '大学英语四级词汇')!;
    // The count stored with the book must equal the number of words actually linked to it.
    expect(await service.bookVocDataMgr.getBookVocCount(cet4.id)).toBe(cet4.vocCount);
  });

  it('reads a word with its meaning and phrases unscrambled', async () => {
    const give = await service.vocabularyDataMgr.getByWord('give');
    expect(give).not.toBeNull();
    expect(give!.interpretation.split('\n')[0]).toMatch(/^vt\. 给；/);
    expect(give!.phrases.map((p) => p.phrase)).toContain('give up');
    expect(give!.phrases.find((p) => p.phrase === 'give up')!.interpretation).toMatch(/放弃/);
    const banana = await service.vocabularyDataMgr.getByWord('banana');
    expect(banana!.emoji).toBe('🍌');
    expect(banana!.splitting).toBe('ba‧nan‧a');
  });

  it('fills the dictionary caches', async () => {
    // Polled because the caches may still be filling when init returns. The check on allWords
    // below is made once, so that map has to be full by then.
    await expect.poll(() => App.allInterpretations.size, { timeout: 20_000 }).toBeGreaterThan(20_000);
    expect(App.allWords.size).toBeGreaterThan(20_000);
  });
});
