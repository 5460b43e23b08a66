/*
 * Checks on real files that `install` copies the bytes exactly and refuses a path already in use.
 * The single case installs, edits a row, installs again and reads the edit back, so its steps
 * depend on their order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createFixtureDb } from '@/services/database/test_fixture';
import { createSqlDriver } from './sql_driver';

let dir = '';
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('installing the shipped database', () => {
  it('writes a new file once and never replaces the learner\'s file', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-install-'));
    const driver = createSqlDriver({ databasesPath: dir });
    // The `nested` folder does not exist yet, so `install` has to create it.
    const file = path.join(dir, 'nested', 'tulip.db');
    const bytes = createFixtureDb();
    await driver.install(file, bytes);
    expect(fs.readFileSync(file).equals(Buffer.from(bytes))).toBe(true);

    const conn = await driver.open(file);
    // The edit marks the file: had the second install replaced it, 'mine' would be gone.
    await conn.run("UPDATE catalog SET name = 'mine' WHERE id = 1");
    await conn.close();
    await expect(driver.install(file, bytes)).rejects.toThrow();
    const again = await driver.open(file);
    expect(await again.select('SELECT name FROM catalog WHERE id = 1')).toEqual([{ name: 'mine' }]);
    await again.close();
    // Nothing is left beside the database.
    expect(fs.readdirSync(path.dirname(file))).toEqual(['tulip.db']);
  });
});
