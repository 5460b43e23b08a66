import { backgroundTasks } from '@platform/background_task';
import { fileStore } from '@platform/files';
import { ApiUrls } from '@/config/api_urls';
import { Config } from '@/config/config';
import { settings } from '@/config/settings';
import { Clock } from '@/utils/clock';
import { isJsonMap, toNum, type JsonMap } from '@/utils/json';
import { Request } from '@/utils/request';
import type { UploadFailure } from './cos_bucket_controller';

function origin(host: string): string {
  const h = host.trim().replace(/\/+$/, '');
  return h === '' || /^https?:\/\//i.test(h) ? h : 'https://' + h;
}

/** Where objects are PUT: the configured bucket, else the API host's "/cos". */
export function bucketUrl(): string {
  return settings.bucketHost ? origin(settings.bucketHost) : origin(settings.apiHost) + '/cos';
}

/**
 * Uploads of pictures to the object store with the server's temporary
 * credentials; the heavy part runs on a background worker.
 */
export class CosBucket {
  /** The current credentials map, kept until it expires. */
  data: JsonMap | null = null;

  async uploadPath(path: string, dir: string, opts: { compressImgSize?: number | null } = {}): Promise<string> {
    const bytes = await fileStore.read(path);
    if (!bytes) throw { title: '上传失败', msg: '图片文件不存在' } satisfies UploadFailure;
    return this.uploadBytes(bytes, dir, opts);
  }

  async uploadFile(file: Blob, dir: string, opts: { compressImgSize?: number | null } = {}): Promise<string> {
    return this.uploadBytes(new Uint8Array(await file.arrayBuffer()), dir, opts);
  }

  async uploadBytes(bytes: Uint8Array, dir: string, opts: { compressImgSize?: number | null } = {}): Promise<string> {
    await this._getAuthorization();
    return backgroundTasks.bucketUpload({
      data: this.data ?? {},
      dir,
      bytes,
      compressImgSize: opts.compressImgSize ?? null,
      bucketUrl: bucketUrl(),
      publicRoot: Config.cloudPublicRootUrl,
    });
  }

  /** Reuses the held credentials until they expire, else asks the server for new ones. */
  async _getAuthorization(): Promise<void> {
    if (this.data && this.data.expiredTime != null && expiresAtMs(this.data) > Clock.now()) return;
    const res = await Request.postApi(ApiUrls.cosBucket.bucket_upload_sts, {});
    this.data = isJsonMap(res.data) ? res.data : null;
  }
}

// The server gives seconds; a value already in milliseconds is taken as it is.
function expiresAtMs(data: JsonMap): number {
  const t = toNum(data.expiredTime);
  return t < 1e11 ? t * 1000 : t;
}
