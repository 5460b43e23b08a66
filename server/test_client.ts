import { App } from '../src/app';
import type { UserToken } from '../src/models/user_token';
import { cosAuthorization } from '../src/services/cos/cos_signature';
import { BuildParams } from '../src/utils/build_params';
import { Json, type JsonMap } from '../src/utils/json';
import { TEST_SMS_CODE } from './sms_codes';
import type { TestServer } from './test_server';

/** The app's signed envelope around params, carrying token. */
export function signedBody(params: JsonMap = {}, token = ''): string {
  // The envelope signs the token it carries, so it is held before signing.
  App.userState.token = token ? ({ accessToken: token, refreshToken: '' } as UserToken) : null;
  return Json.stringify(new BuildParams(params)._data);
}

/** Sends an already signed body as it is (a resend sends the same one again). */
export async function sendBody(server: TestServer, p: string, body: string): Promise<JsonMap> {
  const res = await fetch(`${server.url}/v1/${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
  return Json.parse(await res.text()) as JsonMap;
}

export function post(server: TestServer, p: string, params: JsonMap = {}, token = ''): Promise<JsonMap> {
  return sendBody(server, p, signedBody(params, token));
}

/** Logs a phone in by SMS code, registering it on first use. */
export async function login(server: TestServer, phone: string): Promise<{ token: string; uid: bigint; isRegister: boolean }> {
  await post(server, 'service/captcha/sms/send', { phone_number: phone });
  const r = await post(server, 'core/passport/login-with-captcha', { phone_number: phone, captcha: TEST_SMS_CODE });
  return { token: String((r.token as JsonMap).access_token), uid: (r.userinfo as JsonMap).id as bigint, isRegister: r.is_register as boolean };
}

/** PUTs bytes into the bucket under key with the learner's own temporary credentials, signed as the app signs. */
export async function putObject(server: TestServer, token: string, key: string, bytes: Buffer, contentType = 'image/jpeg'): Promise<number> {
  const data = (await post(server, 'service/bucket/get-upload-sts', {}, token)).data as JsonMap;
  const c = data.credentials as JsonMap;
  const signed = { 'x-cos-security-token': String(c.sessionToken) };
  const authorization = await cosAuthorization({
    secretId: String(c.tmpSecretId),
    secretKey: String(c.tmpSecretKey),
    signTime: `${data.startTime};${data.expiredTime}`,
    method: 'put',
    path: key,
    headers: signed,
  });
  const res = await fetch(`${server.url}/cos/${key}`, { method: 'PUT', headers: { ...signed, authorization, 'content-type': contentType }, body: new Uint8Array(bytes) });
  await res.arrayBuffer();
  return res.status;
}
