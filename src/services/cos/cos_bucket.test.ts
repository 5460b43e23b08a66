/*
 * Checks how pictures are named and uploaded to the bucket, how upload credentials are reused or
 * renewed, and which requests the bucket refuses, and reads words from a photo. Each test gets its
 * own session world with a logged-in user and disposes of it afterwards. The uploads go through
 * App.bucket, which keeps its credentials in data; a test that alters them first calls
 * _getAuthorization so that there is something to alter.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiCloud } from '@/api/api_cloud';
import { App } from '@/app';
import { Config } from '@/config/config';
import { Request } from '@/utils/request';
import { ImageUtil } from '@/utils/image_util';
import { Tools } from '@/utils/tools';
import { isJsonMap, type JsonMap } from '@/utils/json';
import { openSessionWorld, type SessionWorld } from '@/states/session_test_kit';
import { CosBucketController } from './cos_bucket_controller';

/**
 * Found from this folder and not from the working directory, so the tests can be started anywhere.
 * The OCR test depends on the words in this picture.
 */
const photo = new Uint8Array(fs.readFileSync(path.join(import.meta.dirname, '../../../server/fixtures/ocr_words.jpg')));
// A 1x1 PNG.
const png = Uint8Array.from(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
);

let w: SessionWorld;
beforeEach(async () => {
  w = await openSessionWorld();
  await w.login('13600000001');
});
// One test counts calls of Request.postApi; restoring the spy keeps that count from running on
// into other tests.
afterEach(async () => {
  vi.restoreAllMocks();
  await w.dispose();
});

describe('object keys', () => {
  // Months count from 0, so 4 is May and the keys carry 202605.
  const may = new Date(2026, 4, 9);
  it.each([
    ['a decodable JPEG gets its shape', photo, /^upload\/diary\/202605\/[0-9a-f]{32}_r233\.jpg$/],
    ['a PNG is still stored as .jpg', png, /^upload\/diary\/202605\/[0-9a-f]{32}_r100\.jpg$/],
    ['bytes that do not decode get no shape', new Uint8Array([1, 2, 3]), /^upload\/diary\/202605\/49a5a960c5714c2e29dd1a7e7b950741\.jpg$/],
  ])('%s', async (_name, bytes, pattern) => {
    expect(await CosBucketController.objectKey('diary', bytes, may)).toMatch(pattern);
  });

  // The first and last day of January give one key: the date enters by its month alone, and the
  // rest depends on the folder and the bytes.
  it('the same picture in the same month keeps its key', async () => {
    const key = (d: Date) => CosBucketController.objectKey('share', photo, d);
    expect(await key(new Date(2026, 0, 1))).toBe(await key(new Date(2026, 0, 31)));
  });
});

