// The mini-games' effects: countdown, start, win and loss, tray and tile sounds, tools and chests.
import type { SoundGroup } from '../make_sounds';
import { bandpass, highpass, lowpass, midi, mix, noise, tone } from '../sound_synth';

/**
 * The decay constant is a third of the length, so the level has fallen to about e^-3, or 5 %, by
 * the end, where tone's default 0.02 s release takes it to zero without a click.
 */
const bell = (freq: number, seconds: number, gain = 1) =>
  tone(freq, seconds, { attack: 0.003, decay: seconds / 3, gain, partials: [[2, 0.35], [3, 0.15], [4.2, 0.08]] });

/**
 * Takes a MIDI note number, whereas bell takes Hz and its callers convert with midi(). The level
 * ends near e^-2.5, about 8 %.
 */
const blip = (note: number, seconds: number, gain = 0.6, wave: 'square' | 'triangle' | 'sine' = 'square') =>
  tone(midi(note), seconds, { wave, gain, decay: seconds / 2.5, release: 0.01 });

/**
 * The last beep starts at 3 s and lasts 0.4 s, which fills the buffer exactly; mix drops whatever
 * runs past its length, so a longer beep needs a longer buffer.
 */
function countdown(): Float32Array {
  // Three low beeps a second apart, then a high one as play begins.
  return mix(3.4, [
    [0, blip(69, 0.25)],
    [1, blip(69, 0.25)],
    [2, blip(69, 0.25)],
    [3, blip(81, 0.4, 0.7)],
  ]);
}

function start(): Float32Array {
  // Notes start 0.09 s apart but last 0.12 s, so each overlaps the next and the arpeggio has no
  // gaps.
  return mix(0.6, [
    [0, blip(72, 0.12, 0.5, 'triangle')],
    [0.09, blip(76, 0.12, 0.5, 'triangle')],
    [0.18, blip(79, 0.12, 0.5, 'triangle')],
    [0.27, blip(84, 0.3, 0.6, 'triangle')],
  ]);
}

function win(): Float32Array {
  const notes = [72, 76, 79, 84, 88];
  const parts: Array<[number, Float32Array]> = notes.map((n, i) => [i * 0.12, tone(midi(n), 0.5, { wave: 'triangle', decay: 0.2, gain: 0.6, partials: [[2, 0.25]] })]);
  // Five notes 0.12 s apart start at 0 to 0.48 s, so 0.6 s is the next beat. The bell ends at 1.5
  // s, inside the 1.6 s buffer.
  parts.push([0.6, bell(midi(96), 0.9, 0.5)]);
  return mix(1.6, parts);
}

function lost(): Float32Array {
  return lowpass(mix(1.4, [
    [0, tone(midi(67), 0.3, { wave: 'saw', gain: 0.35, decay: 0.15 })],
    [0.28, tone(midi(63), 0.3, { wave: 'saw', gain: 0.35, decay: 0.15 })],
    [0.56, tone(midi(58), 0.8, { wave: 'saw', gain: 0.4, to: midi(55), decay: 0.35 })],
  ]), 2400);
}

function bubble(): Float32Array {
  // The glide is exponential: half way, at 0.08 s, the pitch is about 647 Hz, not the 740 Hz of a
  // straight line.
  return tone(380, 0.16, { wave: 'sine', to: 1100, gain: 0.9, decay: 0.07 });
}

function hoo(): Float32Array {
  // The band's centre climbs evenly from 400 to 3000 Hz. The 0.4 in the sweep must match the
  // noise's length, or the rise stops short or overshoots.
  return bandpass(noise(0.4, 17, { attack: 0.05, release: 0.25 }), (t) => 400 + 2600 * (t / 0.4), 1.2);
}

function smash(): Float32Array {
  return mix(0.5, [
    [0, highpass(noise(0.35, 23, { attack: 0.001, decay: 0.08 }), 1800)],
    [0.01, tone(2900, 0.2, { gain: 0.4, decay: 0.05, partials: [[1.7, 0.6], [2.9, 0.4]] })],
    [0.05, tone(3700, 0.15, { gain: 0.3, decay: 0.04 })],
  ]);
}

function smoke(): Float32Array {
  return lowpass(noise(0.5, 29, { attack: 0.02, decay: 0.18 }), 1500);
}

