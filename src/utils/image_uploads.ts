import { showToast } from '@platform/toast';
import { App } from '@/app';
import type { GlobalKey } from '@/widgets/global_key';
import type { WidgetImagePickerHandle } from '@/widgets/image_picker';
import { isJsonMap } from './json';

export type UploadState = 'waiting' | 'uploading' | 'done' | 'failed';

/** One picked picture and how its upload stands. */
export interface UploadRecord {
  readonly id: number;
  readonly path: string;
  state: UploadState;
  /** The public address, once done. */
  url: string;
  /** What the picture's tile says, once failed. */
  remark: string;
}

export type Uploader = (path: string, dir: string, opts: { compressImgSize?: number | null }) => Promise<string>;

export interface ImageUploadsOptions {
  /** The bucket folder, e.g. "share". */
  dir: string;
  compressImgSize?: number;
  /** The picker whose tiles get the failure remarks. */
  picker: GlobalKey<WidgetImagePickerHandle>;
  /** Called after every change of the records. */
  onChange: () => void;
  upload?: Uploader;
  toast?: (text: string) => void;
}

const FAILED = '上传失败';

/**
 * Uploads of the pictures a picker holds, one after another in picker order.
 * Each result belongs to its record, so removing or adding pictures while an
 * upload runs never moves an address to another picture.
 */
export class ImageUploads {
  private list: UploadRecord[] = [];
  private nextId = 1;
  private running = false;
  /** False once the page has gone: no further upload starts. */
  active = true;

  constructor(private readonly opts: ImageUploadsOptions) {}

  get records(): readonly UploadRecord[] {
    return this.list;
  }

  /** True while a picture still waits for or is in its upload. */
  get uploading(): boolean {
    return this.list.some((r) => r.state === 'waiting' || r.state === 'uploading');
  }

  /** Addresses of the uploaded pictures, in picker order. */
  get doneUrls(): string[] {
    return this.list.filter((r) => r.state === 'done').map((r) => r.url);
  }

  add(paths: readonly string[]): void {
    for (const path of paths) this.list = [...this.list, { id: this.nextId++, path, state: 'waiting', url: '', remark: '' }];
    this.opts.onChange();
    void this.run();
  }

  remove(index: number): void {
    if (index < 0 || index >= this.list.length) return;
    this.list = this.list.filter((_, i) => i !== index);
    this.opts.onChange();
  }

  /** One pass at a time; a pass takes pictures added while it runs. */
  private async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (let r = this.nextWaiting(); r; r = this.nextWaiting()) {
        r.state = 'uploading';
        this.opts.onChange();
        await this.uploadOne(r);
        this.opts.onChange();
      }
    } finally {
      this.running = false;
      console.log('上传结束');
      this.opts.onChange();
    }
  }

  private nextWaiting(): UploadRecord | undefined {
    return !this.active ? undefined : this.list.find((r) => r.state === 'waiting');
  }

  private async uploadOne(r: UploadRecord): Promise<void> {
    const upload = this.opts.upload ?? ((p, d, o) => App.bucket.uploadPath(p, d, o));
    const toast = this.opts.toast ?? showToast;
    try {
      const url = await upload(r.path, this.opts.dir, { compressImgSize: this.opts.compressImgSize ?? null });
      if (url) {
        r.state = 'done';
        r.url = url;
      } else this.fail(r, FAILED);
    } catch (e) {
      if (isJsonMap(e) && typeof e.title === 'string' && e.msg != null) {
        console.log('e:', e.title);
        this.fail(r, e.title || FAILED);
        toast(String(e.msg));
      } else {
        // A bare text, e.g. the credentials request failed: this picture fails, the others go on.
        console.log('e:', e);
        this.fail(r, FAILED);
        toast(e instanceof Error ? e.message : String(e));
      }
    }
  }

  private fail(r: UploadRecord, remark: string): void {
    r.state = 'failed';
    r.remark = remark;
    const index = this.list.indexOf(r);
    if (index < 0) return;
    const picker = this.opts.picker.currentState;
    if (picker) picker.setImageRemark(index, remark);
    else console.log('globalKeyImgFinder.currentState ==  null');
  }
}
