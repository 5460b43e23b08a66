// The local stand-in server: `npm start` runs it over the built app.
import path from 'node:path';
import { settings } from '../src/config/settings';
import { portInUseLine, startServer, type RunningServer } from './app_server';
import { warmGrammarPool } from './ai/grammar_pool';

const root = path.resolve(import.meta.dirname, '..');
let s: RunningServer;
try {
  s = await startServer({
    port: settings.serverPort,
    appDir: path.join(root, 'dist'),
    dataDir: path.resolve(root, settings.serverDataDir),
    logRequests: true,
  });
} catch (e) {
  if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
  console.error(portInUseLine(settings.serverPort));
  process.exit(1);
}
console.log(`Quillmint is running at ${s.url}`);
// The checker takes seconds to make: made now, the first chat line waits for none of it.
warmGrammarPool();

// Close the store cleanly so its write-ahead log is folded back in.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void s.close().then(() => process.exit(0));
  });
}
