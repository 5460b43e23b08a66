// The local stand-in server: `npm start` runs it over the built app.
import path from 'node:path';
import { settings } from '../src/config/settings';
import { startServer } from './app_server';

const root = path.resolve(import.meta.dirname, '..');
const s = await startServer({
  port: settings.serverPort,
  appDir: path.join(root, 'dist'),
  dataDir: path.resolve(root, settings.serverDataDir),
  logRequests: true,
});
console.log(`Quillmint is running at ${s.url}`);

// Close the store cleanly so its write-ahead log is folded back in.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void s.close().then(() => process.exit(0));
  });
}
