/*
 * Holds a loopback port, starts the real server as a child process on that port, and checks its
 * exit code and its error output.
 */
import net from 'node:net';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const tsx = createRequire(import.meta.url).resolve('tsx/cli');
let taken: net.Server;
let port = 0;

beforeAll(async () => {
  taken = net.createServer();
  // Port 0 lets the system pick a free one, known only once listening has begun.
  await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
  port = (taken.address() as net.AddressInfo).port;
});
afterAll(() => new Promise((r) => taken.close(r)));

describe('npm start on a taken port', () => {
  it('stops with one line naming the port and the setting', () => {
    // This blocks the test's own process, yet the listening socket stays open, so the port remains
    // taken.
    const r = spawnSync(process.execPath, [tsx, '--tsconfig', 'tsconfig.node.json', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, QM_SERVER_PORT: String(port) },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(r.status).toBe(1);
    expect(r.stderr.trim()).toBe(`端口 ${port} 已被占用：设置 QM_SERVER_PORT 换一个端口`);
  }, 40_000);
});
