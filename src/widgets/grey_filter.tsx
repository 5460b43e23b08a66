import type { ReactNode } from 'react';

/** Luminance weights the grey picture is drawn with (the same as CSS grayscale at full strength). */
export const GREY_MATRIX = [0.2126, 0.7152, 0.0722] as const;

/** The view drawn in grey. */
export function GreyFilter(child: ReactNode): ReactNode {
  return <div style={{ filter: 'grayscale(1)' }}>{child}</div>;
}

/** The view darkened a little and blurred by `sigma`. */
export function BlurFilter(child: ReactNode, sigma: number): ReactNode {
  return (
    <div style={{ position: 'relative', overflow: 'hidden' }}>
      <div style={{ filter: `blur(${sigma}px)` }}>{child}</div>
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.1)', mixBlendMode: 'darken', pointerEvents: 'none' }} />
    </div>
  );
}
