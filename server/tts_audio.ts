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

const inFlight = new Map<string, Promise<boolean>>();

/** The mp3 of text in voice, made once and kept under dataDir/tts; null when synthesis failed. */
export async function ttsAudio(dataDir: string, voiceId: string, text: string): Promise<Uint8Array | null> {
  const key = createHash('sha1').update(voiceId + '\0' + text).digest('hex');
  const target = path.join(dataDir, 'tts', key + '.mp3');
  if (!fs.existsSync(target)) {
    let job = inFlight.get(target);
    if (!job) {
      job = withJobSlot(() => synthesize(text, target, ttsVoiceArgs(voiceId, text))).finally(() => inFlight.delete(target));
      inFlight.set(target, job);
    }
    if (!(await job)) return null;
  }
  return new Uint8Array(await fs.promises.readFile(target));
}
