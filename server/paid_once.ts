import { Json, type JsonMap } from '../src/utils/json';
import { ApiError, type ApiContext } from './api_registry';
import { schema } from './store';

// The reply of every paying request, by its envelope's nonce, so a resent request moves nothing.
schema(`CREATE TABLE IF NOT EXISTS paid_request (
  user_id INTEGER NOT NULL,
  nonce TEXT NOT NULL,
  path TEXT NOT NULL,
  sign TEXT NOT NULL,
  reply TEXT NOT NULL,
  PRIMARY KEY (user_id, nonce)
)`);

export interface PaidReply {
  code: number;
  msg: string;
  data: JsonMap | null;
}

/**
 * Runs a paying request once per signed envelope. The reply is stored with the
 * nonce in the same transaction as what the request changed; the same request
 * sent again gets that reply back. A refusal (1001..1999 thrown by `pay`)
 * undoes what `pay` changed and is kept the same way.
 */
export function paidOnce(ctx: ApiContext, pay: (uid: bigint) => PaidReply): PaidReply {
  const uid = ctx.requireUser();
  const nonce = String(ctx.params._nonce);
  const sign = String(ctx.params._sign);
  const db = ctx.db;
  return db.transaction((): PaidReply => {
    const seen = db.prepare('SELECT path, sign, reply FROM paid_request WHERE user_id = ? AND nonce = ?').get(uid, nonce) as
      | { path: string; sign: string; reply: string }
      | undefined;
    if (seen) {
      // The same nonce on another request is not a resend.
      if (seen.path !== ctx.path || seen.sign !== sign) throw new ApiError(4001, '重复的请求编号');
      return Json.parse(seen.reply) as unknown as PaidReply;
    }
    let reply: PaidReply;
    try {
      reply = db.transaction(() => pay(uid))();
    } catch (e) {
      if (!(e instanceof ApiError) || e.code < 1000 || e.code > 1999) throw e;
      reply = { code: e.code, msg: e.message, data: null };
    }
    db.prepare('INSERT INTO paid_request VALUES (?, ?, ?, ?, ?)').run(uid, nonce, ctx.path, sign, Json.stringify(reply));
    return reply;
  })();
}
