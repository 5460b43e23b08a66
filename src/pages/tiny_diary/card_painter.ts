import { TimeUtil } from '@/utils/time_util';
import { layoutCard, type CardLayout, type LaidText } from './card_layout';
import { argbToCss, DEFAULT_DATE_FORMAT, type CardTemplate } from './card_templates';
import { textFacesReady } from '@/assets/fonts/fonts';

export const CARD_EMOJI_FAMILY = 'Twemoji';

/** Page texts that may hold emoji: the family, then colour emoji where it has no glyph. */
export function withEmoji(family: string): string {
  return `${family}, "${CARD_EMOJI_FAMILY}"`;
}

/**
 * The card's font stack: colour emoji first (its faces cover emoji only, and the pixel
 * families carry plain outlines of emoji that would win otherwise), its own family, then YuanTi.
 */
export function cardFont(family: string, size: number, weight = 600): string {
  return `${weight} ${size}px "${CARD_EMOJI_FAMILY}", "${family}", "YuanTi"`;
}

export function cardDate(t: CardTemplate): string {
  return TimeUtil.getNowDatetimeStr(t.date_format ?? DEFAULT_DATE_FORMAT);
}

/**
 * Loads the faces a card needs: faces come by Unicode range on first use, and a
 * canvas that draws before they are there silently paints a fallback.
 */
export async function loadCardFonts(t: CardTemplate, text: string, date: string): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  const sample = text + date || ' ';
  // The card families' faces are in the sheet that comes after the start.
  await textFacesReady();
  await Promise.all(
    // The card families hold whole fonts; YuanTi (loaded by slices) stays a last resort, asked for by nothing
    // here, so a card made offline never waits on slices that were never cached.
    [t.font, CARD_EMOJI_FAMILY].flatMap((f) => [600, 500].map((w) => document.fonts.load(`${w} 16px "${f}"`, sample).catch(() => []))),
  );
}

/** Draws laid lines, each glyph run centred in its line box. */
function drawLines(ctx: CanvasRenderingContext2D, laid: LaidText): void {
  ctx.textBaseline = 'alphabetic';
  laid.lines.forEach((line, i) => {
    if (line === '') return;
    const m = ctx.measureText(line);
    const asc = m.fontBoundingBoxAscent ?? laid.fontSize * 0.8;
    const desc = m.fontBoundingBoxDescent ?? laid.fontSize * 0.2;
    const top = laid.y + i * laid.lineHeight;
    ctx.fillText(line, laid.x, top + (laid.lineHeight - (asc + desc)) / 2 + asc);
  });
}

/** Paints one card: its picture over the whole area, then the text and the date. */
export function paintCard(
  ctx: CanvasRenderingContext2D,
  image: CanvasImageSource & { naturalWidth: number },
  t: CardTemplate,
  text: string,
  date: string,
  width: number,
  height: number,
): CardLayout {
  ctx.drawImage(image, 0, 0, width, height);
  const k = width / image.naturalWidth;
  const size = t.font_size * k;
  const textFont = cardFont(t.font, size, 600);
  const dateFont = cardFont(t.font, size, 500);
  const layout = layoutCard(t, text, date, k, (s) => {
    ctx.font = textFont;
    return ctx.measureText(s).width;
  });
  const colour = argbToCss(t.text_color);
  ctx.save();
  ctx.fillStyle = colour;
  ctx.font = textFont;
  if (t.shadow_color) {
    ctx.shadowColor = argbToCss(t.shadow_color);
    ctx.shadowOffsetX = 2 * k;
    ctx.shadowOffsetY = 2 * k;
    ctx.shadowBlur = 0;
  }
  if (layout.clip) {
    ctx.beginPath();
    ctx.rect(layout.clip.x, layout.clip.y, layout.clip.w, layout.clip.h);
    ctx.clip();
  }
  drawLines(ctx, layout.text);
  ctx.restore();
  if (layout.date) {
    ctx.save();
    ctx.fillStyle = colour;
    ctx.font = dateFont;
    drawLines(ctx, layout.date);
    ctx.restore();
  }
  return layout;
}
