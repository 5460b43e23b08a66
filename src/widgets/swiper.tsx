/*
 * Wraps an Embla carousel and feeds its position to an optional pagination plug-in in two forms: a
 * whole index that changes on selection, and a controller whose page follows the scroll in
 * fractions. A SwiperController passed in from outside is connected once the Embla API exists and
 * released on unmount, so callers can move the slides without holding that API.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { CustomSwiperPagination, PageController, SwiperPluginConfig } from './custom_swiper_pagination';

type EmblaApi = NonNullable<ReturnType<typeof useEmblaCarousel>[1]>;

/** The carousel's position in items, read from its scroll progress. */
function emblaController(api: EmblaApi, n: number): PageController {
  return {
    get page() {
      // Progress from 0 to 1 is stretched over the gaps between items: with 3 items, 0.25 gives
      // page 0.5. The clamp holds the page inside the range when a drag pulls past either end.
      return Math.min(n - 1, Math.max(0, api.scrollProgress() * (n - 1)));
    },
    // The same function goes to both events, so the returned cleanup must take it off both.
    subscribe(fn) {
      api.on('scroll', fn);
      api.on('select', fn);
      return () => {
        api.off('scroll', fn);
        api.off('select', fn);
      };
    },
  };
}

/** Moves a carousel from outside it (a tap on a picture, a button). */
export class SwiperController {
  /**
   * Null before the carousel is ready and after it is gone; next and previous then do nothing.
   */
  private api: EmblaApi | null = null;

  /** Called by the carousel it is given to. */
  attach(api: EmblaApi | null): void {
    this.api = api;
  }

  next(): void {
    this.api?.scrollNext();
  }

  previous(): void {
    this.api?.scrollPrev();
  }
}

/** A swipeable carousel with an optional pagination plug-in. */
export function Swiper({
  items,
  pagination,
  height,
  controller: outside,
  onIndexChanged,
}: {
  items: ReactNode[];
  pagination?: CustomSwiperPagination;
  height?: number | string;
  controller?: SwiperController;
  onIndexChanged?: (i: number) => void;
}) {
  const [ref, api] = useEmblaCarousel({ loop: false });
  useEffect(() => {
    if (!outside || !api) return;
    outside.attach(api);
    // Clears the link so the outside controller does not keep driving a carousel that was
    // unmounted or replaced.
    return () => outside.attach(null);
  }, [outside, api]);
  const [index, setIndex] = useState(0);
  useEffect(() => {
    if (!api) return;
    // Runs on selection changes only, so the caller is not told of the initial index 0. A new
    // onIndexChanged identity subscribes again, so a stable callback avoids that work.
    const onSelect = () => {
      setIndex(api.selectedScrollSnap());
      onIndexChanged?.(api.selectedScrollSnap());
    };
    api.on('select', onSelect);
    return () => {
      api.off('select', onSelect);
    };
  }, [api, onIndexChanged]);
  // Memoized so that renders caused by an index change hand the plug-in the same controller; it is
  // rebuilt when the item count changes, because the page scale depends on it.
  const controller = useMemo(() => (api ? emblaController(api, items.length) : null), [api, items.length]);
  const config: SwiperPluginConfig = useMemo(
    () => ({ itemCount: items.length, activeIndex: index, pageController: controller }),
    [items.length, index, controller],
  );
  return (
    <div style={{ position: 'relative', height }}>
      <div ref={ref} style={{ overflow: 'hidden', height: '100%', touchAction: 'pan-y' }}>
        <div style={{ display: 'flex', height: '100%' }}>
          {items.map((it, i) => (
            <div key={i} style={{ flex: '0 0 100%', minWidth: 0 }}>
              {it}
            </div>
          ))}
        </div>
      </div>
      {pagination?.build(config)}
    </div>
  );
}
