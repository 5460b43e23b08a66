/*
 * Starts a new module worker for each job, posts it a single message and turns the first reply
 * into a settled promise. A reply or an error event ends the worker, so no worker serves two jobs.
 */
import type { BackgroundTasks } from '../background_task';

type Reply = { ok: true; value: unknown } | { ok: false; error: unknown };

function run<T>(worker: Worker, message: unknown): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<Reply>) => {
      worker.terminate();
      if (e.data.ok) resolve(e.data.value as T);
      else reject(e.data.error);
    };
    // Covers a worker that fails without replying, such as one whose script cannot load.
    worker.onerror = (e) => {
      worker.terminate();
      reject(e.message || 'background worker failed');
    };
    worker.postMessage(message);
  });
}

// Each `new Worker(new URL(...))` stays literal so the bundler emits the worker files.
export const backgroundTasks: BackgroundTasks = {
  bucketUpload: (params) =>
    run(new Worker(new URL('../../services/cos/cos_upload_worker.ts', import.meta.url), { type: 'module' }), params),
  pronPrefetch: (message) =>
    run(new Worker(new URL('../../services/sync/pron_prefetch_worker.ts', import.meta.url), { type: 'module' }), message),
};
