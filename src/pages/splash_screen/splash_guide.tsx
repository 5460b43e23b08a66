import { useRef, useState, type TouchEvent } from 'react';
import { App } from '@/app';
import { DatabaseLockedGuard } from './database_locked_view';

const IMAGES = ['/assets/images/splash/splash_1.jpg', '/assets/images/splash/splash_2.jpg'];

/** The first-run guide: pictures to swipe or tap through; the last one opens the main tab page. */
export function SplashGuide({ images = IMAGES }: { images?: string[] }) {
  const [index, setIndex] = useState(0);
  const touchX = useRef<number | null>(null);

  const onTapImage = (i: number) => {
    if (i < images.length - 1) setIndex(i + 1);
    else void App.router.navigateTo(null, 'app://index', { replace: true, transition: 'fade' });
  };
  const onTouchStart = (e: TouchEvent) => (touchX.current = e.touches[0]?.clientX ?? null);
  const onTouchEnd = (e: TouchEvent) => {
    const start = touchX.current;
    const end = e.changedTouches[0]?.clientX;
    touchX.current = null;
    if (start == null || end == null || Math.abs(end - start) < 40) return;
    setIndex((i) => Math.min(images.length - 1, Math.max(0, i + (end < start ? 1 : -1))));
  };

  return (
    <div
      className="qm-guide"
      style={{ flex: 1, background: '#fff', overflow: 'hidden', position: 'relative' }}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
    >
      <div
        style={{
          display: 'flex',
          height: '100%',
          width: `${images.length * 100}%`,
          transform: `translateX(-${(index * 100) / images.length}%)`,
          transition: 'transform 300ms ease',
        }}
      >
        {images.map((src, i) => (
          <img
            key={src}
            src={src}
            alt={`引导图${i + 1}`}
            draggable={false}
            onClick={() => onTapImage(i)}
            style={{ width: `${100 / images.length}%`, height: '100%', objectFit: 'cover' }}
          />
        ))}
      </div>
      {images.length >= 2 && (
        <div style={{ position: 'absolute', bottom: 50, left: 0, right: 0, display: 'flex', justifyContent: 'center', gap: 8 }}>
          {images.map((src, i) => (
            <span
              key={src}
              style={{ width: 8, height: 8, borderRadius: 4, background: '#666666', opacity: i === index ? 1 : 0.3 }}
            />
          ))}
        </div>
      )}
      <DatabaseLockedGuard />
    </div>
  );
}
