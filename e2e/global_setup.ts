import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { startServer, type RunningServer } from '../server/app_server';
import { warmGrammarPool } from '../server/ai/grammar_pool';
import { ensureAppBuilt } from '../scripts/prepare';
import { ensurePdfFontsBuilt } from '../scripts/pdf_fonts/build_pdf_fonts';
import { buildHarnessBundleApart } from './harness_bundles';

const root = path.resolve(import.meta.dirname, '..');
let server: RunningServer | undefined;
let dataDir = '';
let harnessRoot = '';
let harnessBuilds: Promise<unknown> = Promise.resolve();
const harnessAbort = new AbortController();

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    serverDataDir: string;
    /** Folders of the harness pages' shared builds, by mode, filled while the first test files run. */
    harnessDirs: { plain: string; test: string };
  }
}

// One stand-in server over the built app for every browser test.
export async function setup(project: TestProject): Promise<void> {
  // The test build carries the hooks the browser tests drive the app with; it is made here when stale.
  ensureAppBuilt('test');
  await ensurePdfFontsBuilt();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-e2e-'));
  server = await startServer({ port: 0, appDir: path.join(root, 'dist-test'), dataDir, testMode: true });
  // As `npm start` does: the chat journeys' first grammar check finds the checker made.
  warmGrammarPool();
  project.provide('baseUrl', server.url);
  project.provide('serverDataDir', dataDir);
  // The harness pages are built once for every test file that opens one, one build after the other in the
  // background: a dozen parallel builds on a busy machine outlasted their files' set-up.
  harnessRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-harness-bundles-'));
  const harnessDirs = { plain: path.join(harnessRoot, 'plain'), test: path.join(harnessRoot, 'test') };
  harnessBuilds = buildHarnessBundleApart('plain', harnessDirs.plain, harnessAbort.signal)
    .catch((e) => console.error(e))
    .then(() => buildHarnessBundleApart('test', harnessDirs.test, harnessAbort.signal))
    .catch((e) => console.error(e));
  project.provide('harnessDirs', harnessDirs);
}

export async function teardown(): Promise<void> {
  // A run without harness pages (one test file, say) does not wait for their builds.
  harnessAbort.abort();
  await harnessBuilds;
  if (harnessRoot) fs.rmSync(harnessRoot, { recursive: true, force: true });
  await server?.close();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
}
