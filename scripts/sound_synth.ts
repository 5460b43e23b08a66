/**
 * Small deterministic synthesiser for the app's sound effects: every sound is a
 * mono Float32Array at RATE, built from tones, chords and filtered noise.
 */
import { seededRandom } from '../src/utils/seeded_random';

export const RATE = 44100;

export type Wave = 'sine' | 'square' | 'triangle' | 'saw';

/** Seeded generator so that the same script always writes the same bytes. */
export const seeded = seededRandom;

export function silence(seconds: number): Float32Array {
  return new Float32Array(Math.round(seconds * RATE));
}

function osc(wave: Wave, phase: number): number {
  const p = phase - Math.floor(phase);
  switch (wave) {
    case 'sine':
      return Math.sin(2 * Math.PI * p);
    case 'square':
      return p < 0.5 ? 1 : -1;
    case 'triangle':
      return 1 - 4 * Math.abs(p - 0.5);
    case 'saw':
      return 2 * p - 1;
  }
}

export interface ToneOptions {
  wave?: Wave;
  /** Frequency at the end, for a glide (exponential). */
  to?: number;
  attack?: number;
  /** Exponential decay time constant in seconds; none keeps the level until the release. */
  decay?: number;
  release?: number;
  gain?: number;
  /** Vibrato depth (fraction of the frequency) and rate. */
  vibrato?: [number, number];
  /** Extra partials as [multiple, gain] pairs, for bell-like or rich tones. */
  partials?: Array<[number, number]>;
}

/** A tone of `seconds` at `freq` Hz with an attack/decay/release envelope. */
export function tone(freq: number, seconds: number, o: ToneOptions = {}): Float32Array {
  const { wave = 'sine', attack = 0.005, release = 0.02, gain = 1, decay, to, vibrato, partials = [] } = o;
  const out = silence(seconds);
  const n = out.length;
  const all: Array<[number, number]> = [[1, 1], ...partials];
  const phases = all.map(() => 0);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    let f = to ? freq * Math.pow(to / freq, t / seconds) : freq;
    if (vibrato) f *= 1 + vibrato[0] * Math.sin(2 * Math.PI * vibrato[1] * t);
    let s = 0;
    for (let k = 0; k < all.length; k++) {
      phases[k] += (f * all[k][0]) / RATE;
      s += all[k][1] * osc(k === 0 ? wave : 'sine', phases[k]);
    }
    out[i] = s * gain * envelope(t, seconds, attack, release, decay);
  }
  return out;
}

function envelope(t: number, seconds: number, attack: number, release: number, decay?: number): number {
  let e = attack > 0 && t < attack ? t / attack : 1;
  if (decay) e *= Math.exp(-Math.max(0, t - attack) / decay);
  const left = seconds - t;
  if (release > 0 && left < release) e *= Math.max(0, left / release);
  return e;
}

/** White noise shaped by the same envelope as `tone`. */
export function noise(seconds: number, seed: number, o: Omit<ToneOptions, 'wave' | 'to' | 'vibrato' | 'partials'> = {}): Float32Array {
  const { attack = 0.002, release = 0.02, gain = 1, decay } = o;
  const rnd = seeded(seed);
  const out = silence(seconds);
  for (let i = 0; i < out.length; i++) out[i] = (rnd() * 2 - 1) * gain * envelope(i / RATE, seconds, attack, release, decay);
  return out;
}

/**
 * Band-pass (RBJ biquad) over a buffer; `freq` may be a function of time for
 * sweeps. Returns a new buffer.
 */
export function bandpass(input: Float32Array, freq: number | ((t: number) => number), q = 1): Float32Array {
  const out = new Float32Array(input.length);
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let i = 0; i < input.length; i++) {
    const f = typeof freq === 'number' ? freq : freq(i / RATE);
    const w = (2 * Math.PI * Math.min(f, RATE * 0.45)) / RATE;
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    const b0 = alpha / a0, b2 = -alpha / a0;
    const a1 = (-2 * Math.cos(w)) / a0, a2 = (1 - alpha) / a0;
    const x = input[i];
    const y = b0 * x + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1; x1 = x; y2 = y1; y1 = y;
    out[i] = y;
  }
  return out;
}

/** One-pole low-pass; `cutoff` in Hz. */
export function lowpass(input: Float32Array, cutoff: number): Float32Array {
  const out = new Float32Array(input.length);
  const a = 1 - Math.exp((-2 * Math.PI * cutoff) / RATE);
  let y = 0;
  for (let i = 0; i < input.length; i++) out[i] = y += a * (input[i] - y);
  return out;
}

/** One-pole high-pass; `cutoff` in Hz. */
export function highpass(input: Float32Array, cutoff: number): Float32Array {
  const low = lowpass(input, cutoff);
  return input.map((x, i) => x - low[i]);
}

/** Multiplies a buffer by a function of time (tremolo, flutter, fades). */
export function shape(input: Float32Array, f: (t: number) => number): Float32Array {
  return input.map((x, i) => x * f(i / RATE));
}

/** Adds `parts` into one buffer, each at its start time in seconds. */
export function mix(seconds: number, parts: Array<[start: number, sound: Float32Array]>): Float32Array {
  const out = silence(seconds);
  for (const [start, sound] of parts) {
    const at = Math.round(start * RATE);
    for (let i = 0; i < sound.length && at + i < out.length; i++) out[at + i] += sound[i];
  }
  return out;
}

/** Frequency of a MIDI note number (69 = A4 = 440 Hz). */
export function midi(note: number): number {
  return 440 * Math.pow(2, (note - 69) / 12);
}

/** Scales a buffer so its highest peak sits at `dbfs` (e.g. −3). */
export function normalise(input: Float32Array, dbfs: number): Float32Array {
  let peak = 0;
  for (const x of input) peak = Math.max(peak, Math.abs(x));
  if (peak === 0) return input;
  const k = Math.pow(10, dbfs / 20) / peak;
  return input.map((x) => x * k);
}

/** 16-bit PCM mono WAV bytes. */
export function wavBytes(samples: Float32Array, rate = RATE): Uint8Array {
  const data = samples.length * 2;
  const buf = new ArrayBuffer(44 + data);
  const v = new DataView(buf);
  const ascii = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  ascii(0, 'RIFF');
  v.setUint32(4, 36 + data, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, data, true);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    v.setInt16(44 + i * 2, Math.round(s < 0 ? s * 0x8000 : s * 0x7fff), true);
  }
  return new Uint8Array(buf);
}
