// The tile game's three music loops, one per kind of scene: bright, calm and lively.
import type { SoundGroup } from '../make_sounds';
import { midi, mix, tone } from '../sound_synth';

/**
 * What differs between the tunes; render supplies the waveforms, gains and the 32-beat length they
 * share. A melody must therefore end by beat 32, and the bass needs 16 notes to fill the loop.
 */
interface Loop {
  /**
   * Length of one beat, which sets the tempo: 0.28 makes a loop of 8.96, 0.36 one of 11.52 and
   * 0.24 one of 7.68.
   */
  beat: number;
  /** [note, start beat, length in beats] */
  melody: Array<[number, number, number]>;
  /** One bass note every two beats. */
  bass: number[];
  /**
   * MIDI note of the plain tick; the accented one is derived from it.
   */
  tick: number;
}

/**
 * Order matters: the position gives the file name, so the first entry becomes tile_1.mp3.
 * Reordering swaps the tunes behind the names.
 */
const LOOPS: Loop[] = [
  {
    beat: 0.28,
    melody: [
      [76, 0, 1], [79, 1, 1], [81, 2, 2], [79, 4, 1], [76, 5, 1], [74, 6, 2],
      [72, 8, 1], [74, 9, 1], [76, 10, 1], [79, 11, 1], [76, 12, 4],
      [81, 16, 1], [79, 17, 1], [76, 18, 2], [74, 20, 1], [76, 21, 1], [79, 22, 2],
      [77, 24, 1], [76, 25, 1], [74, 26, 2], [72, 28, 4],
    ],
    bass: [48, 48, 45, 45, 53, 53, 55, 55, 48, 48, 45, 45, 53, 55, 48, 48],
    tick: 84,
  },
  {
    beat: 0.36,
    melody: [
      [69, 0, 2], [72, 2, 1], [76, 3, 1], [74, 4, 2], [72, 6, 2],
      [71, 8, 2], [72, 10, 1], [74, 11, 1], [76, 12, 4],
      [77, 16, 2], [76, 18, 1], [74, 19, 1], [72, 20, 2], [71, 22, 2],
      [69, 24, 2], [71, 26, 1], [72, 27, 1], [69, 28, 4],
    ],
    bass: [45, 45, 41, 41, 43, 43, 48, 48, 41, 41, 43, 43, 45, 45, 45, 45],
    tick: 81,
  },
  {
    beat: 0.24,
    melody: [
      [74, 0, 1], [74, 1, 1], [78, 2, 1], [81, 3, 1], [83, 4, 2], [81, 6, 2],
      [79, 8, 1], [78, 9, 1], [76, 10, 1], [78, 11, 1], [74, 12, 4],
      [74, 16, 1], [76, 17, 1], [78, 18, 1], [79, 19, 1], [81, 20, 2], [78, 22, 2],
      [76, 24, 1], [79, 25, 1], [78, 26, 1], [76, 27, 1], [74, 28, 4],
    ],
    bass: [50, 50, 47, 47, 43, 43, 45, 45, 50, 50, 47, 47, 43, 45, 50, 50],
    tick: 86,
  },
];

/**
 * Binds one loop to a render function without arguments, as the group's items need; no samples are
 * computed until that function runs.
 */
function render(l: Loop): () => Float32Array {
  return () => {
    const b = l.beat;
    const parts: Array<[number, Float32Array]> = [];
    for (const [n, at, len] of l.melody) parts.push([at * b, tone(midi(n), len * b, { wave: 'triangle', gain: 0.5, decay: 0.35, release: 0.05 })]);
    // Each note is asked to last 1.8 of its 2 beats, which sets it off from the next one even when
    // the pitch repeats.
    l.bass.forEach((n, i) => parts.push([i * 2 * b, tone(midi(n), 1.8 * b, { wave: 'sine', gain: 0.45, decay: 0.5, partials: [[2, 0.2]] })]));
    // Ticks sit on the off-beats, k + 0.5. Every fourth is a fifth higher: a tick of 84 gives 84,
    // 84, 84, 91.
    for (let k = 0; k < 32; k++) parts.push([k * b + b / 2, tone(midi(k % 4 === 3 ? l.tick + 7 : l.tick), 0.08, { wave: 'square', gain: 0.06, decay: 0.03 })]);
    // The total is fixed at 32 beats and does not follow from the notes, so a longer tune needs
    // this and the tick count changed together.
    return mix(32 * b, parts);
  };
}

const group: SoundGroup = {
  group: 'tile_music',
  outDir: 'public/assets/audio/game/bgm',
  licence: 'Synthesised by the script from plain waveforms; original tunes made for the project. Free to use (CC0).',
  items: LOOPS.map((l, i) => ({ file: `tile_${i + 1}.mp3`, note: 'eight-bar loop', render: render(l), peakDb: -6 })),
};

export default group;
