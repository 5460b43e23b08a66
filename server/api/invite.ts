import type Database from 'better-sqlite3';
import { INVITE_ACTIVITY } from '../../src/config/settings';
import { Num2Code } from '../../src/utils/num2_code';
import { findAccount } from '../account_store';
import { ApiError, api } from '../api_registry';
import { serverClock } from '../server_clock';
import { schema } from '../store';
import { changeWallet, Currency } from '../wallet_ledger';

// Phone numbers whose account accepted an invitation: a phone is rewarded once, ever, whatever becomes
// of its account (cancelled and registered again, or the number moved to another account).
schema(`CREATE TABLE IF NOT EXISTS invite_phone (
  phone_number TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL
)`);

/** Marks the account's phone as one that has had its invitation; false when it already had one. */
export function noteInvitedPhone(db: Database.Database, uid: bigint, phone: string): boolean {
  return db.prepare('INSERT OR IGNORE INTO invite_phone (phone_number, user_id) VALUES (?, ?)').run(phone, uid).changes === 1;
}

/** How long after registering a learner may still accept an invitation. */
export const INVITE_WINDOW_S = 24 * 3600;
export const INVITE_REWARD_ENERGY = 100;
const MAX_ID = (1n << 63n) - 1n;

function refuse(msg: string): never {
  throw new ApiError(4001, msg);
}

api('core/user/invite/activity', (ctx) => {
  ctx.requireUser();
  return { data: { text: INVITE_ACTIVITY.text, img: INVITE_ACTIVITY.img } };
});

api('core/user/invite/list', (ctx) => {
  const uid = ctx.requireUser();
  const rows = ctx.db.prepare('SELECT nickname, avatar FROM account WHERE invited_by = ? AND status = 1 ORDER BY time DESC LIMIT 200').all(uid) as Array<{
    nickname: string;
    avatar: string | null;
  }>;
  return { data: rows.map((r) => ({ nickname: r.nickname, avatar: r.avatar })) };
});

api('core/user/invite/reward', (ctx) => {
  const uid = ctx.requireUser();
  const code = ctx.params.invite_code;
  if (typeof code !== 'string' || code.trim() === '' || code.length > 20) refuse('邀请码无效');
  let inviterId: bigint;
  try {
    inviterId = Num2Code.code2num(code.trim().toUpperCase());
  } catch {
    refuse('邀请码无效');
  }
  // Twenty symbols decode far past any id the store holds.
  if (inviterId <= 0n || inviterId > MAX_ID) refuse('邀请码无效');
  const me = findAccount(ctx.db, uid);
  if (!me) throw new ApiError(90030, '账号不存在');
  if (inviterId === uid) refuse('不能输入自己的邀请码');
  const inviter = findAccount(ctx.db, inviterId);
  if (!inviter || inviter.status !== 1n) refuse('邀请码无效');
  if (me.invited_by != null) refuse('你已接受过好友邀请啦');
  if (BigInt(serverClock.now()) - me.time > BigInt(INVITE_WINDOW_S)) refuse('注册超过24小时，不能再接受邀请');

  const note = '邀请奖励';
  ctx.db.transaction(() => {
    // The guard in the update keeps two racing accepts from both paying.
    const n = ctx.db.prepare('UPDATE account SET invited_by = ? WHERE id = ? AND invited_by IS NULL').run(inviterId, uid).changes;
    if (n !== 1) refuse('你已接受过好友邀请啦');
    if (!noteInvitedPhone(ctx.db, uid, me.phone_number)) refuse('该手机号已接受过好友邀请');
    changeWallet(ctx.db, uid, [{ type: Currency.energy, amount: INVITE_REWARD_ENERGY, title: '接受邀请', note }]);
    changeWallet(ctx.db, inviterId, [{ type: Currency.energy, amount: INVITE_REWARD_ENERGY, title: '邀请同伴', note }]);
  })();
  return { data: { invited_by: inviterId } };
});
