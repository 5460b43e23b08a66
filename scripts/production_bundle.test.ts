/*
 * Builds the app twice in memory, in production and in test mode, and searches the joined chunk
 * code for the names of the test hooks.
 */
import path from 'node:path';
import { build, type Rollup } from 'vite';
import { expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

/** The code of every chunk of a build in the given mode, written nowhere. */
async function bundleText(mode: string): Promise<string> {
  const out = (await build({ root, mode, logLevel: 'silent', build: { write: false } })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
  // Vite returns an array when several outputs are configured and a single object otherwise.
  const outputs = Array.isArray(out) ? out : [out];
  return outputs
    .flatMap((o) => o.output)
    .map((c) => (c.type === 'chunk' ? c.code : ''))
    .join('\n');
}

it('ships the browser tests\' hooks in the test build only', async () => {
  const [shipped, test] = await Promise.all([bundleText('production'), bundleText('test')]);
  // Finding names here proves the search works, which gives their absence below its meaning.
  expect(test).toContain('__qmNavigateTo');
  expect(test).toContain('__qmTile');
  expect(shipped).not.toContain('__qmNavigateTo');
  expect(shipped).not.toContain('__qmOpenWebView');
  expect(shipped).not.toContain('__qmPushPage');
  expect(shipped).not.toContain('__qmTile');
}, 180_000);
