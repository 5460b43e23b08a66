// What both `npm start` and `npm test` need before they run: the built app.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { isWordDbFresh } from './build_db/freshness';
import { wordDbPaths } from './build_db/paths';
import { precompressFile } from './precompress';

export const root = path.resolve(import.meta.dirname, '..');

function newestMtime(dir: string): number {
  let newest = 0;
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) newest = Math.max(newest, newestMtime(p));
    else if (!e.name.includes('.test.')) newest = Math.max(newest, fs.statSync(p).mtimeMs);
  }
  return newest;
}

export function run(cmd: string, args: string[], extraEnv: Record<string, string> = {}): void {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env: { ...process.env, TZ: 'Asia/Shanghai', ...extraEnv } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status})`);
}

/**
 * A digest of the QM_* settings in the environment: the build bakes them in, so other values need
 * another build. Only the digest is kept, never the values (one of them is the signing secret).
 */
export function settingsDigest(env: NodeJS.ProcessEnv = process.env): string {
  const pairs = Object.keys(env)
    // The model server's settings are read by the server only, never built in.
    .filter((k) => k.startsWith('QM_') && !k.startsWith('QM_AI_'))
    .sort()
    .map((k) => [k, env[k]]);
  return createHash('sha256').update(JSON.stringify(pairs)).digest('hex');
}

/**
 * Builds the app when its folder is missing, older than its sources or built with other QM_*
 * settings: "dist" for `npm start`, or "dist-test" (with the browser tests' hooks) for the tests.
 */
export function ensureAppBuilt(build: 'app' | 'test' = 'app'): void {
  const out = path.join(root, build === 'test' ? 'dist-test' : 'dist');
  const stamp = path.join(out, 'index.html');
  const digestFile = path.join(out, '.settings-digest');
  const inputs = Math.max(
    newestMtime(path.join(root, 'src')),
    fs.statSync(path.join(root, 'index.html')).mtimeMs,
    fs.existsSync(path.join(root, 'public')) ? newestMtime(path.join(root, 'public')) : 0,
    // How it is built counts too.
    ...['vite.config.ts', 'scripts/precompress.ts', 'scripts/ui_text_font.ts', 'scripts/planck_vectors.mjs'].map((f) => fs.statSync(path.join(root, f)).mtimeMs),
    fs.statSync(import.meta.filename).mtimeMs,
  );
  const digest = settingsDigest();
  const sameSettings = fs.existsSync(digestFile) && fs.readFileSync(digestFile, 'utf8') === digest;
  if (fs.existsSync(stamp) && fs.statSync(stamp).mtimeMs >= inputs && sameSettings) return;
  // Both are production builds, also when a test runner (NODE_ENV=test) asks for one.
  run('npx', ['vite', 'build', '--logLevel', 'warn', ...(build === 'test' ? ['--mode', 'test'] : [])], { NODE_ENV: 'production' });
  fs.writeFileSync(digestFile, digest);
}

/** Builds the word database and the book files when missing or older than their inputs. */
export function ensureWordDbBuilt(): void {
  if (!isWordDbFresh(root)) buildWordDb();
  // The first start downloads it: the server sends a compressed copy.
  precompressFile(wordDbPaths(root).dbFile);
}

function buildWordDb(): void {
  const build = ['tsx', '--tsconfig', 'tsconfig.node.json', 'scripts/build_db.ts', '--if-stale'];
  // Test files that need the database may ask at once: one builds, the others wait and find it fresh.
  const lock = wordDbPaths(root).lockFile;
  const flock = spawnSync('flock', ['--version'], { stdio: 'ignore' });
  if (flock.status === 0) run('flock', [lock, 'npx', ...build]);
  else run('npx', build);
}
