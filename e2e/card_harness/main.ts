// Paints diary cards the way the design page does, for the reference-image tests.
import { fileStore } from '@platform/files';
import '@/assets/fonts/fonts';
import { App } from '@/app';
import { wireApp } from '@/app_wiring';
import { fitSize, templateImageUrl } from '@/pages/tiny_diary/canvas_preview_card';
import { captureCard } from '@/pages/tiny_diary/card_capture';
import { cardDate, loadCardFonts, paintCard } from '@/pages/tiny_diary/card_painter';
import { CARD_TEMPLATES } from '@/pages/tiny_diary/card_templates';
import { Clock } from '@/utils/clock';

wireApp();
App.documentsPath = fileStore.root;

function picture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('no picture ' + src));
    img.src = src;
  });
}

const template = (id: number) => CARD_TEMPLATES.find((t) => t.id === id)!;

const harness = {
  /** Pins the clock: every card's date is this moment's. */
  setClock(ms: number): void {
    Clock.fix(ms);
  },
  /** One card at `width` CSS px and `ratio` device pixels a point, as a PNG data address. */
  async paint(id: number, text: string, width: number, ratio: number): Promise<string> {
    const t = template(id);
    const img = await picture(templateImageUrl(t.image));
    const size = fitSize(img.naturalWidth, img.naturalHeight, width, null);
    const date = cardDate(t);
    await loadCardFonts(t, text, date);
    const c = document.createElement('canvas');
    c.width = Math.round(size.width * ratio);
    c.height = Math.round(size.height * ratio);
    const ctx = c.getContext('2d')!;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintCard(ctx, img, t, text, date, size.width, size.height);
    return c.toDataURL('image/png');
  },
  /** The capture of one card in a 360 x 560 pager, as base64 of the written file. */
  async capture(id: number, text: string): Promise<string> {
    const t = template(id);
    const img = await picture(templateImageUrl(t.image));
    const size = fitSize(img.naturalWidth, img.naturalHeight, 312, 500);
    const path = await captureCard({
      areaWidth: 360,
      areaHeight: 560,
      card: { x: (360 - size.width) / 2, y: (560 - size.height) / 2, ...size },
      image: img,
      template: t,
      text,
    });
    const bytes = path ? await fileStore.read(path) : null;
    if (!bytes) throw new Error('capture gave nothing');
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  },
};

(window as unknown as { cardHarness: typeof harness }).cardHarness = harness;
document.body.dataset.ready = '1';
