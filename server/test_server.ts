import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { settings } from '../src/config/settings';
import { startServer, type RunningServer, type ServerOptions } from './app_server';

export interface TestServer extends RunningServer {
  dataDir: string;
  /** Closes the server, removes its data folder and puts the hosts back. */
  stop(): Promise<void>;
}

/**
 * A test-mode stand-in on a free port over a fresh data folder, with the
 * app's API, file and web hosts pointed at it.
 */
export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-server-'));
  const s = await startServer({ port: 0, appDir: path.join(dataDir, 'no-app'), dataDir, testMode: true, ...opts });
  const saved = { apiHost: settings.apiHost, cloudHost: settings.cloudHost, webHost: settings.webHost };
  settings.apiHost = settings.cloudHost = settings.webHost = s.url;
  return {
    ...s,
    dataDir,
    async stop() {
      Object.assign(settings, saved);
      await s.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
