/// <reference lib="webworker" />
import { PronPrefetch, type PronPrefetchMessage } from './pron_prefetch';

// Each message gets exactly one reply: a failed run comes back as `ok: false` with plain text.
self.onmessage = async (e: MessageEvent<PronPrefetchMessage>) => {
  try {
    await PronPrefetch.run(e.data);
    self.postMessage({ ok: true, value: null });
  } catch (error) {
    self.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) });
  }
};
