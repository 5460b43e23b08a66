import { ApiError, api } from '../api_registry';

// The reply is flat: the new pair sits beside code and msg.
api('core/user/token/refresh', (ctx) => {
  const refreshToken = ctx.params.refresh_token;
  if (typeof refreshToken !== 'string' || refreshToken === '') throw new ApiError(90010, 'refresh token missing');
  const pair = ctx.tokens.refresh(refreshToken);
  if (pair === 'unknown') throw new ApiError(90010, 'refresh token not valid');
  if (pair === 'expired') throw new ApiError(90020, 'refresh token expired');
  return { raw: { code: 1000, msg: 'ok', ...pair } };
});
