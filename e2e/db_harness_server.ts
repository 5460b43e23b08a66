import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app_server';
import { createFixtureDb } from '../src/services/database/test_fixture';
import { builtHarnessBundle, HARNESS_PAGES } from './harness_bundles';

const root = path.resolve(import.meta.dirname, '..');

export const HARNESS_PAGE = '/e2e/db_harness/index.html';

export interface HarnessServer {
  url: string;
  /** The stand-in behind the page (its store, tokens and data folder). */
  server: RunningServer;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * Builds a test page with the app's own build settings into a folder of its
 * own and serves it from the stand-in server on a free port, so page, API and
 * files share one origin. A plain build (no dev server) shares no cache with
 * other test files and never reloads the page while dependencies are optimised.
 */
export async function startHarnessServer(
  pagePath: string = HARNESS_PAGE,
  opts: { testMode?: boolean; withPublic?: boolean; buildMode?: 'test' } = {},
): Promise<HarnessServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-harness-data-'));
  const shared = await sharedBundle(pagePath, opts.buildMode === 'test' ? 'test' : 'plain');
  const appDir = shared ?? fs.mkdtempSync(path.join(os.tmpdir(), 'qm-harness-'));
  const cleanUp = () => {
    if (!shared) fs.rmSync(appDir, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    if (!shared) await build({
      configFile: path.join(root, 'vite.config.ts'),
      root,
      // The test build carries the pages' own test hooks.
      mode: opts.buildMode,
      logLevel: 'warn',
      // The app's pictures and other public files are not needed here, unless the page draws them.
      publicDir: opts.withPublic ? path.join(root, 'public') : false,
      build: {
        outDir: appDir,
        emptyOutDir: true,
        minify: false,
        reportCompressedSize: false,
        rollupOptions: { input: path.join(root, pagePath.slice(1)) },
      },
    });
    const server = await startServer({ port: 0, appDir, dataDir, testMode: opts.testMode });
    return {
      url: server.url,
      server,
      dataDir,
      async close() {
        await server.close();
        cleanUp();
      },
    };
  } catch (e) {
    cleanUp();
    throw e;
  }
}

/** In the browser tests, the page's build made once for all test files; elsewhere (benches) none. */
async function sharedBundle(pagePath: string, mode: 'plain' | 'test'): Promise<string | undefined> {
  if (!process.env.VITEST || !HARNESS_PAGES[mode].includes(pagePath)) return undefined;
  const { inject } = await import('vitest');
  const dirs = inject('harnessDirs');
  return dirs ? builtHarnessBundle(dirs[mode]) : undefined;
}

/** Serves the fixture in place of the shipped word database (the brotli copy the app downloads). */
export async function routeFixtureDb(page: Page): Promise<void> {
  const body = zlib.brotliCompressSync(createFixtureDb(), { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } });
  await page.route('**/assets/db/tulip.db.br', (route) => route.fulfill({ status: 200, body, headers: { 'content-type': 'application/octet-stream' } }));
}

/** Serves the fixture in place of the shipped word database, then opens the harness page. */
export async function openHarness(page: Page, baseUrl: string): Promise<void> {
  await routeFixtureDb(page);
  await gotoHarness(page, baseUrl);
}

/** Opens the harness page as it is: the stand-in serves the shipped word database. */
export async function gotoHarness(page: Page, baseUrl: string, pagePath: string = HARNESS_PAGE): Promise<void> {
  await page.goto(baseUrl + pagePath);
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 60_000 });
}
