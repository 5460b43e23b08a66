import { ApiError, api } from '../api_registry';
import { createAccount, findAccountByPhone, userJson } from '../account_store';
import { checkCode, sendCode, takeCode, validPhone } from '../sms_codes';

api('service/captcha/sms/send', (ctx) => {
  const phone = ctx.params.phone_number;
  if (!validPhone(phone)) throw new ApiError(4001, '手机号格式不正确');
  sendCode(phone, ctx.testMode);
  return { data: null };
});

api('service/captcha/sms/verify', (ctx) => {
  const phone = ctx.params.phone_number;
  if (!validPhone(phone) || !checkCode(phone, ctx.params.captcha, ctx.testMode)) throw new ApiError(4001, '验证码错误');
  return { data: null };
});

// A phone seen for the first time registers; the reply is flat.
api('core/passport/login-with-captcha', (ctx) => {
  const phone = ctx.params.phone_number;
  if (!validPhone(phone)) throw new ApiError(4001, '手机号格式不正确');
  const check = takeCode(phone, ctx.params.captcha, ctx.testMode);
  if (check === 'burnt') throw new ApiError(4001, '验证码错误次数过多，请重新获取');
  if (check !== 'ok') throw new ApiError(4001, '验证码错误或已过期');
  const existing = findAccountByPhone(ctx.db, phone);
  const account = existing ?? createAccount(ctx.db, phone);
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