function magic(): Float32Array {
  const parts: Array<[number, Float32Array]> = [];
  // Stepping by 5 modulo 17 scatters the bells without repeating one: the offsets are 0, 5, 10,
  // 15, 3, 8, 13, 1, 6, 11, giving notes from 84 to 99.
  for (let i = 0; i < 10; i++) parts.push([i * 0.06, bell(midi(84 + ((i * 5) % 17)), 0.35, 0.35)]);
  parts.push([0, tone(midi(72), 0.8, { wave: 'sine', to: midi(96), gain: 0.25, vibrato: [0.01, 7] })]);
  return mix(1.1, parts);
}

function thrown(): Float32Array {
  return mix(0.3, [
    [0, lowpass(noise(0.12, 31, { attack: 0.001, decay: 0.03 }), 900)],
    [0, tone(140, 0.15, { gain: 0.8, to: 90, decay: 0.05 })],
  ]);
}

function shootArrow(): Float32Array {
  // The swish sweeps down, from 3000 to 1000 Hz, the opposite way to hoo.
  return mix(0.6, [
    [0, tone(220, 0.08, { wave: 'triangle', gain: 0.6, to: 120, decay: 0.03 })],
    [0.02, bandpass(noise(0.4, 37, { attack: 0.01, release: 0.25 }), (t) => 3000 - 2000 * (t / 0.4), 2)],
  ]);
}

function gainStar(): Float32Array {
  return mix(0.9, [
    [0, bell(midi(88), 0.5, 0.7)],
    [0.1, bell(midi(93), 0.6, 0.8)],
  ]);
}

function chestAppear(): Float32Array {
  return mix(1.0, [
    [0, tone(midi(48), 0.7, { wave: 'triangle', gain: 0.6, to: midi(60), decay: 0.3 })],
    [0.2, bell(midi(79), 0.6, 0.4)],
    [0.35, bell(midi(84), 0.6, 0.4)],
  ]);
}

function chestOpen(): Float32Array {
  const parts: Array<[number, Float32Array]> = [[0, lowpass(noise(0.15, 41, { attack: 0.002, decay: 0.05 }), 1200)]];
  // The first bell enters at 0.12 s, just before the 0.15 s noise burst ends, so the two sounds
  // join.
  [84, 88, 91, 96].forEach((n, i) => parts.push([0.12 + i * 0.08, bell(midi(n), 0.6, 0.55)]));
  return mix(1.2, parts);
}

function hit(): Float32Array {
  return mix(0.35, [
    [0, tone(midi(76), 0.2, { wave: 'square', gain: 0.4, decay: 0.06 })],
    [0.06, tone(midi(83), 0.25, { wave: 'square', gain: 0.4, decay: 0.08 })],
  ]);
}

function eatWrong(): Float32Array {
  // The vibrato swings the pitch 6 % either way 18 times a second, which is heard as a rough
  // wobble on the falling tone.
  return lowpass(tone(160, 0.35, { wave: 'saw', gain: 0.7, to: 90, decay: 0.15, vibrato: [0.06, 18] }), 1600);
}

/**
 * The render entries are the functions themselves, not their results, so importing this module
 * synthesises nothing.
 */
const group: SoundGroup = {
  group: 'game',
  outDir: 'public/assets/audio/game/common',
  licence: 'Synthesised by the script from plain waveforms and noise; no recordings are used. Free to use (CC0).',
  items: [
    { file: 'countdown321.mp3', note: 'three beeps and a go', render: countdown },
    { file: 'start.mp3', note: 'rising arpeggio', render: start },
    { file: 'win.mp3', note: 'fanfare', render: win },
    { file: 'lost.mp3', note: 'falling saw notes', render: lost },
    { file: 'bubble.wav', note: 'upward pop', render: bubble },
    { file: 'hoo.mp3', note: 'airy whoosh', render: hoo },
    { file: 'smash.mp3', note: 'glassy crack', render: smash },
    { file: 'smoke.mp3', note: 'soft puff', render: smoke },
    { file: 'magic.mp3', note: 'sparkling glide', render: magic },
    { file: 'throw.wav', note: 'dull landing thud', render: thrown },
    { file: 'shoot_arrow.mp3', note: 'twang and swish', render: shootArrow },
    { file: 'gain_star.mp3', note: 'two bells', render: gainStar },
    { file: 'chest_appear.mp3', note: 'rising tone and bells', render: chestAppear },
    { file: 'chest_open.mp3', note: 'latch and chime', render: chestOpen },
    { file: 'hit.ogg', note: 'two square notes', render: hit },
    { file: 'eat_wrong.ogg', note: 'buzzing drop', render: eatWrong },
  ],
};

export default group;
