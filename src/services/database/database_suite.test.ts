/*
 * Runs the shared cases under Vitest in Node. `fresh` disposes of the previous fixture before it
 * opens another, and afterEach disposes of the last one and goes back to the visitor's id.
 */
import { afterEach, describe, it } from 'vitest';
import { App } from '@/app';
import { databaseSuite } from './database_suite';
import { openFixtureDatabase, type FixtureDatabase } from './test_fixture';

// The same cases run in chromium on the WebAssembly engine (e2e/database.test.ts).
describe('database on better-sqlite3', () => {
  let open: FixtureDatabase | null = null;
  afterEach(async () => {
    await open?.dispose();
    open = null;
    App.userId = 0n;
  });
  it.each(databaseSuite.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run({
      async fresh() {
        await open?.dispose();
        open = await openFixtureDatabase();
        return open.service;
      },
    });
  });
});
