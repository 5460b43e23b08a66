import type { CSSProperties } from 'react';
import { theme } from '@/config/theme';

/** The pixel face draws every glyph on a grid of 8 pixels an em. */
export const PIXEL_GRID = 8;

/** The nearest size (CSS pixels) at which the grid's pixels are whole: other sizes smear 9 into 3 and break 8. */
export function pixelFontSize(size: number): number {
  return Math.max(PIXEL_GRID, Math.round(size / PIXEL_GRID) * PIXEL_GRID);
}

/** Text in the pixel face drawn legibly: a size on its grid, its own regular face, no synthesized bold. */
export function pixelFontStyle(size: number): CSSProperties {
  return { fontFamily: `${theme.fontFamilyPixel}, monospace`, fontSize: pixelFontSize(size), fontWeight: 400, fontSynthesis: 'none' };
}
