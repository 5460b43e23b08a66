import { useEffect, useState } from 'react';
import { assetUrl } from './asset_url';

/** How far star k sits below the middle one of three. */
export function starArcOffset(k: number, arcHeight: number): number {
  return arcHeight * ((k - 1) / 1) ** 2;
}

/** Lit stars after `progress` (0..1) of the lighting animation. */
export function litStarsAt(progress: number, stars: number): number {
  return Math.floor(Math.min(1, Math.max(0, progress)) * stars);
}

export const STAR_SHEET = 'assets/images/game/common/star.png';

export interface StarRatingProps {
  starCount?: number;
  stars: number;
  animate?: boolean;
  /** ms; default 2 s. */
  duration?: number;
  starSize: number;
  arcHeight?: number;
}

function Star({ lit, size, sheetOk, onSheetError }: { lit: boolean; size: number; sheetOk: boolean; onSheetError: () => void }) {
  if (!sheetOk) {
    return <div data-lit={lit} style={{ width: size, height: size, background: lit ? '#FFC107' : '#E0E0E0' }} />;
  }
  // The sheet holds the lit star on its left half and the unlit one on its right.
  return (
    <div data-lit={lit} style={{ width: size, height: size, overflow: 'hidden', position: 'relative' }}>
      <img
        src={assetUrl(STAR_SHEET)}
        alt=""
        onError={onSheetError}
        style={{ position: 'absolute', top: 0, left: lit ? 0 : -size, width: size * 2, height: size }}
      />
    </div>
  );
}

/** A row of rating stars, optionally lit one after another. */
export function StarRating({ starCount = 3, stars, animate = false, duration = 2000, starSize, arcHeight = 0 }: StarRatingProps) {
  const [animated] = useState(animate);
  const [lit, setLit] = useState(animated ? 0 : stars);
  const [sheetOk, setSheetOk] = useState(true);
  useEffect(() => {
    if (!animated) {
      setLit(stars);
      return;
    }
    setLit(0);
    const start = performance.now();
    let raf = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = () => {
      const p = (performance.now() - start) / duration;
      setLit(litStarsAt(p, stars));
      if (p < 1) schedule();
    };
    // Timers rather than frames only where there is no frame clock (tests).
    const schedule = () =>
      typeof requestAnimationFrame === 'function' ? (raf = requestAnimationFrame(frame)) : (timer = setTimeout(frame, 16));
    schedule();
    return () => {
      if (raf) cancelAnimationFrame(raf);
      if (timer) clearTimeout(timer);
    };
  }, [animated, stars, duration]);
  return (
    <div data-testid="star-rating" style={{ display: 'flex', alignItems: 'flex-start' }}>
      {Array.from({ length: starCount }, (_, k) => (
        <div key={k} style={{ marginTop: arcHeight ? starArcOffset(k, arcHeight) : 0 }}>
          <Star lit={k < lit} size={starSize} sheetOk={sheetOk} onSheetError={() => setSheetOk(false)} />
        </div>
      ))}
    </div>
  );
}
