import { isJsonMap, Json, toBigInt, toInt, type JsonMap } from '../../src/utils/json';
import { NICKNAME_MAX_LENGTH } from '../../src/config/settings';
import { ApiError, api } from '../api_registry';
import { idParam } from '../params';
import { findAccount, findAccountByPhone, userJson } from '../account_store';
import { endCredentials } from '../account_credentials';
import { uploadedBy } from '../bucket_store';
import { requireCode, validPhone } from '../sms_codes';
import { clearVerify, recentVerify } from '../phone_verify';
import { schema } from '../store';
import { checkStudyStat } from '../study_stat_checks';
import { noteInvitedPhone } from './invite';

schema(`CREATE TABLE IF NOT EXISTS study_stat (
  user_id INTEGER PRIMARY KEY,
  total_voc_count INTEGER NOT NULL,
  today_voc_count INTEGER NOT NULL,
  body TEXT NOT NULL
)`);

// C0 and C1 controls, and the marks, embeddings, overrides and isolates that turn text around.
const UNSHOWN_CHARS = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

/** The app's own avatars, as the profile stores them. */
const BUILT_IN_AVATAR = /^\[cloud\]static\/images\/avatar\/(?:[0-8]|gray)\.png$/;

function account(ctx: Parameters<Parameters<typeof api>[1]>[0]) {
  const a = findAccount(ctx.db, ctx.requireUser());
  if (!a) throw new ApiError(90030, '账号不存在');
  return a;
}

api('core/user/info/full', (ctx) => ({ data: userJson(account(ctx)) }));

api('core/user/profile/update', (ctx) => {
  const a = account(ctx);
  const p = ctx.params;
  // Taken as typed, blanks included: only a missing name is refused.
  const nickname = typeof p.nickname === 'string' ? p.nickname : a.nickname;
  if (nickname === '') throw new ApiError(4001, '昵称不能为空');
  if (nickname.length > NICKNAME_MAX_LENGTH) throw new ApiError(4001, `昵称不能超过${NICKNAME_MAX_LENGTH}个字`);
  // Shown to other learners in rank lists: nothing that hides, reorders or breaks the text around it.
  if (!nickname.isWellFormed() || UNSHOWN_CHARS.test(nickname)) throw new ApiError(4001, '昵称包含不支持的字符');
  const gender = p.gender == null ? a.gender : idParam(p.gender, 'gender');
  const intro = typeof p.intro === 'string' ? p.intro.slice(0, 200) : a.intro;
  ctx.db.prepare('UPDATE account SET nickname = ?, gender = ?, intro = ? WHERE id = ?').run(nickname, gender, intro, a.id);
  return { data: userJson(findAccount(ctx.db, a.id)!) };
});

api('core/user/avatar/update', (ctx) => {
  const a = account(ctx);
  const avatar = ctx.params.avatar;
  if (typeof avatar !== 'string' || avatar === '') throw new ApiError(4001, '头像地址为空');
  if (!BUILT_IN_AVATAR.test(avatar)) {
    // Otherwise a picture this account put in the bucket itself.
    const key = avatar.replace(/^\[cloud\]/, '');
    const safe = key.length <= 850 && key.startsWith('upload/') && !key.split('/').some((s) => s === '..' || s === '.' || s === '');
    if (!safe || !uploadedBy(ctx.db, key, a.id)) throw new ApiError(4001, '头像须是你上传的图片');
  }
  ctx.db.prepare('UPDATE account SET avatar = ? WHERE id = ?').run(avatar, a.id);
  return { data: null };
});

api('core/user/phone-number/update', (ctx) => {
  const a = account(ctx);
  const phone = ctx.params.phone_number;
  if (!validPhone(phone)) throw new ApiError(4001, '验证码错误');
  const holder = findAccountByPhone(ctx.db, phone);
  if (holder && holder.id !== a.id) throw new ApiError(4001, '该手机号已绑定其他账号');
  if (!recentVerify(ctx.db, a.id, a.phone_number)) throw new ApiError(4001, '请先验证当前手机号');
  requireCode(ctx, phone, true, '验证码错误');
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE account SET phone_number = ? WHERE id = ?').run(phone, a.id);
    // An invited account's new number has had its invitation too.
    if (a.invited_by != null) noteInvitedPhone(ctx.db, a.id, phone);
    clearVerify(ctx.db, a.id);
  })();
  return { data: null };
});

api('core/user/account/cancel', (ctx) => {
  const a = account(ctx);
  requireCode(ctx, a.phone_number, true, '验证码错误');
  // Closing the account and ending every credential it holds happen together, or not at all.
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE account SET status = 0, phone_number = ? WHERE id = ?').run('x' + a.id, a.id);
    endCredentials(ctx.db, ctx.tokens, a.id);
  })();
  return { data: null };
});

api('core/user/study-stat', (ctx) => {
  const row = ctx.db.prepare('SELECT body FROM study_stat WHERE user_id = ?').get(ctx.requireUser()) as
    | { body: string }
    | undefined;
  return { data: row ? Json.parse(row.body) : null };
});

// The server keeps whichever copy has learned more words; when its own is ahead it answers with it.
api('core/user/study-stat/update', (ctx) => {
  const uid = ctx.requireUser();
  const item = ctx.params.item;
  if (!isJsonMap(item)) throw new ApiError(4001, 'item 不是对象');
  checkStudyStat(item);
  const stored = ctx.db.prepare('SELECT total_voc_count, body FROM study_stat WHERE user_id = ?').get(uid) as
    | { total_voc_count: number; body: string }
    | undefined;
  const total = toInt(item.total_voc_count);
  if (stored && stored.total_voc_count > total) return { data: Json.parse(stored.body) };
  const body: JsonMap = { ...item, user_id: uid, sync: 0 };
  ctx.db
    .prepare('INSERT OR REPLACE INTO study_stat VALUES (?, ?, ?, ?)')
    .run(uid, total, toInt(item.today_voc_count), Json.stringify(body));
  return { data: null };
});
