import { md5 } from 'js-md5';
import { Clock } from '@/utils/clock';
import { ImageUtil } from '@/utils/image_util';
import { isJsonMap, toStr, type JsonMap } from '@/utils/json';
import { cosAuthorization } from './cos_signature';

/** What an upload worker gets: plain data only. */
export interface BucketUploadParams {
  /** The temporary credentials map of the server. */
  data: JsonMap;
  dir: string;
  bytes: Uint8Array;
  compressImgSize?: number | null;
  /** Where objects are PUT (the bucket's address, no trailing "/"). */
  bucketUrl: string;
  /** What the public address of an object starts with (the static host, ending in "/"). */
  publicRoot: string;
}

/** A failed upload, as the pages show it. */
export interface UploadFailure {
  title: string;
  msg: string;
}

const THUMB_SIZES = [100, 200, 400, 600, 800];

/** MD5 of the byte list written as "[1, 2, 3]", fed in pieces so big photos need no huge text. */
function nameOf(bytes: Uint8Array): string {
  const h = md5.create();
  h.update('[');
  const CHUNK = 8192;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    const part = Array.from(bytes.subarray(i, i + CHUNK)).join(', ');
    h.update(i === 0 ? part : ', ' + part);
  }
  h.update(']');
  return h.hex();
}

/** The store answers refusals in XML; the learner sees only its message. */
export function storeMessage(body: string): string {
  const m = /<Message>([\s\S]*?)<\/Message>/.exec(body);
  return (m ? m[1] : body).trim();
}

/** The upload's work: runs on a background worker in the app. */
export class CosBucketController {
  static async objectKey(dir: string, bytes: Uint8Array, date: Date = Clock.date()): Promise<string> {
    const ym = String(date.getFullYear()).padStart(4, '0') + String(date.getMonth() + 1).padStart(2, '0');
    const size = await ImageUtil.getImageSizeFromBytes(bytes);
    const suffix = size ? '_r' + Math.round((size.width / size.height) * 100) : '';
    return `upload/${dir}/${ym}/${nameOf(bytes)}${suffix}.jpg`;
  }

  static picOperations(key: string): string {
    return JSON.stringify({
      is_pic_info: 0,
      rules: THUMB_SIZES.map((n) => ({ fileid: `/${key}-${n}.jpg`, rule: `imageMogr2/thumbnail/${n}x${n}` })),
    });
  }

  static async uploadBytes(p: BucketUploadParams): Promise<string> {
    let bytes = p.bytes;
    if (p.compressImgSize != null && p.compressImgSize > 0) {
      bytes = (await ImageUtil.resizeImage(bytes, p.compressImgSize)) ?? bytes;
    }
    const key = await CosBucketController.objectKey(p.dir, bytes);
    return CosBucketController._putObject(p, bytes, key);
  }

  static async _putObject(p: BucketUploadParams, bytes: Uint8Array, key: string): Promise<string> {
    try {
      if (!key.startsWith('upload/')) throw `bucket [${key}] access need in "upload/*" path`;
      if (!isJsonMap(p.data.credentials)) throw { title: '上传失败', msg: '云端Cos鉴权信息为空' } satisfies UploadFailure;
      const signed: Record<string, string> = {
        'pic-operations': CosBucketController.picOperations(key),
        'x-cos-security-token': toStr(p.data.credentials.sessionToken),
      };
      const authorization = await CosBucketController._sign(p.data, key, signed);
      const res = await fetch(`${p.bucketUrl}/${key}`, {
        method: 'PUT',
        headers: { ...signed, Authorization: authorization, 'content-type': 'image/jpeg' },
        body: bytes as BodyInit,
      });
      const body = await res.text();
      if (res.status !== 200) throw { title: '上传失败', msg: `云端Cos返回：(${res.status})，${storeMessage(body)}` } satisfies UploadFailure;
      return p.publicRoot + key;
    } catch (e) {
      // The failure names the key and the store's answer; credentials never appear in it.
      console.log('_putObject err:', e);
      if (e instanceof Error) throw { title: '上传失败', msg: e.message } satisfies UploadFailure;
      throw e;
    }
  }

  static async _sign(data: JsonMap, key: string, headers: Record<string, string>): Promise<string> {
    const c = data.credentials;
    if (!isJsonMap(c)) return '';
    return cosAuthorization({
      secretId: toStr(c.tmpSecretId),
      secretKey: toStr(c.tmpSecretKey),
      signTime: `${toStr(data.startTime)};${toStr(data.expiredTime)}`,
      method: 'put',
      path: key,
      headers,
    });
  }
}
