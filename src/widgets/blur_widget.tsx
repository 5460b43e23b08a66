import type { ReactNode } from 'react';

/** A frosted backdrop: everything behind `child` is blurred. */
export function BlurWidget({ sigmaX, sigmaY, child, borderRadius = 0 }: { sigmaX: number; sigmaY: number; child: ReactNode; borderRadius?: number }) {
  const sigma = Math.max(sigmaX, sigmaY);
  return (
    <div
      style={{
        borderRadius,
        overflow: 'hidden',
        background: 'rgba(0,0,0,0.08)',
        backdropFilter: `blur(${sigma}px)`,
        WebkitBackdropFilter: `blur(${sigma}px)`,
      }}
    >
      {child}
    </div>
  );
}
