/** One level of the block table: size follows the radius; the colour is kept but not drawn. */
export interface FruitConfig {
  radius: number;
  color: number;
  score: number;
}

export const fruitConfigs: readonly FruitConfig[] = [
  { radius: 3.0, color: 0xff9f35f1, score: 2 },
  { radius: 3.5, color: 0xffff4d4d, score: 4 },
  { radius: 4.0, color: 0xffff9f1c, score: 8 },
  { radius: 5.0, color: 0xffffd93d, score: 16 },
  { radius: 6.0, color: 0xff6bcb77, score: 32 },
  { radius: 7.0, color: 0xffeb4d4b, score: 64 },
  { radius: 8.0, color: 0xfff0932b, score: 128 },
  { radius: 9.5, color: 0xfff9ca24, score: 256 },
  { radius: 11.0, color: 0xffffffe0, score: 512 },
  { radius: 12.5, color: 0xffbadc58, score: 1024 },
  { radius: 14.0, color: 0xff6ab04c, score: 2048 },
];

/**
 * Rounds shorter than this are not reported, so the stand-in takes no win faster. Play allows no honest win
 * near it: one word dropped at ten taps a second wins at 1.95 s at the earliest (a bot that taps every frame,
 * 0.67 s), and a round's ten or more words need eleven blocks of one of them.
 */
export const FRUIT_MIN_REPORT_SECONDS = 5;

/** The winning level. */
export const MAX_FRUIT_LEVEL = fruitConfigs.length - 1;

/** The ice picture's height over its width. */
export const FRUIT_ASPECT = 1.1509900990099011;

/** Width and height of a block of the level, in world units. */
export function fruitSizeOf(level: number): { w: number; h: number } {
  const w = fruitConfigs[level].radius * 18;
  return { w, h: w * FRUIT_ASPECT };
}
