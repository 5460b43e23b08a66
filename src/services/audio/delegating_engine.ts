import type { PlaybackEngine } from '@/platform/audio';

/** An app-side engine that hands every call to the platform engine it wraps. */
export class DelegatingEngine implements PlaybackEngine {
  constructor(private readonly impl: PlaybackEngine) {}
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
