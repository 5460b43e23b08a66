import { createMediaEngine } from '@platform/audio';
import type { PlaybackEngine } from '@/platform/audio';
import { DelegatingEngine } from './delegating_engine';

/** The media-player engine (sound mode "J"). */
export class JustAudioEngine extends DelegatingEngine {
  constructor(impl: PlaybackEngine = createMediaEngine()) {
    super(impl);
  }
}
