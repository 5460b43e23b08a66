import fs from 'node:fs';
import path from 'node:path';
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

// Run as a process of its own by the browser tests' set-up: a build in the stand-in server's process held
// up its answers for tens of seconds at a time.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const [plain, test] = process.argv.slice(2);
  await buildHarnessBundle('plain', plain).catch((e) => console.error(e));
  await buildHarnessBundle('test', test).catch((e) => console.error(e));
}
