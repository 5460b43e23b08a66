import type { SoundGroup } from '../make_sounds';
import { bandpass, highpass, lowpass, midi, mix, noise, seeded, shape, tone } from '../sound_synth';

/** Takes the harsh top off square, saw and triangle tones (their upper harmonics fold back as hiss). */
function soft(sound: Float32Array): Float32Array {
  return lowpass(lowpass(sound, 6000), 6000);
}

/** A short metallic clink: a high tone with inharmonic partials. */
function clink(freq: number, seconds = 0.35, gain = 1): Float32Array {
  return tone(freq, seconds, { attack: 0.001, decay: 0.09, gain, partials: [[2.76, 0.5], [5.4, 0.25], [8.9, 0.12]] });
}

/** A soft bell: sine with a few harmonics and a long decay. */
function bell(freq: number, seconds: number, gain = 1): Float32Array {
  return tone(freq, seconds, { attack: 0.003, decay: seconds / 3, gain, partials: [[2, 0.35], [3, 0.15], [4.2, 0.08]] });
}

function coin(): Float32Array {
  // The classic two-step pickup: a short B5 then a held E6, softened so the square wave does not hiss.
  return soft(mix(0.5, [
    [0, tone(midi(83), 0.07, { wave: 'square', gain: 0.35, release: 0.005 })],
    [0.07, tone(midi(88), 0.42, { wave: 'square', gain: 0.35, decay: 0.14 })],
  ]));
}

function coins(): Float32Array {
  const rnd = seeded(7);
  const parts: Array<[number, Float32Array]> = [];
  for (let i = 0; i < 11; i++) {
    const at = i * 0.065 + rnd() * 0.03;
    parts.push([at, clink(2200 + rnd() * 1800, 0.3, 0.5 + rnd() * 0.5)]);
  }
  return mix(1.1, parts);
}

function move(): Float32Array {
  // A quick airy swish rising in pitch.
  const n = noise(0.22, 11, { attack: 0.06, release: 0.12 });
  return bandpass(n, (t) => 600 + 5000 * (t / 0.22), 1.6);
}

function correct(): Float32Array {
  return mix(0.6, [
    [0, bell(midi(84), 0.25, 0.8)],
    [0.1, bell(midi(88), 0.25, 0.8)],
    [0.2, bell(midi(91), 0.4, 1)],
  ]);
}

function wrong(): Float32Array {
  const buzz = (at: number) => [at, lowpass(tone(180, 0.18, { wave: 'saw', to: 140, gain: 0.8, release: 0.04 }), 1800)] as [number, Float32Array];
  return mix(0.5, [buzz(0), buzz(0.22)]);
}

function fanfare(notes: number[], step: number, hold: number): Array<[number, Float32Array]> {
  return notes.map((n, i) => [i * step, tone(midi(n), hold, { wave: 'triangle', attack: 0.01, decay: hold / 2.5, gain: 0.7, partials: [[2, 0.3]] })]);
}

function learnFinish(): Float32Array {
  // Rising C major arpeggio, then the full chord with a sparkle on top.
  const chord = [60, 64, 67, 72].map((n) => [0.6, tone(midi(n), 1.1, { wave: 'triangle', attack: 0.02, decay: 0.5, gain: 0.45 })] as [number, Float32Array]);
  const sparkle = [96, 100, 103].map((n, i) => [0.65 + i * 0.08, bell(midi(n), 0.5, 0.25)] as [number, Float32Array]);
  return mix(1.8, [...fanfare([60, 64, 67, 72], 0.13, 0.35).map(([t, x]) => [t, soft(x)] as [number, Float32Array]), ...chord.map(([t, x]) => [t, soft(x)] as [number, Float32Array]), ...sparkle]);
}

function scoreMax(): Float32Array {
  // Quick climbing sparkle over two octaves, ending on a shimmer.
  const notes = [72, 76, 79, 84, 88, 91, 96];
  const parts = notes.map((n, i) => [i * 0.06, bell(midi(n), 0.35, 0.7)] as [number, Float32Array]);
  parts.push([0.42, tone(midi(96), 0.6, { attack: 0.01, decay: 0.25, vibrato: [0.01, 9], gain: 0.6, partials: [[2, 0.2]] })]);
  return mix(1.1, parts);
}

function luckyRunning(): Float32Array {
  // A wheel of fortune: ticks that slow down over two seconds.
  const parts: Array<[number, Float32Array]> = [];
  let t = 0;
  let gap = 0.05;
  let k = 0;
  while (t < 1.9) {
    const tick = highpass(noise(0.025, 100 + k, { attack: 0.0005, decay: 0.006, release: 0.005 }), 2500);
    parts.push([t, mix(0.04, [[0, tick], [0, tone(k % 2 ? 1400 : 1100, 0.03, { attack: 0.0005, decay: 0.008, gain: 0.4 })]])]);
    t += gap;
    gap *= 1.06;
    k++;
  }
  return mix(2.1, parts);
}

