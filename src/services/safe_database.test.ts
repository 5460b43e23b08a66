/*
 * Checks how values are normalised before they reach SQL, then runs SafeDatabase against a real
 * database file. The first group calls normalizeArg directly and needs no database. The second
 * gives each test its own temporary directory, table and connection, so rows written by one test
 * cannot affect another.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSqlDriver } from '@/platform/node/sql_driver';
import { normalizeArg, SafeDatabase } from './safe_database';

describe('normalizeArg', () => {
  it.each([
    ['2^53 stays an integer', 2n ** 53n, 2n ** 53n],
    ['2^53 + 1 becomes text', 2n ** 53n + 1n, '9007199254740993'],
    ['an unsafe number becomes text', 2 ** 53 + 2, '9007199254740994'],
    ['-2^60 stays an integer', -(2n ** 60n), -(2n ** 60n)],
    ['reals, texts, null and flags pass', [1.5, 'x', null, true], [1.5, 'x', null, true]],
    ['a list holding a map holding a big id', [{ id: 2n ** 60n }], [{ id: '1152921504606846976' }]],
  ])('%s', (_name, input, want) => {
    expect(normalizeArg(input as never)).toEqual(want);
  });

  it('gives new containers and text keys', () => {
    const inner = { id: 2n ** 60n };
    const list = [inner];
    const out = normalizeArg(list) as unknown[];
    expect(out).not.toBe(list);
    expect(out[0]).not.toBe(inner);
    expect(normalizeArg(new Map<unknown, bigint>([[1, 2n ** 60n]]))).toEqual(new Map([['1', '1152921504606846976']]));
  });
});

describe('SafeDatabase on a file', () => {
  let dir: string;
  let db: SafeDatabase;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-safe-'));
    const driver = createSqlDriver({ databasesPath: dir });
    const file = path.join(dir, 'a.db');
    // SQLite reads a zero-length file as an empty database, so the table created below is the only
    // one.
    fs.writeFileSync(file, '');
    db = new SafeDatabase(await driver.open(file));
    await db.execute('CREATE TABLE t (id UNLIMITED INT PRIMARY KEY, name TEXT, n INTEGER)');
  });
  afterEach(async () => {
    // Close first: some platforms refuse to delete a file that is still open.
    await db.conn.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('a failing batch leaves nothing behind', async () => {
    const b = db.batch();
    b.insert('t', { id: 1, name: 'a' });
    // The repeated id breaks the primary key, which SQLite reports as a UNIQUE failure; the shared
    // transaction then takes the first row back too.
    b.insert('t', { id: 1, name: 'dup' });
    await expect(b.commit({ noResult: true })).rejects.toThrow(/UNIQUE/);
    expect(await db.query('t')).toEqual([]);
  });

  it('batch results give a positive row id per insert and 0 for an ignored one', async () => {
    const b = db.batch();
    b.insert('t', { id: 1, name: 'a' }, 'ignore');
    // The ignored insert changes 0 rows, and insertedId tests that count because SQLite's last row
    // id would still be the first insert's.
    b.insert('t', { id: 1, name: 'b' }, 'ignore');
    const r = await b.commit({ noResult: false });
    expect(r?.[0]).toBeGreaterThan(0);
    expect(r?.[1]).toBe(0);
  });

  it('refuses table and column names that are not plain names', async () => {
    await expect(db.insert('t', { 'name) VALUES (1); --': 1 })).rejects.toThrow(/bad SQL name/);
    await expect(db.query('t; DROP TABLE t')).rejects.toThrow(/bad SQL name/);
  });

  it('integral numbers in a text column stay integral text', async () => {
    // This value is below 2^53, so normalizeArg leaves it a number; bound as a real, it would be
    // stored as '1700000000123.0'.
    await db.insert('t', { id: 2, name: 1700000000123 as never, n: 3 });
    expect(await db.query('t', { columns: ['name', 'n'] })).toEqual([{ name: '1700000000123', n: 3 }]);
  });

  it('a driver never replaces an existing database file', async () => {
    const driver = createSqlDriver({ databasesPath: dir });
    await expect(driver.install(path.join(dir, 'a.db'), new Uint8Array([1]))).rejects.toThrow(/exists|EEXIST/);
  });
});
