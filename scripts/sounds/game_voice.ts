// Spoken announcements of the games, read by espeak-ng's Mandarin voice.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SoundGroup } from '../make_sounds';
import { RATE } from '../sound_synth';

/**
 * Returns a closure, so building the group at import starts no program; the speech is made only
 * when render is called.
 */
function speak(text: string): () => Float32Array {
  return () => {
    const dir = mkdtempSync(join(tmpdir(), 'voice-'));
    try {
      const wav = join(dir, 'v.wav');
      const raw = join(dir, 'v.f32');
      // Arguments go as an array without a shell, so the text needs no quoting.
      execFileSync('espeak-ng', ['-v', 'cmn', '-s', '150', '-w', wav, text]);
      // Converts to mono 32-bit floats at RATE, without a header, so the file's bytes are the
      // samples themselves.
      execFileSync('sox', [wav, '-r', String(RATE), '-c', '1', '-e', 'floating-point', '-b', '32', '-t', 'raw', raw]);
      const b = readFileSync(raw);
      // Four bytes make one sample; slice copies them into a buffer of the result's own.
      return new Float32Array(b.buffer, b.byteOffset, b.byteLength / 4).slice();
    } finally {
      // Runs also when either program fails and throws, so no temporary directory stays behind.
      rmSync(dir, { recursive: true, force: true });
    }
  };
}

const group: SoundGroup = {
  group: 'game_voice',
  outDir: 'public/assets/audio/voice',
  licence: 'Spoken by espeak-ng (GPL-3.0-or-later program; its speech output carries no licence terms of its own).',
  items: [{ file: 'tool_shake.mp3', note: '“旋转手机，冰块流动”', render: speak('旋转手机，冰块流动') }],
};

export default group;
