/** Inner or outer space of a box, in CSS px, one number per side. */
export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const EdgeInsets = {
  all: (v: number): Insets => ({ left: v, top: v, right: v, bottom: v }),
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): Insets => ({
    left: horizontal,
    right: horizontal,
    top: vertical,
    bottom: vertical,
  }),
  only: ({ left = 0, top = 0, right = 0, bottom = 0 }: Partial<Insets>): Insets => ({ left, top, right, bottom }),
  zero: { left: 0, top: 0, right: 0, bottom: 0 } as Insets,
};

/** CSS text of insets (`padding` / `margin`). */
export function cssInsets(i: Insets | undefined): string | undefined {
  return i ? `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px` : undefined;
}
