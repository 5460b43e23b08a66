/*
 * Plays a timed animation of a card leaving a printer, then replaces the page with the result
 * page. A ticker reports elapsed milliseconds; the effect turns them into a fraction of the run,
 * asks `printFrame` for the values at that moment and writes them straight to the elements held in
 * refs. React state holds just the picture's aspect ratio, which sets the card's height. The last
 * tick starts a one-second timer for the handover, and unmounting stops both ticker and timer.
 */
import { useEffect, useRef, useState } from 'react';
import { App } from '@/app';
import { useRoute } from '@/routes/route_context';
import { Clock } from '@/utils/clock';
import { hp } from '@/utils/screen_util';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { Icon } from '@/widgets/icon';
import { useCardImageUrl } from './card_image_url';
import { DiaryIcons } from './diary_icons';
import { PRINT_SECONDS, printFrame, type Lamp } from './printing_frames';
import { ResultPage } from './result';
import { textFacesReady } from '@/assets/fonts/fonts';

// This page draws with faces of the sheet that comes after the start.
void textFacesReady();

const CARD_W = 220;
const LAMP_ON: Record<Lamp, string> = { red: '#FF5252', amber: '#FFC107', green: '#4CAF50' };
const LAMP_OFF = '#BDBDBD';

/** Frames of the printing animation: by default the display's frames, timed by the app's clock. */
export interface FrameTicker {
  /**
   * `onFrame` gets the milliseconds since the start and returns true to be called again, false to
   * end. The function handed back stops the frames early; it must also be harmless after the end,
   * since the page's cleanup calls it either way.
   */
  start(onFrame: (elapsedMs: number) => boolean): () => void;
}

/**
 * One object for the whole module: as the default `ticker` it keeps its identity between renders,
 * so it does not restart the effect that depends on it.
 */
export const rafTicker: FrameTicker = {
  start(onFrame) {
    const t0 = Clock.now();
    let id = 0;
    const step = () => {
      // `id` is overwritten with each request, so stopping cancels the frame still pending, not
      // the first one.
      if (onFrame(Clock.now() - t0)) id = requestAnimationFrame(step);
    };
    id = requestAnimationFrame(step);
    return () => cancelAnimationFrame(id);
  },
};

