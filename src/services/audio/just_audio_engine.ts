import { createMediaEngine } from '@platform/audio';
import type { PlaybackEngine } from '@/platform/audio';

/** The media-player engine (sound mode "J"). */
export class JustAudioEngine implements PlaybackEngine {
  constructor(private readonly impl: PlaybackEngine = createMediaEngine()) {}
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
