/** A 2D point or size in canvas units (y grows downwards). */
export class Vector2 {
  constructor(
    public x = 0,
    public y = 0,
  ) {}

  static zero(): Vector2 {
    return new Vector2(0, 0);
  }

  clone(): Vector2 {
    return new Vector2(this.x, this.y);
  }

  set(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  equals(o: Vector2): boolean {
    return this.x === o.x && this.y === o.y;
  }
}

/** Where a component's position sits inside its box, as fractions of its size. */
export class Anchor {
  private constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  static readonly topLeft = new Anchor(0, 0);
  static readonly topCenter = new Anchor(0.5, 0);
  static readonly center = new Anchor(0.5, 0.5);
  static readonly bottomCenter = new Anchor(0.5, 1);
  static readonly bottomLeft = new Anchor(0, 1);
}

/** An axis-aligned rectangle with optional per-corner radii. */
export interface RRect {
  left: number;
  top: number;
  width: number;
  height: number;
  /** top-left, top-right, bottom-right, bottom-left */
  radii: [number, number, number, number];
}

export function rrect(left: number, top: number, width: number, height: number, radius = 0): RRect {
  return { left, top, width, height, radii: [radius, radius, radius, radius] };
}
