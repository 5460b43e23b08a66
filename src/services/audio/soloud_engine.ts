import { createLowLatencyEngine } from '@platform/audio';
import type { PlaybackEngine } from '@/platform/audio';

/** The low-latency engine (sound mode "S"); created idle, started by `init`. */
export class SoloudEngine implements PlaybackEngine {
  constructor(private readonly impl: PlaybackEngine = createLowLatencyEngine()) {}
  init(): Promise<void> {
    return this.impl.init();
  }
  play(url: string, opts?: { volume?: number; loop?: boolean }): Promise<void> {
    return this.impl.play(url, opts);
  }
  stop(): Promise<void> {
    return this.impl.stop();
  }
}
