import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import type { Page } from 'playwright-core';
import { createFixtureDb } from '../src/services/database/test_fixture';

const root = path.resolve(import.meta.dirname, '..');

/** A vite dev server over the repository, so the harness page loads the app's modules as the browser build does. */
export async function startHarnessServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server: ViteDevServer = await createServer({
    configFile: path.join(root, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    // Scan only the harness: the app's own pages are not needed here.
    optimizeDeps: { entries: ['e2e/db_harness/index.html'] },
    // Its own cache, so a run never races another dev server over the shared one.
    cacheDir: path.join(root, 'node_modules', '.vite-db-harness'),
    server: { port: 0, host: '127.0.0.1', strictPort: false, hmr: false },
  });
  await server.listen();
  const addr = server.httpServer?.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

/** Serves the fixture in place of the shipped word database, then opens the harness page. */
export async function openHarness(page: Page, baseUrl: string): Promise<void> {
  const bytes = Buffer.from(createFixtureDb());
  await page.route('**/assets/db/tulip.db', (route) =>
    route.fulfill({ status: 200, body: bytes, headers: { 'content-type': 'application/octet-stream' } }),
  );
  await page.goto(baseUrl + '/e2e/db_harness/index.html');
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 60_000 });
}
