import type { CreateVideoPlayer, VideoPlayer } from '../video';

/** A player tests drive: `ready` or `fail` settles its initialisation. */
export class FakeVideoPlayer implements VideoPlayer {
  isInitialized = false;
  aspectRatio = 1;
  isPlaying = false;
  plays = 0;
  disposed = false;
  private settle: { resolve: () => void; reject: (e: Error) => void } | null = null;
  private readonly init = new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));

  constructor(readonly path: string) {
    // A failure nobody awaits yet is not an unhandled one.
    this.init.catch(() => {});
  }

  initialize(): Promise<void> {
    return this.init;
  }

  ready(aspect = 1): void {
    this.isInitialized = true;
    this.aspectRatio = aspect;
    this.settle?.resolve();
  }

  fail(message = 'video failed to load'): void {
    this.settle?.reject(new Error(message));
  }

  async play(): Promise<void> {
    this.plays++;
    this.isPlaying = true;
  }

  mount(): void {}

  dispose(): void {
    this.disposed = true;
    this.isPlaying = false;
  }
}

/** Every player made so far, newest last. */
export const videoPlayers: FakeVideoPlayer[] = [];

export const createVideoPlayer: CreateVideoPlayer = (path) => {
  const p = new FakeVideoPlayer(path);
  videoPlayers.push(p);
  return p;
};
