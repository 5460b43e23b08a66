import { fileStore } from './files';
import type { AudioPlayer, AudioSession, VoiceEngine, VoiceSound } from '../audio';

function assetUrl(path: string): string {
  return (import.meta.env?.BASE_URL ?? '/') + path;
}

/** A URL the media element can load: assets and addresses as they are, files through the file store. */
async function sourceUrl(source: string): Promise<string> {
  if (source.startsWith('assets/')) return assetUrl(source);
  if (/^(https?|blob|data):/.test(source)) return source;
  const url = await fileStore.urlOf(source);
  if (!url) throw new Error('file not found: ' + source);
  return url;
}

/** The bytes of a source, for decoding. */
async function sourceBytes(source: string): Promise<Uint8Array> {
  if (source.startsWith('assets/') || /^https?:/.test(source)) {
    const res = await fetch(source.startsWith('assets/') ? assetUrl(source) : source);
    if (!res.ok) throw new Error(`audio ${res.status}: ${source}`);
    return new Uint8Array(await res.arrayBuffer());
  }
  const bytes = await fileStore.read(source);
  if (!bytes) throw new Error('file not found: ' + source);
  return bytes;
}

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

/** One HTMLAudioElement. */
class ElementPlayer implements AudioPlayer {
  private readonly el = new Audio();
  private ready: Promise<void> = Promise.resolve();

  constructor() {
    this.el.preload = 'auto';
  }

  get playing(): boolean {
    return !this.el.paused && !this.el.ended;
  }

  setSource(source: string): Promise<void> {
    const el = this.el;
    this.ready = sourceUrl(source).then(
      (url) =>
        new Promise<void>((resolve, reject) => {
          const done = () => {
            el.removeEventListener('canplay', ok);
            el.removeEventListener('error', bad);
          };
          const ok = () => (done(), resolve());
          const bad = () => (done(), reject(new Error(`cannot decode audio (${el.error?.code ?? '?'}): ${source}`)));
          el.addEventListener('canplay', ok);
          el.addEventListener('error', bad);
          el.src = url;
          el.load();
        }),
    );
    return this.ready;
  }

  async play(): Promise<void> {
    await this.ready;
    this.el.currentTime = 0;
    await this.el.play();
  }

  async stop(): Promise<void> {
    this.el.pause();
  }

  setVolume(volume: number): void {
    this.el.volume = Math.max(0, Math.min(1, volume));
  }

  setLoop(loop: boolean): void {
    this.el.loop = loop;
  }
}

interface Voice {
  node: AudioBufferSourceNode;
  gain: GainNode;
  loop: boolean;
}

/** Web Audio: one context, a buffer source and a gain node per voice. */
class WebVoiceEngine implements VoiceEngine {
  private max = 32;
  private next = 1;
  /** In start order, so the first non-looping one is the oldest effect. */
  private readonly voices = new Map<number, Voice>();

  // The context is made with the first sound: made at start, it cost the start a long task while it
  // could not play before the first tap anyway.
  async init(): Promise<void> {}

  setMaxActiveVoices(count: number): void {
    this.max = count;
  }

  async load(source: string): Promise<VoiceSound> {
    const bytes = await sourceBytes(source);
    // decodeAudioData takes the buffer over; decode a copy so the caller's bytes stay usable.
    return context().decodeAudioData(bytes.slice().buffer);
  }

  async play(sound: VoiceSound, opts: { volume: number; loop?: boolean }): Promise<number> {
    const c = context();
    if (this.voices.size >= this.max) {
      const oldest = [...this.voices].find(([, v]) => !v.loop) ?? [...this.voices][0];
      if (oldest) await this.stop(oldest[0]);
    }
    const node = c.createBufferSource();
    node.buffer = sound as AudioBuffer;
    node.loop = opts.loop ?? false;
    const gain = c.createGain();
    gain.gain.value = opts.volume;
    node.connect(gain).connect(c.destination);
    const handle = this.next++;
    node.onended = () => {
      if (this.voices.get(handle)?.node === node) this.voices.delete(handle);
    };
    this.voices.set(handle, { node, gain, loop: node.loop });
    node.start();
    return handle;
  }

  async stop(handle: number): Promise<void> {
    const v = this.voices.get(handle);
    if (!v) return;
    this.voices.delete(handle);
    try {
      v.node.stop();
    } catch {
      // Already ended.
    }
  }

  isValid(handle: number): boolean {
    return this.voices.has(handle);
  }

  setVolume(handle: number, volume: number): void {
    const v = this.voices.get(handle);
    if (v) v.gain.gain.value = volume;
  }
}

export function createPlayer(): AudioPlayer {
  return new ElementPlayer();
}

export function createVoiceEngine(): VoiceEngine {
  return new WebVoiceEngine();
}

// Browsers have no focus to ask for: nothing to configure; activating resumes the context once it is made.
export function createAudioSession(): AudioSession {
  return {
    async configure() {},
    async setActive() {
      if (ctx && ctx.state === 'suspended') await ctx.resume();
    },
  };
}
