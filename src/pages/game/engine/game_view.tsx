import { useEffect, useRef, useState } from 'react';
import { App } from '@/app';
import { textFacesReady } from '@/assets/fonts/fonts';
import { swallowNextClick } from '@/widgets/press_guard';
import { pressProps } from '@/widgets/pressable';
import { Canvas2DGameCanvas } from './canvas';
import type { Game, GameButton } from './game';
import { GameLoop } from './game_loop';
import { cssFont, setTextMeasurer } from './text_painter';
import { Vector2 } from './vector';

const LONG_PRESS_MS = 500;
const MOVE_SLOP = 10;
/** How often the keyboard's stand-ins for the canvas buttons follow them: the buttons seldom move. */
const BUTTONS_EVERY_MS = 500;

const sameButtons = (a: GameButton[], b: GameButton[]) =>
  a.length === b.length && a.every((x, i) => x.label === b[i].label && x.left === b[i].left && x.top === b[i].top && x.width === b[i].width && x.height === b[i].height);

/**
 * The canvas buttons as page buttons over them, for keyboards and screen readers: they take no pointer, so a
 * finger's tap still reaches the canvas below, and a press gives the button the tap a finger would.
 */
function GameButtons({ game }: { game: Game }) {
  const [buttons, setButtons] = useState<GameButton[]>([]);
  useEffect(() => {
    const follow = () => setButtons((old) => {
      const now = game.isAttached ? game.a11yButtons() : [];
      return sameButtons(old, now) ? old : now;
    });
    follow();
    const timer = setInterval(follow, BUTTONS_EVERY_MS);
    return () => clearInterval(timer);
  }, [game]);
  return (
    <div data-testid="game-buttons" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {buttons.map((b) => (
        <div
          key={b.label}
          {...pressProps({ onPress: () => game.pressButton(b), label: b.label })}
          style={{ position: 'absolute', left: b.left, top: b.top, width: b.width, height: b.height, borderRadius: 8, pointerEvents: 'none' }}
        />
      ))}
    </div>
  );
}

/** Loads the faces the games paint with before the first frame, so canvas text does not fall back. */
async function loadGameFonts(): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  // The text font's slices: a canvas that asked before they were in would draw with a fallback.
  await textFacesReady();
  const t = App.theme;
  const faces = [t.fontFamilyCn, t.fontFamilyEn, t.fontFamilyCuteCn].map((f) => cssFont({ fontSize: 16, color: '', fontFamily: f, fontWeight: 600 }));
  const loads = faces.map((f) => document.fonts.load(f, '测试Aa').catch(() => []));
  // The colour emoji face only answers for emoji, so it is asked with one.
  loads.push(document.fonts.load(cssFont({ fontSize: 16, color: '', fontFamily: t.fontFamilyEmoji }), '🍎').catch(() => []));
  await Promise.all(loads);
}

/**
 * Mounts a game on a DPR-scaled canvas filling its parent; taps and long presses go to the game. `label` names
 * the canvas for screen readers; its buttons are named on their own, over it.
 */
