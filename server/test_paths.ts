import type { IncomingMessage, ServerResponse } from 'node:http';
import { toBigInt, toInt, toStr } from '../src/utils/json';
import { setRole } from './account_store';
import type { ApiHandler } from './api_registry';
import type { RawHandler } from './api_dispatch';
import { armFault } from './test_faults';
import { fixNextLucky } from './api/study';
import { tileTestSetup, tileTestVisitor } from './api/tile3crush';
import { setNotices } from './api/app';
import { storyPace } from './ai/story_composer';
import { isJsonMap } from '../src/utils/json';

// Paths of the test build only: they let tests meet every reply the app must survive.

export const testApi = new Map<string, ApiHandler>([
  // Answers with the code and msg the caller asks for, echoing what it received.
  ['test/code', (ctx) => ({ code: toInt(ctx.params.code, 1000), msg: toStr(ctx.params.msg, 'test reply'), data: { echo: ctx.params } })],
  // Needs a live access token; echoes the envelope the server accepted.
  ['test/whoami', (ctx) => ({ data: { uid: ctx.requireUser(), echo: ctx.params } })],
  // The bucket refuses the caller's next signed PUT; the caller's next credentials request fails.
  ['test/bucket/refuse-next-put', (ctx) => (armFault(ctx.db, 'bucket_put', ctx.requireUser()), { data: null })],
  ['test/bucket/refuse-next-sts', (ctx) => (armFault(ctx.db, 'bucket_sts', ctx.requireUser()), { data: null })],
  // The next lucky draw of the session result gives this result.
  ['test/study/lucky-next', (ctx) => (fixNextLucky(ctx.db, toInt(ctx.params.result, 1)), { data: null })],
  // Replaces the home tab's notices.
  [
    'test/notice/set',
    (ctx) => {
      const list = Array.isArray(ctx.params.notices) ? ctx.params.notices.filter(isJsonMap) : [];
      setNotices(ctx.db, list);
      return { data: { count: list.length } };
    },
  ],
  // The wait between a story's pieces (0 to 2000 ms), so a browser can watch one stream in.
  ['test/story/pace', (ctx) => ((storyPace.testMs = Math.min(2000, Math.max(0, toInt(ctx.params.ms)))), { data: null })],
  // Sets the caller's tile game record, owned power-ups and energy.
  ['test/tile3/setup', (ctx) => (tileTestSetup(ctx.db, ctx.requireUser(), ctx.params), { data: null })],
  // Sets the calling visitor's tile game record.
  ['test/tile3/visitor', (ctx) => (tileTestVisitor(ctx), { data: null })],
  // Gives an account a role (10 and up sees the test tools).
  ['test/user/role', (ctx) => (setRole(ctx.db, toBigInt(ctx.params.uid) ?? 0n, toInt(ctx.params.role)), { data: null })],
  // An administrator's answer to a report.
  [
    'test/report/reply',
    (ctx) => {
      const n = ctx.db.prepare('UPDATE report SET result = ?, note = ? WHERE id = ?').run(toInt(ctx.params.result, 1), toStr(ctx.params.note), toInt(ctx.params.id)).changes;
      return { data: { changed: n } };
    },
  ],
  // Review of an activity post, done outside the app.
  [
    'test/share/review',
    (ctx) => {
      const n = ctx.db.prepare('UPDATE share_post SET status = ? WHERE id = ?').run(toInt(ctx.params.status), toInt(ctx.params.id)).changes;
      return { data: { changed: n } };
    },
  ],
]);

function query(req: IncomingMessage): URLSearchParams {
  return new URL(req.url ?? '/', 'http://x').searchParams;
}

function text(res: ServerResponse, status: number, type: string, body: string | Buffer, extra: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': type, ...extra });
  res.end(body);
}

let fileHits = 0;

/** How many streamed replies the client stopped reading before their end. */
export const streamStats = { stopped: 0 };

export const testRaw = new Map<string, RawHandler>([
  // Any status: /v1/test/status?s=404
  ['test/status', (req, res) => text(res, toInt(query(req).get('s'), 500), 'text/plain; charset=utf-8', 'status page')],
  // 302 to ?to=<path>, or a 302 without a location that carries a reply of its own.
  [
    'test/redirect',
    (req, res) => {
      const to = query(req).get('to');
      if (to) text(res, 302, 'text/plain; charset=utf-8', '', { location: to });
      else text(res, 302, 'application/json; charset=utf-8', '{"code":1000,"msg":"ok","data":"no location"}');
    },
  ],
  // Where a redirect lands (reached by GET); reports the method and whether a body came along.
  [
    'test/landing',
    (req, res, body) => {
      const hasUa = req.headers['user-agent']?.startsWith('QuillmintAPP/') ?? false;
      const reply = { code: 1000, msg: 'ok', data: { method: req.method, bodyBytes: body.length, appUa: hasUa } };
      text(res, 200, 'application/json; charset=utf-8', JSON.stringify(reply));
    },
  ],
  // JSON with Chinese text and no charset in the content type.
  ['test/json-no-charset', (_req, res) => text(res, 200, 'application/json', '{"code":1000,"msg":"好的","data":"单词"}')],
  // Shop offers whose prices are not listed in ascending order.
  [
    'test/shop-order',
    (_req, res) =>
      text(res, 200, 'application/json; charset=utf-8', '{"code":1000,"msg":"ok","data":{"coin":{"100":1200,"10":100},"energy":{"50":100,"10":20}}}'),
  ],
  // Not a reply object, or a code that is not a number.
  ['test/not-object', (_req, res) => text(res, 200, 'application/json; charset=utf-8', '[1,2,3]')],
  ['test/text-code', (_req, res) => text(res, 200, 'application/json; charset=utf-8', '{"code":"1000","msg":"ok"}')],
  // UTF-8 text whose characters are cut across chunks, sent with pauses.
  [
    'test/stream',
    async (_req, res) => {
      const bytes = Buffer.from('你好，世界！Hello 单词', 'utf8');
      res.on('close', () => {
        if (!res.writableFinished) streamStats.stopped++;
      });
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
      for (const [a, b] of [[0, 1], [1, 4], [4, 8], [8, 17], [17, bytes.length]]) {
        if (res.destroyed) return;
        res.write(bytes.subarray(a, b));
        await new Promise((r) => setTimeout(r, 15));
      }
      res.end();
    },
  ],
  // A file body that tells which download it was: "file #n".
  ['test/file', (_req, res) => text(res, 200, 'application/octet-stream', `file #${++fileHits}`)],
]);
