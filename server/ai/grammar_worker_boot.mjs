// Entry of a grammar worker thread: the checker is TypeScript, so the thread loads it through tsx
// with the server's path aliases, whether the server runs under tsx or inside the test runner.
import path from 'node:path';
import { register } from 'tsx/esm/api';

register({ tsconfig: path.resolve(import.meta.dirname, '../../tsconfig.node.json') });
await import('./grammar_worker.ts');
