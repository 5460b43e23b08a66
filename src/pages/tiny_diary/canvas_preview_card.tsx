/*
 * Loads a template's picture, fits it into the space given and paints the card on a canvas, with a
 * spinner shown until the picture is there. Loading depends on the picture's address alone, while
 * painting runs again when the text, size or pixel ratio changes. The decoded picture is also
 * handed to the owner through a callback.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { assetUrl } from '@/widgets/asset_url';
import { Icon, Icons } from '@/widgets/icon';
import { cardDate, loadCardFonts, paintCard } from './card_painter';
import type { CardTemplate } from './card_templates';

/** The template's picture: a network address as it is, else one of the app's assets. */
export function templateImageUrl(image: string): string {
  return /^https?:\/\//i.test(image) ? image : assetUrl(image);
}

/** The preview's size: the picture fitted into the space given. */
export function fitSize(iw: number, ih: number, maxWidth: number, maxHeight: number | null): { width: number; height: number } {
  // A 750 × 1000 picture in 300 × 300 gets min(0.4, 0.3) = 0.3, so 225 × 300. With a null height
  // only the width counts: 0.4, so 300 × 400.
  const s = maxHeight == null ? maxWidth / iw : Math.min(maxWidth / iw, maxHeight / ih);
  return { width: iw * s, height: ih * s };
}

export interface CanvasPreviewCardProps {
  template: CardTemplate;
  text: string;
  maxWidth: number;
  maxHeight: number | null;
  /** The decoded picture, once there (the capture paints from it). */
  onImage?: (img: HTMLImageElement | null) => void;
}

/** One card design with the learner's text and today's date painted on it. */
export function CanvasPreviewCard({ template, text, maxWidth, maxHeight, onImage }: CanvasPreviewCardProps) {
  const [img, setImg] = useState<HTMLImageElement | null>(null);
  const [loading, setLoading] = useState(true);
  const canvas = useRef<HTMLCanvasElement>(null);
  const onImageRef = useRef(onImage);
  // The newest callback is kept in a ref, so an inline function from the parent does not restart
  // the load on each render.
  onImageRef.current = onImage;

  useEffect(() => {
    let live = true;
    setLoading(true);
    setImg(null);
    // The owner drops the former picture before the new load starts, so it cannot pair an old
    // picture with a new template.
    onImageRef.current?.(null);
    const el = new Image();
    el.decoding = 'async';
    el.onload = () => {
      if (!live) return;
      setImg(el);
      setLoading(false);
      onImageRef.current?.(el);
    };
    el.onerror = () => {
      if (!live) return;
      console.log('Image load error: ' + template.image);
      setLoading(false);
    };
    el.src = templateImageUrl(template.image);
    return () => {
      live = false;
      el.onload = el.onerror = null;
    };
  }, [template.image]);

  const size = img ? fitSize(img.naturalWidth, img.naturalHeight, maxWidth, maxHeight) : null;
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;

  useLayoutEffect(() => {
    const c = canvas.current;
    if (!c || !img || !size) return;
    let live = true;
    const date = cardDate(template);
    void loadCardFonts(template, text, date).then(() => {
      // The fonts arrive later: if the inputs changed or the card unmounted meanwhile, this run
      // paints nothing and leaves the canvas to the newer one.
      const ctx = live ? c.getContext('2d') : null;
      if (!ctx) return;
      // Sets the matrix rather than multiplying it, so repaints on the same canvas do not add up
      // the scale.
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.clearRect(0, 0, size.width, size.height);
      paintCard(ctx, img, template, text, date, size.width, size.height);
    });
    return () => {
      live = false;
    };
  }, [img, template, text, size?.width, size?.height, dpr]);

  if (loading || !img || !size) {
    return (
      <div data-testid="card-placeholder" style={{ height: 400, width: '100%', background: '#F5F5F5', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon code={Icons.spinner} size={24} color="#9E9E9E" className="qm-spin" />
      </div>
    );
  }
  return (
    <canvas
      ref={canvas}
      data-card-id={template.id}
      width={Math.round(size.width * dpr)}
      height={Math.round(size.height * dpr)}
      style={{ width: size.width, height: size.height, display: 'block' }}
    />
  );
}
