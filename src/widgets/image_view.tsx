/*
 * Lays the pictures side by side in one wide strip and pages through them by shifting it left by
 * `offset` px. Pointer down, move and up fill the `drag` ref; a release either counts as a tap,
 * which closes or zooms, or goes through dragEndAction to goTo, which sets page and offset
 * together. Zooming lays a second, pannable view of the current picture over the strip until its
 * scale falls back to 1.
 */
import { useEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef } from 'react-zoom-pan-pinch';
import { ScreenUtil, hp } from '@/utils/screen_util';
import { ImageEx } from './image_ex';

/** Page (from 1) of `current` in `images`: its last occurrence, 0 when absent. */
export function initialPage(current: string, images: string[]): number {
  return images.lastIndexOf(current) + 1;
}

export type DragEndAction = 'prev' | 'next' | 'back';

/** What a released drag does, from its velocity (px/s, + to the right) and where it started. */
export function dragEndAction(v: number, page: number, n: number, overHalf: boolean, downDx: number, width: number): DragEndAction {
  // Speed is asked first; a flick past either end fails the page test and falls through to the
  // distance rule.
  if (v > 10 && page > 1) return 'prev';
  if (v < -10 && page < n) return 'next';
  if (overHalf) {
    // A drag of over half the width that stays inside it can go left only from the right half and
    // right only from the left half, so the start gives the direction: 340 to 120 at width 360
    // means next.
    if (downDx > width / 2 && page < n) return 'next';
    if (downDx < width / 2 && page > 1) return 'prev';
  }
  return 'back';
}

const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';

/** Pictures one at a time on black, with a counter; swipe to page, double tap or pinch to zoom, tap to close. */
export function ImageView({ current, images, width, onClose }: { current: string; images: string[]; width: number; onClose: () => void }) {
  const [page, setPage] = useState(() => initialPage(current, images));
  // Page 3 at width 360 starts at 720. Pages 0 and 1 both start at 0, so an absent picture does
  // not push the strip to the right.
  const [offset, setOffset] = useState(() => (page >= 2 ? width * (page - 1) : 0));
  const [animate, setAnimate] = useState(false);
  const [isZoom, setIsZoom] = useState(false);
  const zoom = useRef<ReactZoomPanPinchContentRef | null>(null);
  // Kept in a ref because the handlers need the latest values at once and none of them is drawn.
  const drag = useRef({ downDx: 0, overHalf: false, down: false, moved: false, lastX: 0, lastT: 0, v: 0 });
  const lastTap = useRef(0);
  const n = images.length;

  const goTo = (p: number) => {
    setPage(p);
    setAnimate(true);
    setOffset(width * (p - 1));
  };

  const onPointerDown = (e: React.PointerEvent) => {
    if (isZoom) return;
    const d = drag.current;
    d.downDx = e.clientX;
    d.down = true;
    d.moved = false;
    d.overHalf = false;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    d.v = 0;
    // The strip must follow the finger directly; the transition left on by the last page turn
    // would make it lag.
    setAnimate(false);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d.down || isZoom) return;
    const dx = e.clientX - d.downDx;
    // Up to 3 px of jitter still counts as a tap. Once passed, the flag stays set even if the
    // finger comes back.
    if (Math.abs(dx) > 3) d.moved = true;
    d.overHalf = Math.abs(dx) > width / 2;
    const dt = e.timeStamp - d.lastT;
    // Speed over the last step alone: 5 px in 10 ms is 500 px/s. Equal time stamps keep the old
    // value and avoid a division by zero.
    if (dt > 0) d.v = ((e.clientX - d.lastX) / dt) * 1000;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    setOffset(width * (page - 1) - dx);
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d.down) return;
    d.down = false;
    if (!d.moved) {
      const now = e.timeStamp;
      if (now - lastTap.current < 300) {
        // Clearing the mark also stops the first tap's pending close, whose timer looks for its
        // own time here and finds 0.
        lastTap.current = 0;
        startZoom(1.2);
        return;
      }
      lastTap.current = now;
      // Wait a moment so a double tap can still zoom instead of closing.
      setTimeout(() => lastTap.current === now && onClose(), 300);
      return;
    }
    const a = dragEndAction(d.v, page, n, d.overHalf, d.downDx, width);
    if (a === 'prev') goTo(page - 1);
    else if (a === 'next') goTo(page + 1);
    else goTo(page);
  };
  const startZoom = (factor: number) => {
    setIsZoom(true);
    setTimeout(() => {
      // The zoom view mounts only after isZoom is set, so its ref is read after the delay, and it
      // is null if the view has gone by then.
      const z = zoom.current;
      // Zoom about the middle of the picture, not its top-left corner.
      if (z) void z.centerView(z.state.scale * factor, 0);
    }, 100);
  };
  useEffect(() => () => void (zoom.current = null), []);

  const H = ScreenUtil.screenHeight;
  return (
    <div data-testid="image-view" style={{ position: 'absolute', inset: 0, background: '#000000', overflow: 'hidden', touchAction: 'none' }}>
      <div
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onTouchStart={(e) => e.touches.length > 1 && startZoom(1.6)}
        style={{ position: 'absolute', inset: 0 }}
      >
        <div
          data-testid="image-view-strip"
          style={{
            display: 'flex',
            height: '100%',
            transform: `translateX(${-offset}px)`,
            transition: animate ? `transform 200ms ${EASE_IN}` : 'none',
          }}
        >
          {images.map((src, i) => (
            <div key={i} style={{ flex: `0 0 ${width}px`, width, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <ImageEx src={src} width={width} height={H} fit="contain" />
            </div>
          ))}
        </div>
      </div>
      {isZoom && page >= 1 && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#000000' }}>
          <TransformWrapper
            ref={zoom}
            minScale={1}
            maxScale={4}
            onTransform={(_r, s) => {
              // Back at the smallest scale the overlay goes and the strip can be swiped again; the
              // small margin absorbs rounding.
              if (s.scale <= 1.001) setIsZoom(false);
            }}
          >
            <TransformComponent>
              <div onClick={onClose}>
                <ImageEx src={images[page - 1]} width={width} height={width} fit="contain" />
              </div>
            </TransformComponent>
          </TransformWrapper>
        </div>
      )}
      <div
        data-testid="image-view-counter"
        style={{
          position: 'absolute',
          top: ScreenUtil.statusBarHeight + hp(10),
          left: 0,
          right: 0,
          textAlign: 'center',
          color: '#FFFFFF',
          fontSize: 16,
          textShadow: '1px 1px 0 #000000',
          pointerEvents: 'none',
        }}
      >
        {page}/{n}
      </div>
    </div>
  );
}
