import { useEffect, useState } from 'react';
import { assetUrl } from './asset_url';

/** Columns, rows and frames of a sheet, and the tick length of one play. */
export function spriteGrid(imgW: number, imgH: number, frameW: number, frameH: number, durationMs: number) {
  const columns = Math.floor(imgW / frameW);
  const rows = Math.floor(imgH / frameH);
  const frames = columns * rows;
  return { columns, rows, frames, tickMs: frames > 0 ? Math.floor(durationMs / frames) : 0 };
}

/** Top-left corner of frame `index` in the sheet. */
export function spriteFrameAt(index: number, columns: number, frameW: number, frameH: number): { left: number; top: number } {
  return { left: (index % columns) * frameW, top: Math.floor(index / columns) * frameH };
}

/** Plays the frames of a sprite sheet once. */
export function AnimationSprite({
  src,
  frameWidth,
  frameHeight,
  duration = 1000,
  play = true,
  onComplete,
}: {
  src: string;
  frameWidth: number;
  frameHeight: number;
  duration?: number;
  play?: boolean;
  onComplete?: () => void;
}) {
  const [sheet, setSheet] = useState<{ url: string; columns: number; frames: number; tickMs: number } | null>(null);
  const [index, setIndex] = useState(0);
  useEffect(() => {
    let live = true;
    const url = src.startsWith('assets/') ? assetUrl(src) : src;
    const img = new Image();
    img.onload = () => {
      if (!live) return;
      const g = spriteGrid(img.naturalWidth, img.naturalHeight, frameWidth, frameHeight, duration);
      setSheet({ url, columns: g.columns, frames: g.frames, tickMs: g.tickMs });
    };
    img.src = url;
    return () => {
      live = false;
    };
  }, [src, frameWidth, frameHeight, duration]);
  useEffect(() => {
    // A sheet smaller than one frame, or a sprite told not to play, stays still.
    if (!sheet || !play || sheet.frames === 0) return;
    let i = 0;
    const timer = setInterval(() => {
      i++;
      setIndex(i);
      if (i >= sheet.frames) {
        clearInterval(timer);
        onComplete?.();
      }
    }, sheet.tickMs);
    return () => clearInterval(timer);
    // onComplete is read when the play ends; a new callback does not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sheet, play]);
  if (!sheet) return <div style={{ width: 0, height: 0 }} />;
  const at = spriteFrameAt(index, Math.max(1, sheet.columns), frameWidth, frameHeight);
  return (
    <div
      data-testid="sprite"
      data-frame={index}
      style={{
        width: frameWidth,
        height: frameHeight,
        backgroundImage: `url(${sheet.url})`,
        backgroundRepeat: 'no-repeat',
        backgroundPosition: `${-at.left}px ${-at.top}px`,
      }}
    />
  );
}