export function GameView({ game, onFrameTime, label = '游戏画面' }: { game: Game; onFrameTime?: (ms: number) => void; label?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const backRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const el = box.current!;
    const canvas = canvasRef.current!;
    const ctx = canvas.getContext('2d');
    const back = backRef.current!;
    const backCtx = back.getContext('2d');
    back.style.display = 'none';
    if (!ctx) return;
    let painter: Canvas2DGameCanvas | null = null;
    // The backdrop is painted on the layer below only when it changes: a full-screen picture copied into
    // every frame is about as much work for the GPU as everything else the frame draws.
    game.backdropApart = backCtx != null;
    let backdropDrawn = -1;
    const measure = document.createElement('canvas').getContext('2d')!;
    // A layout measures many pieces in one font: the font is handed over only when it changes.
    let measureFont = '';
    setTextMeasurer((text, font) => {
      if (font !== measureFont) measure.font = measureFont = font;
      return measure.measureText(text).width;
    });
    const fit = () => {
      const dpr = window.devicePixelRatio || 1;
      const w = el.clientWidth;
      const h = el.clientHeight;
      canvas.width = Math.round(w * dpr);
      canvas.height = Math.round(h * dpr);
      canvas.style.width = w + 'px';
      canvas.style.height = h + 'px';
      back.width = canvas.width;
      back.height = canvas.height;
      back.style.width = w + 'px';
      back.style.height = h + 'px';
      backdropDrawn = -1;
      painter = new Canvas2DGameCanvas(ctx, dpr);
      return new Vector2(w, h);
    };
    const loop = new GameLoop(game, () => {
      if (!painter) return null;
      if (backCtx && backdropDrawn !== game.backdropVersion) {
        backdropDrawn = game.backdropVersion;
        // Version 0 is a game without a backdrop: no layer at all then.
        back.style.display = backdropDrawn > 0 ? 'block' : 'none';
        backCtx.setTransform(1, 0, 0, 1, 0, 0);
        backCtx.clearRect(0, 0, back.width, back.height);
        if (backdropDrawn > 0) game.renderBackdrop(new Canvas2DGameCanvas(backCtx, painter.dpr));
      }
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      painter.reset();
      return painter;
    });
    loop.onFrameTime = onFrameTime;
    let alive = true;
    const size = fit();
    void loadGameFonts().then(() => {
      if (!alive) return;
      void game.attach(size, { top: 0, bottom: 0 });
      loop.start();
    });
    const ro = new ResizeObserver(() => {
      const s = fit();
      if (game.isAttached && !s.equals(game.canvasSize)) game.onGameResize(s);
    });
    ro.observe(el);

    // Taps: a lift without much movement is a tap; holding still for 500 ms is a long press instead.
    let press: { x: number; y: number; timer: ReturnType<typeof setTimeout>; long: boolean } | null = null;
    const local = (e: PointerEvent) => {
      const r = canvas.getBoundingClientRect();
      return [e.clientX - r.left, e.clientY - r.top] as const;
    };
    const down = (e: PointerEvent) => {
      const [x, y] = local(e);
      game.handleTapDown(x, y);
      const p = { x, y, long: false, timer: setTimeout(() => {
        p.long = true;
        swallowNextClick(window);
        game.handleLongPress(x, y);
      }, LONG_PRESS_MS) };
      press = p;
    };
    const move = (e: PointerEvent) => {
      if (!press) return;
      const [x, y] = local(e);
      if (Math.hypot(x - press.x, y - press.y) > MOVE_SLOP) {
        clearTimeout(press.timer);
        press = null;
      }
    };
    const up = (e: PointerEvent) => {
      if (!press) return;
      clearTimeout(press.timer);
      const [x, y] = local(e);
      // The game acts on the lift: the tap's click that follows must not reach a box the tap opened.
      if (!press.long) {
        swallowNextClick(window);
        game.handleTapUp(x, y);
      }
      press = null;
    };
    canvas.addEventListener('pointerdown', down);
    canvas.addEventListener('pointermove', move);
    canvas.addEventListener('pointerup', up);
    canvas.addEventListener('pointercancel', () => (press = null));
    return () => {
      alive = false;
      game.backdropApart = false;
      loop.stop();
      ro.disconnect();
      if (press) clearTimeout(press.timer);
      canvas.removeEventListener('pointerdown', down);
      canvas.removeEventListener('pointermove', move);
      canvas.removeEventListener('pointerup', up);
    };
  }, [game, onFrameTime]);

  return (
    // The game's canvas comes first, as before; the backdrop goes under it by its z-index, within this box.
    <div ref={box} data-testid="game-view" style={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>
      <canvas ref={canvasRef} role="img" aria-label={label} style={{ display: 'block', touchAction: 'none' }} />
      <canvas ref={backRef} aria-hidden style={{ position: 'absolute', left: 0, top: 0, zIndex: -1, pointerEvents: 'none' }} />
      <GameButtons game={game} />
    </div>
  );
}
