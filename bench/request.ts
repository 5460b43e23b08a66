// On demand: `npx tsx --tsconfig tsconfig.node.json bench/request.ts [calls]`
// Signed postApi calls to a stand-in on loopback, one after another. Client and
// server share this process, so the figures include both halves.
import { performance } from 'node:perf_hooks';
import { App } from '../src/app';
import { wireApp } from '../src/app_wiring';
import { BuildParams } from '../src/utils/build_params';
import { Request } from '../src/utils/request';
import { Signature } from '../src/utils/signature';
import { startTestServer } from '../server/test_server';

wireApp();

const calls = Number(process.argv[2] ?? 1000);
const server = await startTestServer();
const url = `${server.url}/v1/test/code`;
App.visitorId = '1334201358893621248';
const params = { code: 1000, book_id: 1334201358893621249n, words: ['apple', 'pear'], page: 1, size: 20 };

// Warm up the connection pool and the JIT before timing.
for (let i = 0; i < 50; i++) await Request.postApi(url, params);

const times: number[] = [];
const start = performance.now();
for (let i = 0; i < calls; i++) {
  const t0 = performance.now();
  await Request.postApi(url, params);
  times.push(performance.now() - t0);
}
const total = performance.now() - start;
await server.stop();

times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)];

const envelope = new BuildParams(params)._data;
const reps = 100_000;
for (let i = 0; i < 5000; i++) Signature.gen(envelope);
const s0 = performance.now();
for (let i = 0; i < reps; i++) Signature.gen(envelope);
const signUs = ((performance.now() - s0) * 1000) / reps;

console.log(`calls            ${calls}`);
console.log(`requests/s       ${((calls * 1000) / total).toFixed(0)}`);
console.log(`median latency   ${at(0.5).toFixed(3)} ms`);
console.log(`p99 latency      ${at(0.99).toFixed(3)} ms`);
console.log(`Signature.gen    ${signUs.toFixed(2)} µs per call`);
