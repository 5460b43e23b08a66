/**
 * A clip shape with a curved bottom edge for header pictures: the sides end
 * `depth` above the bottom and a quadratic curve dips to touch the bottom's middle.
 */
export class ArcClipper {
  constructor(readonly depth: number) {}

  /** SVG path data of the clip for a box of this size. */
  getClip(w: number, h: number): string {
    const d = this.depth;
    return `M0 0 L0 ${h - d} Q${w / 2} ${h + d} ${w} ${h - d} L${w} 0 Z`;
  }

  /** CSS `clip-path` value. */
  cssClipPath(w: number, h: number): string {
    return `path('${this.getClip(w, h)}')`;
  }

  shouldReclip(_old: ArcClipper): boolean {
    return false;
  }
}
