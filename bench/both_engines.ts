// Runs one benchmark on the app's two database engines: better-sqlite3 in Node on a fresh
// folder, then the WebAssembly engine in chromium through a harness page.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { gotoHarness, startHarnessServer } from '../e2e/db_harness_server';
import { App } from '../src/app';
import { wireApp } from '../src/app_wiring';
import { createSqlDriver } from '../src/platform/node/sql_driver';
import { DatabaseService } from '../src/services/database/database_service';
import { SharedPrefs } from '../src/utils/shared_prefs';
import { ensureWordDbBuilt } from '../scripts/prepare';

/**
 * Returns one benchmark's result from each engine as `{ node, web }`, strictly Node first. The
 * driver and `App.prefs` are set before the database service starts, and `inNode` then works on
 * that open database. If the Node half throws, the browser half never starts. `console.log` is
 * silent during the Node half, so anything `inNode` prints is lost.
 */
export async function onBothEngines<T>(harness: string, inNode: () => Promise<T>, inPage: (page: Page) => Promise<T>): Promise<{ node: T; web: T }> {
  ensureWordDbBuilt();
  wireApp();
  const quiet = console.log;
  console.log = () => {};
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-bench-'));
  let node: T;
  try {
    DatabaseService.driver = createSqlDriver({ databasesPath: path.join(dir, 'databases') });
    App.prefs = await SharedPrefs.getInstance();
    await new DatabaseService().init();
    node = await inNode();
    // The connection is closed before the `finally` block deletes the folder that holds its files.
    await DatabaseService.db?.conn.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
    console.log = quiet;
  }
  const server = await startHarnessServer(harness);
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext()).newPage();
    await gotoHarness(page, server.url, harness);
    // `inPage` is awaited inside the `try`, so the browser and server stay up until it has
    // settled.
    return { node, web: await inPage(page) };
  } finally {
    await browser.close();
    await server.close();
  }
}