/** The learner's card comes out of a little retro printer and drops into the memory box. */
export function PagePrinting({ imagePath, ticker = rafTicker }: { imagePath: string; ticker?: FrameTicker }) {
  const route = useRoute();
  const [ratio, setRatio] = useState<number | null>(null);
  const device = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const lamps = useRef<(HTMLSpanElement | null)[]>([]);

  useEffect(() => {
    let live = true;
    let wait: ReturnType<typeof setTimeout> | undefined;
    App.soundService.playPrint();
    // No React render per frame: each tick writes the three layers' styles.
    const stop = ticker.start((ms) => {
      // Frames seldom fall on the exact end: one at 4010 ms gives 1.0025, cut to 1, so the final
      // pose is drawn in full and the `t < 1` test below ends the run.
      const t = Math.min(1, ms / (PRINT_SECONDS * 1000));
      const f = printFrame(t);
      if (device.current) device.current.style.opacity = String(f.deviceOpacity);
      if (box.current) box.current.style.opacity = String(f.boxOpacity);
      if (card.current) card.current.style.transform = `translateY(${f.cardY}px) scale(${f.cardScale}) rotate(${f.cardRotation * Math.PI}rad)`;
      // The order here must match the indexes of the lamp spans below, where index 0 starts out
      // red.
      (['red', 'amber', 'green'] as const).forEach((l, i) => {
        const el = lamps.current[i];
        if (el) el.style.background = f.lamp === l ? LAMP_ON[l] : LAMP_OFF;
      });
      // Nothing below runs until T reaches 1, and returning false then ends the ticker, so the
      // paper sound and the timer start once per run.
      if (t < 1) return true;
      App.soundService.playPaper();
      wait = setTimeout(() => {
        if (live) void App.router.navigateToPage(route, <ResultPage imagePath={imagePath} />, { replace: true });
      }, 1000);
      return false;
    });
    // Runs on unmount and also before a restart when the path, ticker or route changes; the new
    // run begins with the print sound again. `wait` is still undefined if the run was cut short,
    // which clearTimeout ignores.
    return () => {
      live = false;
      stop();
      clearTimeout(wait);
    };
  }, [imagePath, ticker, route]);

  // A 400 by 600 picture has ratio 1.5 and makes the card 330 high; 260 holds the place until it
  // has loaded. The render this causes leaves the animated styles alone, because React rewrites a
  // style property only when its value in the JSX changes, and those values are constant here.
  const cardH = ratio ? CARD_W * ratio : 260;
  return (
    <CustomScaffold pageBgColor="#FFFDF5">
      <div data-testid="printing" style={{ position: 'relative', height: '100%', minHeight: 'inherit', overflow: 'hidden' }}>
        <div ref={box} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', opacity: 0, willChange: 'opacity' }}>
          <Icon code={DiaryIcons.box} size={100} color="#8D6E63" />
          <div style={{ height: 10 }} />
          <div style={{ fontWeight: 700, color: '#A1887F', fontSize: 16 }}>Memory Stored</div>
        </div>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div
            ref={card}
            data-testid="printing-card"
            style={{ width: CARD_W, height: cardH, background: '#FFFFFF', borderRadius: 8, overflow: 'hidden', boxShadow: '0 4px 10px rgba(0,0,0,0.2)', transform: 'translateY(60px)', willChange: 'transform' }}
          >
            <CardImage path={imagePath} onRatio={setRatio} />
          </div>
        </div>
        <div ref={device} style={{ position: 'absolute', left: 0, right: 0, top: hp(260), display: 'flex', justifyContent: 'center', willChange: 'opacity' }}>
          <div style={{ position: 'relative', width: 320, height: 200 }}>
            <div style={{ position: 'absolute', left: 0, right: 0, top: 10, height: 200, borderRadius: 20, background: '#8D8574' }} />
            <div
              style={{
                position: 'absolute',
                inset: 0,
                borderRadius: 20,
                background: '#DFD8C8',
                boxShadow: '0 6px 16px rgba(0,0,0,0.12)',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <div style={{ width: 240, height: 12, borderRadius: 6, background: '#2C3E50', borderBottom: '1px solid rgba(255,255,255,0.7)' }} />
              <div style={{ height: 20 }} />
              <div style={{ width: 260, height: 70, boxSizing: 'border-box', borderRadius: 10, background: '#101820', border: '2px solid #5A6A7A', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <span style={{ fontFamily: 'Pixel', fontSize: 13, fontWeight: 700, letterSpacing: 0.5, color: '#8AFFA0' }}>Printing Memory...</span>
                <span style={{ width: 4 }} />
                <span style={{ width: 8, height: 14, background: '#8AFFA0', opacity: 0.8 }} />
              </div>
              <div style={{ height: 20 }} />
              <div style={{ display: 'flex', gap: 10 }}>
                {[0, 1, 2].map((i) => (
                  <span
                    key={i}
                    ref={(el) => void (lamps.current[i] = el)}
                    data-testid="lamp"
                    style={{ width: 20, height: 20, borderRadius: '50%', border: '1px solid rgba(0,0,0,0.12)', boxSizing: 'border-box', background: i === 0 ? LAMP_ON.red : LAMP_OFF }}
                  />
                ))}
              </div>
            </div>
          </div>
        </div>
      </div>
    </CustomScaffold>
  );
}

/** The card's picture; tells its height ÷ width once decoded. */
function CardImage({ path, onRatio }: { path: string; onRatio: (r: number) => void }) {
  const { url } = useCardImageUrl(path);
  if (!url) return null;
  return (
    <img
      src={url}
      alt="日记卡片"
      decoding="async"
      onLoad={(e) => {
        const img = e.currentTarget;
        // A width of 0 would make the ratio NaN or infinite; then nothing is reported and the card
        // keeps its height.
        if (img.naturalWidth > 0) onRatio(img.naturalHeight / img.naturalWidth);
      }}
      onError={() => console.log('Failed to fetch image dimensions: ' + path)}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}
