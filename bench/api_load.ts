// On demand: `npx tsx --tsconfig tsconfig.node.json bench/api_load.ts [requests] [at once] [grammar seconds]`
// The stand-in as `npm start` runs it (its own process, not test mode) takes
// 20,000 signed requests of a logged-in learner, 200 in flight at a time.
// Every envelope is fresh (its own nonce and time), as the app sends them;
// any reply other than code 1000 counts as an error.
// Then, for the grammar seconds (60 unless given), three learners send grammar checks of 1,000 random
// letters as often as their per-minute cap lets them while a fourth reads its wallet, one request after
// another: the wallet's times and the server's memory (its resident size, threads included) are printed.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { App } from '../src/app';
import { wireApp } from '../src/app_wiring';
import type { UserToken } from '../src/models/user_token';
import { BuildParams } from '../src/utils/build_params';
import { Json, type JsonMap } from '../src/utils/json';

const TOTAL = Number(process.argv[2] ?? 20_000);
const AT_ONCE = Number(process.argv[3] ?? 200);
const GRAMMAR_S = Number(process.argv[4] ?? 60);
const root = path.resolve(import.meta.dirname, '..');

wireApp();

async function freePort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise((r) => s.close(r));
  return port;
}

const port = await freePort();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-load-'));
// One node process with the TypeScript loader, so the stop signal reaches the server itself.
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: { ...process.env, TSX_TSCONFIG_PATH: 'tsconfig.node.json', QM_SERVER_PORT: String(port), QM_DATA_DIR: dataDir },
  stdio: ['ignore', 'pipe', 'inherit'],
});
let out = '';
child.stdout.on('data', (c: Buffer) => (out += c.toString()));
const waitFor = async (re: RegExp): Promise<RegExpMatchArray> => {
  for (let i = 0; i < 600; i++) {
    const m = out.match(re);
    if (m) return m;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the stand-in did not print ' + re);
};

const agent = new http.Agent({ keepAlive: true, maxSockets: AT_ONCE });

function post(p: string, body: string): Promise<{ ms: number; reply: JsonMap }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method: 'POST', path: '/v1/' + p, agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ ms: performance.now() - started, reply: Json.parse(Buffer.concat(chunks).toString('utf8')) as JsonMap }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const envelope = (params: JsonMap, token = '') => {
  App.userState.token = token ? ({ accessToken: token, refreshToken: '' } as UserToken) : null;
  return Json.stringify(new BuildParams(params)._data as JsonMap);
};

try {
  await waitFor(/is running at/);
  const phone = '13912345678';
  await post('service/captcha/sms/send', envelope({ phone_number: phone }));
  const code = (await waitFor(new RegExp(`\\[sms\\] code for ${phone}: (\\d{6})`)))[1];
  const login = (await post('core/passport/login-with-captcha', envelope({ phone_number: phone, captcha: code }))).reply;
  const token = String((login.token as JsonMap).access_token);

  // Built before the clock starts: the load is the server's, not the signing's.
  const bodies = Array.from({ length: TOTAL }, () => envelope({}, token));
  const times: number[] = [];
  let errors = 0;
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      while (next < bodies.length) {
        const body = bodies[next++];
        try {
          const r = await post('core/user/info/full', body);
          times.push(r.ms);
          if (r.reply.code !== 1000) errors++;
        } catch {
          errors++;
        }
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  const pct = (p: number, list = times) => list[Math.min(list.length - 1, Math.floor((p / 100) * list.length))];
  console.log(`${TOTAL} signed requests, ${AT_ONCE} at a time: ${errors} errors`);
  console.log(`${Math.round(TOTAL / seconds)} requests/s; p50 ${pct(50).toFixed(1)} ms, p99 ${pct(99).toFixed(1)} ms`);

  // Grammar checks beside a learner's wallet.
  const learner = async (phoneNumber: string) => {
    await post('service/captcha/sms/send', envelope({ phone_number: phoneNumber }));
    const c = (await waitFor(new RegExp(`\\[sms\\] code for ${phoneNumber}: (\\d{6})`)))[1];
    const r = (await post('core/passport/login-with-captcha', envelope({ phone_number: phoneNumber, captcha: c }))).reply;
    return String((r.token as JsonMap).access_token);
  };
  const checkers = [await learner('13912345001'), await learner('13912345002'), await learner('13912345003')];
  const reader = await learner('13912345004');
  const rss = () => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
  const noise = () => Array.from({ length: 1000 }, (_, i) => (i % 7 === 6 ? ' ' : String.fromCharCode(97 + Math.floor(Math.random() * 26)))).join('');
  const until = performance.now() + GRAMMAR_S * 1000;
  const memory: string[] = [`${rss().toFixed(0)} MB`];
  const memTimer = setInterval(() => memory.push(`${rss().toFixed(0)} MB`), 10_000);
  const outcome = { corrected: 0, unchecked: 0, refused: 0, failed: 0 };
  const wallet: number[] = [];
  let walletErrors = 0;
  await Promise.all([
    // Each checker as fast as its cap allows: one check a second (60 a minute).
    ...checkers.map(async (t) => {
      while (performance.now() < until) {
        const next = performance.now() + 1000;
        try {
          const r = (await post('diary/grammar-detect', envelope({ content: noise() }, t))).reply;
          if (r.code !== 1000) outcome.refused++;
          else if (((r.data as JsonMap).details as unknown[]).length > 0) outcome.corrected++;
          else outcome.unchecked++;
        } catch {
          outcome.failed++;
        }
        await new Promise((r) => setTimeout(r, Math.max(0, next - performance.now())));
      }
    }),
    (async () => {
      while (performance.now() < until) {
        try {
          const r = await post('core/wallet/info', envelope({}, reader));
          wallet.push(r.ms);
          if (r.reply.code !== 1000) walletErrors++;
        } catch {
          walletErrors++;
        }
        await new Promise((r) => setTimeout(r, 20));
      }
    })(),
  ]);
  clearInterval(memTimer);
  memory.push(`${rss().toFixed(0)} MB`);
  wallet.sort((a, b) => a - b);
  console.log(
    `grammar ${GRAMMAR_S} s, 3 learners: ${outcome.corrected} checks with corrections, ${outcome.unchecked} without, ${outcome.refused} refused, ${outcome.failed} failed`,
  );
  console.log(`wallet beside them: ${wallet.length} reads, ${walletErrors} errors; p50 ${pct(50, wallet).toFixed(1)} ms, p99 ${pct(99, wallet).toFixed(1)} ms, max ${wallet.at(-1)!.toFixed(1)} ms`);
  console.log(`server memory every 10 s: ${memory.join(', ')}`);
} finally {
  agent.destroy();
  if (child.exitCode === null) {
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    const stuck = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(stuck);
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
}