describe('upload to the bucket', () => {
  it('is accepted by the stand-in signature check and served back', async () => {
    // Set before the first upload so that its request for credentials is counted. The spy still
    // lets the calls through.
    const sts = vi.spyOn(Request, 'postApi');
    const url = await App.bucket.uploadBytes(photo, 'share');
    expect(url.startsWith(Config.cloudRootUrl + 'upload/share/')).toBe(true);
    const got = new Uint8Array(await (await fetch(url)).arrayBuffer());
    expect(got).toEqual(photo);
    // The store's thumbnails answer the sized addresses pictures are shown by.
    const thumb = await fetch(Tools.formatImgUrl(url, 40));
    expect(thumb.status).toBe(200);
    // A width of 40 was asked for, and the picture served is 100 wide.
    expect(await ImageUtil.getImageSizeFromBytes(new Uint8Array(await thumb.arrayBuffer()))).toMatchObject({ width: 100 });
    // Credentials are reused until they expire.
    await App.bucket.uploadBytes(png, 'share');
    expect(sts).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a wrong secret key', (d: JsonMap) => ({ ...d, credentials: { ...(d.credentials as JsonMap), tmpSecretKey: 'guess' } }), '云端Cos返回：(403)，signature does not match'],
    ['a wrong session token', (d: JsonMap) => ({ ...d, credentials: { ...(d.credentials as JsonMap), sessionToken: 'x' } }), '云端Cos返回：(403)，session token does not match'],
    ['no credentials', (d: JsonMap) => ({ startTime: d.startTime, expiredTime: d.expiredTime }), '云端Cos鉴权信息为空'],
  ])('with %s fails as an upload failure', async (_name, spoil, text) => {
    // Real credentials are fetched first and then spoilt. Each spoilt copy keeps its expiry time,
    // so the upload takes it as still valid and does not replace it with a fresh one.
    await App.bucket._getAuthorization();
    App.bucket.data = spoil(App.bucket.data!);
    // The rejected value is a map with title and msg, not an Error. Should the upload succeed, err
    // would be the address string and the map check would fail.
    const err: unknown = await App.bucket.uploadBytes(photo, 'share').catch((e: unknown) => e);
    expect(isJsonMap(err) && err.title).toBe('上传失败');
    expect((err as JsonMap).msg).toBe(text);
  });

  it('asks for new credentials once they have expired', async () => {
    await App.bucket._getAuthorization();
    const first = App.bucket.data;
    // A copy that ran out one second ago. The object in first stays untouched, so both its
    // identity and its expiry can be compared with the new reply.
    App.bucket.data = { ...first!, expiredTime: Math.floor(Date.now() / 1000) - 1 };
    await App.bucket._getAuthorization();
    expect(App.bucket.data).not.toBe(first);
    expect(App.bucket.data!.expiredTime).toBe(first!.expiredTime);
  });

  it('refuses keys outside "upload/"', async () => {
    await App.bucket._getAuthorization();
    const p = { data: App.bucket.data!, dir: 'x', bytes: photo, bucketUrl: '', publicRoot: '' };
    // The refusal is a plain string, so toBe compares the value itself and not an error's message.
    await expect(CosBucketController._putObject(p, photo, 'other/x.jpg')).rejects.toBe('bucket [other/x.jpg] access need in "upload/*" path');
  });
});

describe('OCR', () => {
  it('reads the English words of a photo', async () => {
    const reply = await ApiCloud.baiduOcr(Buffer.from(photo).toString('base64'));
    // One entry for each line of text in the photo, in reading order, with the words of a line
    // joined in one string.
    const lines = ((reply as JsonMap).words_result as JsonMap[]).map((r) => r.words);
    expect(lines).toEqual(['apple orange', 'window garden']);
  }, 60_000);
});

describe('names of big pictures', () => {
  it('hash the whole byte list text, however it is fed', async () => {
    // Since 7 and 256 share no factor, the values run through all 256 bytes, starting 0, 7, 14.
    // Written out as "[0, 7, 14, ...]" they make a text of about 91,000 characters, and the name
    // is the MD5 of that text, not of the raw bytes.
    const bytes = Uint8Array.from({ length: 20_000 }, (_, i) => (i * 7) % 256);
    const text = '[' + Array.from(bytes).join(', ') + ']';
    const expected = crypto.createHash('md5').update(text).digest('hex');
    // These bytes are no picture, so no shape stands between the hash and .jpg. No date is passed,
    // and the check leaves out the month so that it holds on any day.
    expect(await CosBucketController.objectKey('d', bytes)).toContain('/' + expected + '.jpg');
  });
});

describe('the stand-in bucket', () => {
  // The dots of the second path are percent-encoded and decode to "..", which would lead out of
  // upload/. The third ends in a cut-off escape that cannot be decoded, hence 400 and not 403.
  it.each([
    ['a key outside upload/', '/cos/other/a.jpg', 403],
    ['a climbing key', '/cos/upload/%2e%2e/%2e%2e/store.db', 403],
    ['a malformed key', '/cos/upload/%E0%A4%A.jpg', 400],
    ['an unsigned request', '/cos/upload/x/a.jpg', 403],
  ])('refuses %s', async (_name, p, status) => {
    // A raw request: fetch would tidy the path before it leaves.
    const got = await new Promise<number>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port: w.server.port, path: p, method: 'PUT' }, (res) => {
        // The body is not needed, but it has to be read off for the response to end and free its
        // connection.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end('x');
    });
    expect(got).toBe(status);
  });
});
