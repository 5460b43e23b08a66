// The background music of the fruit and pigeon games: a light looping tune.
import type { SoundGroup } from '../make_sounds';
import { midi, mix, tone } from '../sound_synth';

/**
 * Start times, note lengths and the loop's total all scale with this, so changing it changes the
 * tempo; the ticks keep their fixed length of 0.08.
 */
const BEAT = 0.3;
// Melody and bass of an eight-bar loop in C major, in beats.
const MELODY: Array<[number, number, number]> = [
  [72, 0, 1], [76, 1, 1], [79, 2, 2], [76, 4, 1], [74, 5, 1], [72, 6, 2],
  [74, 8, 1], [77, 9, 1], [81, 10, 2], [79, 12, 1], [77, 13, 1], [76, 14, 2],
  [72, 16, 1], [76, 17, 1], [79, 18, 1], [84, 19, 1], [83, 20, 1], [79, 21, 1], [76, 22, 2],
  [77, 24, 1], [76, 25, 1], [74, 26, 1], [71, 27, 1], [72, 28, 4],
];
/**
 * One note every two beats: 16 entries fill the 32 beats, the last starting at beat 30.
 */
const BASS: number[] = [48, 48, 53, 53, 55, 55, 48, 48, 48, 48, 53, 53, 55, 55, 48, 48];

function pet(): Float32Array {
  const parts: Array<[number, Float32Array]> = [];
  // Beats become time here: [79, 2, 2] starts at 0.6 and lasts 0.6.
  for (const [n, at, len] of MELODY) parts.push([at * BEAT, tone(midi(n), len * BEAT, { wave: 'triangle', gain: 0.5, decay: 0.35, release: 0.05 })]);
  BASS.forEach((n, i) => parts.push([i * 2 * BEAT, tone(midi(n), 1.8 * BEAT, { wave: 'sine', gain: 0.45, decay: 0.5, partials: [[2, 0.2]] })]));
  // Ticks fall on the half beat, and every fourth is seven semitones higher (91 against 84).
  for (let b = 0; b < 32; b++) parts.push([b * BEAT + BEAT / 2, tone(midi(b % 4 === 3 ? 91 : 84), 0.08, { wave: 'square', gain: 0.07, decay: 0.03 })]);
  // The last melody note starts at beat 28 and lasts 4, so it ends exactly on the loop's length of
  // 9.6.
  return mix(32 * BEAT, parts);
}

const group: SoundGroup = {
  group: 'game_music',
  outDir: 'public/assets/audio/game/bgm',
  licence: 'Synthesised by the script from plain waveforms; an original tune. Free to use (CC0).',
  items: [{ file: 'pet.mp3', note: 'eight-bar loop', render: pet, peakDb: -6 }],
};

export default group;
