import type { AudioSession, PlaybackEngine } from '../audio';

let ctx: AudioContext | null = null;
function context(): AudioContext {
  if (!ctx) {
    ctx = new AudioContext();
    resumeOnGesture(ctx);
  }
  return ctx;
}

// A context made before the first tap starts suspended; the first tap or key wakes it.
function resumeOnGesture(c: AudioContext): void {
  const wake = () => {
    if (c.state === 'suspended') void c.resume().catch(() => undefined);
    for (const t of ['pointerdown', 'keydown'] as const) window.removeEventListener(t, wake, true);
  };
  for (const t of ['pointerdown', 'keydown'] as const) window.addEventListener(t, wake, true);
}

/** HTMLAudioElement player: files, URLs and long music. */
class MediaEngine implements PlaybackEngine {
  private el: HTMLAudioElement | null = null;
  async init(): Promise<void> {
    this.el ??= new Audio();
  }
  async play(url: string, opts: { volume?: number; loop?: boolean } = {}): Promise<void> {
    await this.init();
    const el = this.el!;
    el.src = url;
    el.loop = opts.loop ?? false;
    el.volume = opts.volume ?? 1;
    await el.play();
  }
  async stop(): Promise<void> {
    this.el?.pause();
  }
}

/** Web Audio buffers: short effects with little delay, decoded once per URL. */
class LowLatencyEngine implements PlaybackEngine {
  private buffers = new Map<string, Promise<AudioBuffer>>();
  private playing = new Set<AudioBufferSourceNode>();
  async init(): Promise<void> {
    context();
  }
  private buffer(url: string): Promise<AudioBuffer> {
    let b = this.buffers.get(url);
    if (!b) {
      b = fetch(url)
        .then((r) => {
          if (!r.ok) throw new Error(`audio ${r.status}: ${url}`);
          return r.arrayBuffer();
        })
        .then((bytes) => context().decodeAudioData(bytes));
      b.catch(() => this.buffers.delete(url));
      this.buffers.set(url, b);
    }
    return b;
  }
  async play(url: string, opts: { volume?: number; loop?: boolean } = {}): Promise<void> {
    const c = context();
    const src = c.createBufferSource();
    src.buffer = await this.buffer(url);
    src.loop = opts.loop ?? false;
    const gain = c.createGain();
    gain.gain.value = opts.volume ?? 1;
    src.connect(gain).connect(c.destination);
    src.onended = () => this.playing.delete(src);
    this.playing.add(src);
    src.start();
  }
  async stop(): Promise<void> {
    for (const s of this.playing) s.stop();
    this.playing.clear();
  }
}

export function createMediaEngine(): PlaybackEngine {
  return new MediaEngine();
}

export function createLowLatencyEngine(): PlaybackEngine {
  return new LowLatencyEngine();
}

// Browsers start audio suspended until a user gesture; resuming is all "active" means here.
export const audioSession: AudioSession = {
  async setup() {
    context();
    return true;
  },
  async setActive() {
    if (ctx && ctx.state === 'suspended') await ctx.resume();
  },
};
