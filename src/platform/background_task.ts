import type { BucketUploadParams } from '@/services/cos/cos_bucket_controller';
import type { PronPrefetchMessage } from '@/services/sync/pron_prefetch';

/**
 * The two heavy jobs that leave the event loop: plain data in, plain data out.
 * The browser runs each on a short-lived Web Worker.
 */
export interface BackgroundTasks {
  /** Resolves with the public address; rejects with the upload's failure. */
  bucketUpload(params: BucketUploadParams): Promise<string>;
  pronPrefetch(message: PronPrefetchMessage): Promise<void>;
}
