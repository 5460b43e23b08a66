/**
 * Size of a photo scaled so its longer side is at most `maxSide`: each side
 * times the scale, cut toward zero; unchanged when it already fits.
 */
export function resizeTarget(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (maxSide >= longer) return { width, height };
  const scale = maxSide / longer;
  return { width: Math.max(1, Math.trunc(width * scale)), height: Math.max(1, Math.trunc(height * scale)) };
}
