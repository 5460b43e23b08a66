import { createLowLatencyEngine } from '@platform/audio';
import type { PlaybackEngine } from '@/platform/audio';
import { DelegatingEngine } from './delegating_engine';

/** The low-latency engine (sound mode "S"); created idle, started by `init`. */
export class SoloudEngine extends DelegatingEngine {
  constructor(impl: PlaybackEngine = createLowLatencyEngine()) {
    super(impl);
  }
}
