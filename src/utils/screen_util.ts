/** Screen metrics for one layout pass. */
export interface ScreenMetrics {
  width: number;
  height: number;
  /** Height of the system status bar (top safe inset), CSS px. */
  statusBarHeight: number;
  /** Bottom safe inset, CSS px. */
  bottomBarHeight: number;
}

/** The phone the layouts were drawn for. */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 770;
/** Widest column the app takes on a desktop browser. */
export const MAX_COLUMN_WIDTH = 480;

/**
 * Turns design units into CSS pixels for the current screen: lengths across by
 * the width factor, lengths down by the height factor, text by the width factor.
 */
export class ScreenUtil {
  private static metrics: ScreenMetrics = {
    width: DESIGN_WIDTH,
    height: DESIGN_HEIGHT,
    statusBarHeight: 0,
    bottomBarHeight: 0,
  };
  private static listeners = new Set<() => void>();

  static init(m: Partial<ScreenMetrics>): void {
    const next = { ...this.metrics, ...m };
    const same = (Object.keys(next) as (keyof ScreenMetrics)[]).every((k) => next[k] === this.metrics[k]);
    this.metrics = next;
    if (!same) for (const fn of [...this.listeners]) fn();
  }

  static subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  static get screenWidth(): number {
    return this.metrics.width;
  }
  static get screenHeight(): number {
    return this.metrics.height;
  }
  static get statusBarHeight(): number {
    return this.metrics.statusBarHeight;
  }
  static get bottomBarHeight(): number {
    return this.metrics.bottomBarHeight;
  }
  static get scaleWidth(): number {
    return this.metrics.width / DESIGN_WIDTH;
  }
  static get scaleHeight(): number {
    return this.metrics.height / DESIGN_HEIGHT;
  }
  static get scaleText(): number {
    return this.scaleWidth;
  }

  /** The column the app uses in a window of this size: the whole width on a phone, a phone-wide column on a desktop. */
  static columnFor(windowWidth: number, windowHeight: number): { width: number; height: number } {
    return { width: Math.min(windowWidth, MAX_COLUMN_WIDTH), height: windowHeight };
  }
}

/** Design units across (widths, margins) to CSS px. */
export const dp = (v: number): number => v * ScreenUtil.scaleWidth;
/** Design units down (heights) to CSS px. */
export const hp = (v: number): number => v * ScreenUtil.scaleHeight;
/** Font size in design units to CSS px. */
export const sp = (v: number): number => v * ScreenUtil.scaleText;
