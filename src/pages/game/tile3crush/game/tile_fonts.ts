import { App } from '@/app';
import { forgetChars, freshChars } from '@/assets/fonts/warm_font';
import { cssFont } from '../../engine/text_painter';
import { textFacesReady } from '@/assets/fonts/fonts';

/** Families a tile face paints with: colour emoji, the cute Chinese face and the rounded one. */
export function tileFaceFamilies(): { emoji: string; cn: string; en: string } {
  const t = App.theme;
  return { emoji: t.fontFamilyEmoji, cn: t.fontFamilyCuteCn, en: t.fontFamilyCn };
}

let ready: Promise<void> = Promise.resolve();

/**
 * Loads the faces for the characters of a round before any tile draws into its bitmap: fonts come by Unicode
 * range on first use (the colour emoji one is kept by the service worker once fetched), and a canvas that
 * draws before they are there keeps a fallback glyph for good.
 */
export function loadTileFaceFonts(sample: string): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts || sample.trim() === '') return ready;
  const f = tileFaceFamilies();
  const faces = [
    cssFont({ fontSize: 24, color: '', fontFamily: f.emoji }),
    cssFont({ fontSize: 14, color: '', fontFamily: f.cn, fontWeight: 500 }),
    cssFont({ fontSize: 13, color: '', fontFamily: f.en, fontWeight: 500 }),
  ];
  // Only characters not asked for before: a round's sample repeats a few words hundreds of times, and a load
  // asked for again, even of faces already in, holds every canvas text off its bitmap until it settles.
  const loads = faces.flatMap((font) => {
    const chars = freshChars(font, [sample]);
    if (chars === '') return [];
    // A failed load is asked for again by the next round.
    // After the sheet with the cute face's rules, which comes after the start.
    return [textFacesReady().then(() => document.fonts.load(font, chars)).catch(() => forgetChars(font, chars))];
  });
  if (loads.length === 0) return ready;
  ready = Promise.all([ready, ...loads]).then(() => undefined);
  return ready;
}

/** Settles when every face asked for so far has loaded (or failed). */
export function tileFaceFontsReady(): Promise<void> {
  return ready;
}
