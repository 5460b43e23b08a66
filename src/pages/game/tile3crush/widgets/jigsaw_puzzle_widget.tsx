/*
 * A cover picture is looked up by URL and painted on a canvas as a jigsaw, with a spinner while it
 * loads and an image icon when loading fails. The outer component owns the load state and hands a
 * finished image to the canvas component, whose effect paints it through a JigsawPainter. A cached
 * picture needs no load. A reply for a URL that is no longer current is still kept, but leaves the
 * state alone.
 */
import { useEffect, useRef, useState } from 'react';
import { Icon, Icons } from '@/widgets/icon';
import { cachedJigsawImage, keepJigsawImage, loadJigsawImage } from './jigsaw_image';
import { JigsawPainter, type JigsawImage, type JigsawPainterOptions } from './jigsaw_painter';

export interface JigsawPuzzleWidgetProps extends JigsawPainterOptions {
  imageUrl: string;
  /** CSS pixels. */
  width: number;
  height: number;
  /** Tests give their own loader. */
  load?: (url: string) => Promise<JigsawImage>;
}

/**
 * The url ties a result to its request; a null image with failed false means still loading.
 */
type Picture = { url: string; image: JigsawImage | null; failed: boolean };

function JigsawCanvas({ image, width, height, o }: { image: JigsawImage; width: number; height: number; o: JigsawPainterOptions }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const last = useRef<{ painter: JigsawPainter; w: number; h: number } | null>(null);
  const painter = new JigsawPainter(image, o);
  // With no dependency list this runs after every render, and each render builds a new painter, so
  // the comparison with the last painted one decides whether to draw.
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const prev = last.current;
    if (prev && prev.w === width && prev.h === height && !painter.shouldRepaint(prev.painter)) return;
    const dpr = window.devicePixelRatio || 1;
    // Assigning the size clears the canvas and resets its context, so the transform must come
    // after it. A width of 300 at ratio 2 gives 600 device pixels, while painting still uses 0 to
    // 300.
    el.width = Math.round(width * dpr);
    el.height = Math.round(height * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const t0 = performance.now();
    ctx.clearRect(0, 0, width, height);
    painter.paint(ctx, { width, height });
    // Read by the speed check of the level map.
    performance.measure?.('jigsaw-paint', { start: t0, end: performance.now() });
    last.current = { painter, w: width, h: height };
  });
  return <canvas ref={canvas} data-testid="jigsaw" data-revealed={o.revealedCount ?? 0} style={{ width, height, display: 'block' }} />;
}

/** A cover drawn as a jigsaw with the earned pieces clear. */
export function JigsawPuzzleWidget({ imageUrl, width, height, load = loadJigsawImage, ...o }: JigsawPuzzleWidgetProps) {
  const [pic, setPic] = useState<Picture>(() => {
    const hit = cachedJigsawImage(imageUrl);
    return { url: imageUrl, image: hit ?? null, failed: false };
  });
  // On the first render after a URL change, pic still holds the old picture; this replaces it at
  // once instead of waiting for the effect.
  const shown = pic.url === imageUrl ? pic : { url: imageUrl, image: cachedJigsawImage(imageUrl) ?? null, failed: false };
  useEffect(() => {
    if (cachedJigsawImage(imageUrl)) {
      setPic({ url: imageUrl, image: cachedJigsawImage(imageUrl)!, failed: false });
      return;
    }
    let live = true;
    // An empty URL counts as failed straight away, and no load starts.
    setPic({ url: imageUrl, image: null, failed: imageUrl === '' });
    if (imageUrl === '') return;
    load(imageUrl).then(
      (image) => {
        keepJigsawImage(imageUrl, image);
        if (live) setPic({ url: imageUrl, image, failed: false });
      },
      (e) => {
        console.log('jigsaw picture failed:', imageUrl, e);
        if (live) setPic({ url: imageUrl, image: null, failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [imageUrl, load]);
  return (
    <div style={{ width, height, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {shown.image ? (
        <JigsawCanvas image={shown.image} width={width} height={height} o={o} />
      ) : shown.failed ? (
        <span data-testid="jigsaw-broken" aria-label="图片加载失败">
          <Icon code={Icons.image} size={48} color="#BDBDBD" />
        </span>
      ) : (
        <span data-testid="jigsaw-loading" aria-label="加载中">
          <Icon code={Icons.spinner} size={22} color="#BDBDBD" className="qm-spin" />
        </span>
      )}
    </div>
  );
}
