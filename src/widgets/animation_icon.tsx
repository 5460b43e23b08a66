import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Icon, Icons } from './icon';
import { pressProps } from './pressable';

const CYCLE_MS = 500;
const CYCLES_PER_PLAY = 2;
/** The speaker without waves, with one and with two. */
const FRAMES = [Icons.volumeOff, Icons.volumeLow, Icons.volumeHigh];

/** The speaker's waves: a 0..1 cycle run twice per play; frame = round(2 x value). */
export class SpeakerCycle {
  value = 0;
  playing = false;
  cycles = 0;

  get frame(): number {
    return Math.round(this.value * 2);
  }

  play(): void {
    this.playing = true;
    this.cycles = 0;
  }

  stop(): void {
    this.playing = false;
  }

  /** Moves the cycle on by `dtMs`. */
  advance(dtMs: number): void {
    if (!this.playing) return;
    this.value += dtMs / CYCLE_MS;
    while (this.playing && this.value >= 1) {
      this.cycles++;
      if (this.cycles < CYCLES_PER_PLAY) this.value -= 1;
      else {
        this.value = 0;
        this.playing = false;
      }
    }
  }
}

export interface AnimationIconHandle {
  play(): void;
}

/** The speaker icon beside a word; its waves move while the word is spoken. */
export function AnimationIcon({
  ref,
  onTap,
  padding = 0,
  size,
  inPress = false,
}: {
  ref?: Ref<AnimationIconHandle>;
  onTap?: () => void;
  padding?: number;
  size: number;
  /** Drawn inside a pressable that plays the word: only a picture then, as a press inside a press is not reachable. */
  inPress?: boolean;
}) {
  const cycle = useRef(new SpeakerCycle());
  const [frame, setFrame] = useState(0);
  const [running, setRunning] = useState(false);

  useEffect(() => {
    if (!running) return;
    let last = performance.now();
    let id = 0;
    const step = () => {
      const now = performance.now();
      cycle.current.advance(now - last);
      last = now;
      setFrame(cycle.current.frame);
      if (cycle.current.playing) id = schedule();
      else setRunning(false);
    };
    const schedule = () => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(step) : (setTimeout(step, 16) as unknown as number));
    id = schedule();
    return () => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id));
  }, [running]);

  const play = () => {
    cycle.current.play();
    setRunning(true);
  };
  useImperativeHandle(ref, () => ({ play }), []);

  return (
    <div
      {...(inPress
        ? { 'aria-hidden': true }
        : pressProps({
            onPress: () => {
              if (cycle.current.playing) {
                cycle.current.stop();
                setRunning(false);
              } else play();
              onTap?.();
            },
            label: '发音',
          }))}
      data-frame={frame}
      style={{ width: size + 2 * padding, height: size + 2 * padding, padding, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', cursor: 'pointer' }}
    >
      <Icon code={FRAMES[frame]} size={size} color="#9E9E9E" />
    </div>
  );
}
