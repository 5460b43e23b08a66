import type { AudioSession, PlaybackEngine } from '../audio';

/** Silent engine that remembers what it was asked to play. */
export class SilentEngine implements PlaybackEngine {
  inited = false;
  played: string[] = [];
  async init(): Promise<void> {
    this.inited = true;
  }
  async play(url: string): Promise<void> {
    this.played.push(url);
  }
  async stop(): Promise<void> {}
}

export function createMediaEngine(): PlaybackEngine {
  return new SilentEngine();
}

export function createLowLatencyEngine(): PlaybackEngine {
  return new SilentEngine();
}

export const audioSession: AudioSession = {
  async setup() {
    return false;
  },
  async setActive() {},
};
