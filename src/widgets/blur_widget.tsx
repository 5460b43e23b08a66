import type { ReactNode } from 'react';
import { theme } from '@/config/theme';

/** A frosted backdrop: everything behind `child` is blurred; `child` sits on the theme's shadow colour. */
export function BlurWidget({ sigmaX, sigmaY, child, borderRadius = 0 }: { sigmaX: number; sigmaY: number; child: ReactNode; borderRadius?: number }) {
  const sigma = Math.max(sigmaX, sigmaY);
  return (
    <div
      style={{
        borderRadius,
        overflow: 'hidden',
        background: theme.shadowColor,
        backdropFilter: `blur(${sigma}px)`,
        WebkitBackdropFilter: `blur(${sigma}px)`,
      }}
    >
      {child}
    </div>
  );
}
