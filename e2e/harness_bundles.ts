import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = path.resolve(import.meta.dirname, '..');

/** Build modes of the harness pages: the plain build, and the test build that carries the pages' test hooks. */
export type HarnessMode = 'plain' | 'test';

/** Every harness page the browser tests open, by the build it needs. */
export const HARNESS_PAGES: Record<HarnessMode, string[]> = {
  plain: [
    '/e2e/db_harness/index.html',
    '/e2e/queue_harness/index.html',
    '/e2e/session_harness/index.html',
    '/e2e/tile_harness/index.html',
    '/e2e/card_harness/index.html',
    '/e2e/game_harness/index.html',
    '/e2e/learn_harness/index.html',
    '/e2e/drill_harness/index.html',
  ],
  test: ['/e2e/fruit_harness/index.html'],
};

const DONE = '.built';
const FAILED = '.failed';

/**
 * One build of all a mode's harness pages into `outDir`, with the app's own build settings and its public
 * files. A marker file says when it is done (or why it failed), so test files in other processes can wait.
 */
export async function buildHarnessBundle(mode: HarnessMode, outDir: string, pages = HARNESS_PAGES[mode]): Promise<void> {
  try {
    await build({
      configFile: path.join(root, 'vite.config.ts'),
      root,
      mode: mode === 'test' ? 'test' : undefined,
      logLevel: 'warn',
      publicDir: path.join(root, 'public'),
      build: {
        outDir,
        emptyOutDir: true,
        minify: false,
        reportCompressedSize: false,
        rollupOptions: { input: Object.fromEntries(pages.map((p) => [p.slice(1).replace(/\W+/g, '_'), path.join(root, p.slice(1))])) },
      },
    });
    fs.writeFileSync(path.join(outDir, DONE), '');
  } catch (e) {
    fs.mkdirSync(outDir, { recursive: true });
    fs.writeFileSync(path.join(outDir, FAILED), String((e as Error)?.stack ?? e));
    throw e;
  }
}

/**
 * The same build in a process of its own: the browser tests' stand-in server shares the test runner's
 * process, and a build there (its compression above all) holds up every page's requests until it ends.
 */
export function buildHarnessBundleApart(mode: HarnessMode, outDir: string, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), mode, outDir], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], signal });
    child.on('error', (e) => (e.name === 'AbortError' ? resolve() : reject(e)));
    child.on('exit', (code) => {
      if (code === 0 || signal?.aborted) return resolve();
      // Whoever waits for it learns at once, also when the build died before it could say so itself.
      if (!fs.existsSync(path.join(outDir, FAILED))) {
        fs.mkdirSync(outDir, { recursive: true });
        fs.writeFileSync(path.join(outDir, FAILED), `the build process ended with ${code}`);
      }
      reject(new Error(`harness build (${mode}) ended with ${code}`));
    });
  });
}

/** Waits for a bundle another process builds: its folder once built, or the build's error. */
export async function builtHarnessBundle(outDir: string, timeoutMs = 15 * 60_000): Promise<string> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (fs.existsSync(path.join(outDir, DONE))) return outDir;
    const failed = path.join(outDir, FAILED);
    if (fs.existsSync(failed)) throw new Error('harness build failed: ' + fs.readFileSync(failed, 'utf8'));
    if (Date.now() > end) throw new Error('harness build not done in time: ' + outDir);
    await new Promise((r) => setTimeout(r, 100));
  }
}

// Run as a script: `node --import tsx e2e/harness_bundles.ts <mode> <outDir>`.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildHarnessBundle(process.argv[2] as HarnessMode, process.argv[3]!);
}
