import { fileStore } from '@platform/files';
import { App } from '@/app';
import { Clock } from '@/utils/clock';
import { cardDate, loadCardFonts, paintCard } from './card_painter';
import type { CardTemplate } from './card_templates';

export const CAPTURE_RATIO = 3;
export const CARD_RADIUS = 6;

export interface CaptureInput {
  /** The pager's size in CSS px: the file covers all of it. */
  areaWidth: number;
  areaHeight: number;
  /** The card's rectangle inside the pager, CSS px. */
  card: { x: number; y: number; width: number; height: number };
  image: HTMLImageElement;
  template: CardTemplate;
  text: string;
}

/** Where a new card goes: "<documents>/diary/card_<ms>.png". */
export function newCardPath(ms: number = Clock.now()): string {
  return `${App.documentsPath}/diary/card_${ms}.png`;
}

/**
 * Repaints the current card as the pager shows it (rounded, with its shadow, on
 * transparent pixels) at three times its size and writes it as PNG; null on any failure.
 */
export async function captureCard(p: CaptureInput): Promise<string | null> {
  try {
    const date = cardDate(p.template);
    await loadCardFonts(p.template, p.text, date);
    const r = CAPTURE_RATIO;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(p.areaWidth * r);
    canvas.height = Math.round(p.areaHeight * r);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.scale(r, r);
    const { x, y, width, height } = p.card;
    ctx.save();
    ctx.shadowColor = 'rgba(0,0,0,0.1)';
    ctx.shadowOffsetY = 8 * r;
    ctx.shadowBlur = 15 * r;
    ctx.beginPath();
    ctx.roundRect(x, y, width, height, CARD_RADIUS);
    ctx.fillStyle = '#FFFFFF';
    ctx.fill();
    ctx.restore();
    ctx.save();
    ctx.beginPath();
    ctx.roundRect(x, y, width, height, CARD_RADIUS);
    ctx.clip();
    ctx.translate(x, y);
    paintCard(ctx, p.image, p.template, p.text, date, width, height);
    ctx.restore();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('no PNG data');
    const path = newCardPath();
    await fileStore.mkdirs(`${App.documentsPath}/diary`);
    await fileStore.write(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  } catch (e) {
    console.log('capture card err:', e);
    return null;
  }
}
