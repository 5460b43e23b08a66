import type { ImageCodec } from '../image_codec';

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, (r: unknown) => void>();

function call<T>(msg: Record<string, unknown>): Promise<T> {
  if (!worker) {
    worker = new Worker(new URL('./image_codec_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<{ id: number; result: unknown }>) => {
      const done = pending.get(e.data.id);
      pending.delete(e.data.id);
      done?.(e.data.result);
    };
    // A worker that cannot start or crashes answers "no picture" rather than never.
    worker.onerror = () => {
      for (const done of pending.values()) done(null);
      pending.clear();
      worker?.terminate();
      worker = null;
    };
  }
  const id = nextId++;
  return new Promise<T>((resolve) => {
    pending.set(id, resolve as (r: unknown) => void);
    // The worker gets its own copy; the caller keeps its bytes.
    worker!.postMessage({ id, ...msg });
  });
}

export const imageCodec: ImageCodec = {
  size: (bytes) => call({ op: 'size', bytes }),
  toJpeg: (bytes, maxSide, quality) => call({ op: 'jpeg', bytes, maxSide, quality }),
};
