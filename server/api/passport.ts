import { ApiError, api } from '../api_registry';
import { createAccount, findAccount, findAccountByPhone, setRole, userJson } from '../account_store';
import { requireCode, validPhone } from '../sms_codes';
import { recordVerify } from '../phone_verify';

/** In test mode the account of this phone is made a tester (role 10 and up sees the test tools). */
export const TESTER_PHONE = '13800000010';
const TESTER_ROLE = 10;

api('service/captcha/sms/send', (ctx) => {
  const phone = ctx.params.phone_number;
  if (!validPhone(phone)) throw new ApiError(4001, '手机号格式不正确');
  const refused = ctx.sms.send(phone, ctx.address);
  if (refused) throw new ApiError(4001, refused);
  return { data: null };
});

api('service/captcha/sms/verify', (ctx) => {
  const phone = ctx.params.phone_number;
  if (!validPhone(phone)) throw new ApiError(4001, '验证码错误');
  requireCode(ctx, phone, false, '验证码错误');
  // A logged-in learner proving their number may change it for the next ten minutes.
  if (ctx.uid !== 0n) recordVerify(ctx.db, ctx.uid, phone);
  return { data: null };
});

// A phone seen for the first time registers; the reply is flat.
api('core/passport/login-with-captcha', (ctx) => {
  const phone = ctx.params.phone_number;
  if (!validPhone(phone)) throw new ApiError(4001, '手机号格式不正确');
  requireCode(ctx, phone, true, '验证码错误或已过期');
  const existing = findAccountByPhone(ctx.db, phone);
  let account = existing ?? createAccount(ctx.db, phone);
  // The test build's tester sees the user centre's test tools from the first sign-in.
  if (!existing && ctx.testMode && phone === TESTER_PHONE) {
    setRole(ctx.db, account.id, TESTER_ROLE);
    account = findAccount(ctx.db, account.id)!;
  }
  return {
    raw: {
      code: 1000,
      msg: 'ok',
      is_register: !existing,
      userinfo: userJson(account),
      token: { ...ctx.tokens.issue(account.id) },
    },
  };
});
