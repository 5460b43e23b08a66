import { CosBucketController } from '@/services/cos/cos_bucket_controller';
import { PronPrefetch } from '@/services/sync/pron_prefetch';
import type { BackgroundTasks } from '../background_task';

// Node runs the same bodies on its own loop; only the browser needs them off the page.
export const backgroundTasks: BackgroundTasks = {
  bucketUpload: (params) => CosBucketController.uploadBytes(params),
  pronPrefetch: (message) => PronPrefetch.run(message),
};
