// Node loads no style sheets: `--import ./bench/style_stub.mjs` turns the pages' CSS imports into empty modules.
// A build-time glob (the app's text faces) finds no files here: an empty set, as in a build without them.
// It also hands planck over as the app's build does (see scripts/planck_vectors.mjs), so benches time that code.
import { register } from 'node:module';
import { isMainThread } from 'node:worker_threads';
import { isPlanckModule, ownPlanckVectors } from '../scripts/planck_vectors.mjs';

if (isMainThread) register(import.meta.url);

export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  const loaded = await next(url, context);
  if (url.startsWith('file:') && !url.includes('/node_modules/') && loaded.source && String(loaded.source).includes('import.meta.glob(')) {
    return { ...loaded, source: String(loaded.source).replaceAll('import.meta.glob(', '((..._globArgs) => ({}))('), shortCircuit: true };
  }
  if (!isPlanckModule(url)) return loaded;
  return { ...loaded, source: ownPlanckVectors(String(loaded.source)), shortCircuit: true };
}
