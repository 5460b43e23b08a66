/** Left edge of the 12-wide marker, centred on the value and kept on the bar. */
export function gradientMarkerLeft(width: number, value: number, thumbSize = 12): number {
  const v = Math.min(1, Math.max(0, value));
  return Math.min(Math.max(width * v - thumbSize / 2, 0), width - thumbSize);
}

/** A green-to-red bar with a marker at the value. */
export function GradientProgressBar({ width, height = 10, value, thumbSize = 12 }: { width: number; height?: number; value: number; thumbSize?: number }) {
  return (
    <div style={{ position: 'relative', width, height: 22 }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: (22 - height) / 2,
          width,
          height,
          borderRadius: 10,
          background: 'linear-gradient(to right, #4CAF50 0%, #FFEB3B 50%, #F44336 100%)',
        }}
      />
      <div
        data-testid="gradient-marker"
        style={{
          position: 'absolute',
          left: gradientMarkerLeft(width, value, thumbSize),
          top: (22 - thumbSize) / 2,
          width: thumbSize,
          height: thumbSize,
          borderRadius: '50%',
          background: 'rgba(0,0,0,0.87)',
          border: '2px solid #FFFFFF',
          boxSizing: 'border-box',
        }}
      />
    </div>
  );
}
