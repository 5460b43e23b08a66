/// <reference lib="webworker" />
import { CosBucketController, type BucketUploadParams } from './cos_bucket_controller';

self.onmessage = async (e: MessageEvent<BucketUploadParams>) => {
  try {
    self.postMessage({ ok: true, value: await CosBucketController.uploadBytes(e.data) });
  } catch (error) {
    // An Error is reduced to its message text; any other thrown value, such as a title/msg object,
    // is posted whole.
    self.postMessage({ ok: false, error: error instanceof Error ? error.message : error });
  }
};
