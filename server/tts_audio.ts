import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { synthesize, withJobSlot } from './pron_audio';

/** espeak-ng settings per voice id of the character voices: variant, pitch (0–99), speed (words a minute). */
const VOICES: Record<string, [variant: string, pitch: number, speed: number]> = {
  'male-qn-qingse': ['m1', 50, 170],
  'male-qn-jingying': ['m2', 45, 170],
  'male-qn-badao': ['m3', 35, 160],
  'male-qn-daxuesheng': ['m4', 55, 175],
  'female-shaonv': ['f2', 65, 175],
  'female-yujie': ['f1', 50, 165],
  'female-chengshu': ['f3', 45, 160],
  'female-tianmei': ['f4', 60, 170],
  clever_boy: ['m5', 80, 175],
  cute_boy: ['m6', 85, 170],
  lovely_girl: ['f5', 85, 170],
  cartoon_pig: ['f4', 95, 190],
  bingjiao_didi: ['m7', 60, 170],
  junlang_nanyou: ['m2', 45, 165],
  chunzhen_xuedi: ['m4', 60, 175],
  lengdan_xiongzhang: ['m3', 40, 150],
  badao_shaoye: ['m1', 40, 160],
  tianxin_xiaoling: ['f2', 75, 175],
  qiaopi_mengmei: ['f5', 80, 185],
  wumei_yujie: ['f1', 45, 155],
  diadia_xuemei: ['f4', 75, 165],
  danya_xuejie: ['f3', 55, 160],
  Charming_Lady: ['f1', 55, 160],
  Santa_Claus: ['m3', 30, 140],
  Grinch: ['m7', 25, 150],
  Rudolph: ['m6', 90, 185],
  Arnold: ['m2', 30, 150],
  Charming_Santa: ['m1', 35, 145],
  Sweet_Girl: ['f2', 70, 170],
  Cute_Elf: ['f5', 99, 190],
  Attractive_Girl: ['f4', 55, 165],
  Serene_Woman: ['f3', 50, 150],
};

export const TTS_MAX_CHARS = 1000;

export function isTtsVoice(id: string): boolean {
  return Object.hasOwn(VOICES, id);
}

/** espeak-ng options for a voice and text: Chinese text uses the Mandarin voice, which reads Latin letters as English. */
export function ttsVoiceArgs(voiceId: string, text: string): string[] {
  const [variant, pitch, speed] = VOICES[voiceId];
  const lang = /\p{Script=Han}/u.test(text) ? 'cmn' : 'en-us';
  return ['-v', `${lang}+${variant}`, '-p', String(pitch), '-s', String(speed)];
}

/** The cap of the speech cache; past it the oldest recordings make room. */
export const TTS_CACHE_BYTES = 256 * 1024 * 1024;

/** The speech folder and its size cap: each new recording evicts the oldest ones until the folder fits. */
export class TtsCache {
  private files: { name: string; size: number; mtimeMs: number }[] | null = null;
  private used = 0;

  constructor(
    readonly dir: string,
    private readonly capBytes: number,
  ) {}

  private index() {
    if (this.files === null) {
      this.files = [];
      for (const name of fs.existsSync(this.dir) ? fs.readdirSync(this.dir) : []) {
        if (!name.endsWith('.mp3')) continue;
        try {
          const st = fs.statSync(path.join(this.dir, name));
          if (st.isFile()) this.files.push({ name, size: st.size, mtimeMs: st.mtimeMs });
        } catch {
          // gone meanwhile
        }
      }
      this.files.sort((a, b) => a.mtimeMs - b.mtimeMs);
      this.used = this.files.reduce((n, f) => n + f.size, 0);
    }
    return this.files;
  }

  /** Counts a new recording in, then drops the oldest ones (never the new one) while the folder is over its cap. */
  added(name: string): void {
    const files = this.index();
    const size = fs.statSync(path.join(this.dir, name)).size;
    files.push({ name, size, mtimeMs: Date.now() });
    this.used += size;
    while (this.used > this.capBytes && files.length > 1) {
      const old = files.shift()!;
      this.used -= old.size;
      fs.rmSync(path.join(this.dir, old.name), { force: true });
    }
  }

  /** Bytes the folder holds now. */
  bytes(): number {
    this.index();
    return this.used;
  }
}

const caches = new Map<string, TtsCache>();

/** The speech cache of a data folder; its cap is set once, by the server that owns the folder. */
export function ttsCache(dataDir: string, capBytes = TTS_CACHE_BYTES): TtsCache {
  let c = caches.get(dataDir);
  if (!c) caches.set(dataDir, (c = new TtsCache(path.join(dataDir, 'tts'), capBytes)));
  return c;
}

/** Drops a data folder's cache (its server closed). */
export function forgetTtsCache(dataDir: string): void {
  caches.delete(dataDir);
}

function ttsKey(voiceId: string, text: string): string {
  return createHash('sha1').update(voiceId + '\0' + text).digest('hex');
}

/** Whether the mp3 of text in voice is already made (it costs nothing to send again). */
export function ttsCached(dataDir: string, voiceId: string, text: string): boolean {
  return fs.existsSync(path.join(dataDir, 'tts', ttsKey(voiceId, text) + '.mp3'));
}

const inFlight = new Map<string, Promise<boolean>>();

/** The mp3 of text in voice, made once and kept under dataDir/tts; null when synthesis failed. */
export async function ttsAudio(dataDir: string, voiceId: string, text: string): Promise<Uint8Array | null> {
  const name = ttsKey(voiceId, text) + '.mp3';
  const target = path.join(dataDir, 'tts', name);
  try {
    return new Uint8Array(await fs.promises.readFile(target));
  } catch {
    // not made yet, or evicted since
  }
  let job = inFlight.get(target);
  if (!job) {
    job = withJobSlot(() => synthesize(text, target, ttsVoiceArgs(voiceId, text)))
      .then((ok) => {
        if (ok) ttsCache(dataDir).added(name);
        return ok;
      })
      .finally(() => inFlight.delete(target));
    inFlight.set(target, job);
  }
  if (!(await job)) return null;
  try {
    return new Uint8Array(await fs.promises.readFile(target));
  } catch {
    // Evicted by other new recordings before it was read: the next request makes it again.
    return null;
  }
}
