/*
 * Shows the guide's pictures in a swiper and turns a tap on one into either a step forward or the
 * move to the main tab page. The tap handler and the swiper share one controller, made on mount
 * and kept across renders, so a tap drives the same pager that a swipe moves.
 */
import { useMemo } from 'react';
import { App } from '@/app';
import { hp } from '@/utils/screen_util';
import { CustomSwiperPagination } from '@/widgets/custom_swiper_pagination';
import { Swiper, SwiperController } from '@/widgets/swiper';
import { DatabaseLockedGuard } from './database_locked_view';
import { GUIDE_IMAGES } from './guide_images';
import { pressProps } from '@/widgets/pressable';


/** The first-run guide: pictures to swipe or tap through; the last one opens the main tab page. */
export function SplashGuide({ images = GUIDE_IMAGES }: { images?: string[] }) {
  const swiperController = useMemo(() => new SwiperController(), []);
  const pagination = useMemo(
    () => new CustomSwiperPagination({ color: '#666666', alignment: 'bottomCenter', margin: { left: 0, right: 0, top: 0, bottom: hp(50) } }),
    [],
  );

  const onTapImage = (i: number) => {
    // The index is that of the tapped picture. With two pictures, index 0 is below 1 and steps on,
    // while index 1 replaces the guide, so it does not stay behind in the navigator.
    if (i < images.length - 1) swiperController.next();
    else void App.router.navigateTo(null, 'app://index', { replace: true, transition: 'fade' });
  };

  return (
    <div className="qm-guide" style={{ flex: 1, background: '#fff', overflow: 'hidden', position: 'relative' }}>
      <Swiper
        height="100%"
        controller={swiperController}
        pagination={images.length >= 2 ? pagination : undefined}
        items={images.map((src, i) => (
          <img
            key={src}
            src={src}
            alt={`引导图${i + 1}`}
            draggable={false}
            {...pressProps({ onPress: () => onTapImage(i), label: `引导图${i + 1}` })}
            style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ))}
      />
      <DatabaseLockedGuard />
    </div>
  );
}