function learnFinishGain(): Float32Array {
  // A power-up glide followed by a bright chime.
  return mix(0.9, [
    [0, soft(tone(midi(60), 0.35, { wave: 'square', to: midi(84), gain: 0.3, attack: 0.01, release: 0.05 }))],
    [0.33, bell(midi(88), 0.55, 0.8)],
    [0.33, bell(midi(91), 0.55, 0.6)],
  ]);
}

function celebrate(): Float32Array {
  // Party popper crack, a fanfare and falling confetti sparkles.
  const pop = bandpass(noise(0.12, 21, { attack: 0.001, decay: 0.03 }), 1800, 0.7);
  const rnd = seeded(33);
  const confetti: Array<[number, Float32Array]> = [];
  for (let i = 0; i < 14; i++) confetti.push([0.5 + rnd() * 1.2, bell(2000 + rnd() * 2500, 0.3, 0.18)]);
  const chord = [67, 72, 76, 79].map((n) => [0.75, soft(tone(midi(n), 1.1, { wave: 'saw', attack: 0.02, decay: 0.45, gain: 0.12 }))] as [number, Float32Array]);
  return mix(2.1, [[0, pop], ...fanfare([67, 72, 76], 0.12, 0.3).map(([t, s]) => [t + 0.12, s] as [number, Float32Array]), ...chord, ...confetti]);
}

function light(): Float32Array {
  // A soft magic twinkle: two high bells and a gentle shimmer.
  return mix(0.9, [
    [0, tone(midi(93), 0.8, { attack: 0.02, decay: 0.3, vibrato: [0.006, 7], gain: 0.5 })],
    [0.04, bell(midi(100), 0.6, 0.35)],
    [0.1, bell(midi(105), 0.5, 0.25)],
  ]);
}

function print(): Float32Array {
  // Printer: a low motor hum with the head's rhythmic scratches.
  const hum = shape(lowpass(tone(110, 1.5, { wave: 'saw', attack: 0.05, release: 0.1, gain: 0.25 }), 600), (t) => 0.8 + 0.2 * Math.sin(2 * Math.PI * 12 * t));
  const parts: Array<[number, Float32Array]> = [[0, hum]];
  for (let i = 0; i < 12; i++) parts.push([0.05 + i * 0.115, bandpass(noise(0.08, 200 + i, { attack: 0.004, release: 0.02 }), (t) => 3000 + 2000 * t / 0.08, 3)]);
  return mix(1.5, parts);
}

function paper(): Float32Array {
  // A sheet slid out and rustled: band-passed noise with an uneven flutter.
  const rnd = seeded(51);
  const flutter = new Float32Array(60).map(() => 0.3 + 0.7 * rnd());
  const n = noise(0.6, 52, { attack: 0.03, release: 0.15 });
  const body = bandpass(n, (t) => 2500 + 1500 * Math.sin(t * 9), 0.8);
  return shape(body, (t) => flutter[Math.min(59, Math.floor(t * 100))]);
}

const group: SoundGroup = {
  group: 'effects',
  outDir: 'public/assets/audio/sounds',
  licence: 'Synthesised for this project from tones, chords and filtered noise; released under CC0 1.0 (public domain dedication).',
  items: [
    { file: 'move.mp3', note: 'a quick rising swish', render: move },
    { file: 'correct.mp3', note: 'three rising bell notes', render: correct },
    { file: 'wrong.mp3', note: 'two low falling buzzes', render: wrong },
    { file: 'coins.mp3', note: 'a shower of coin clinks', render: coins },
    { file: 'coin.mp3', note: 'one coin picked up', render: coin, peakDb: -4.5 },
    { file: 'learn_finish.wav', note: 'arpeggio and chord fanfare', render: learnFinish },
    { file: 'score_max.mp3', note: 'a climbing sparkle', render: scoreMax },
    { file: 'lucky_running.mp3', note: 'a slowing wheel of ticks', render: luckyRunning },
    { file: 'learn_finish_gain.mp3', note: 'a power-up glide and chime', render: learnFinishGain },
    { file: 'celebrate.mp3', note: 'popper, fanfare and confetti', render: celebrate },
    { file: 'light.mp3', note: 'a soft magic twinkle', render: light },
    { file: 'print.mp3', note: 'a printer at work', render: print },
    { file: 'paper.mp3', note: 'a rustling sheet of paper', render: paper },
  ],
};

export default group;
