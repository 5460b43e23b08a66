/*
 * Lets the learner page through the card designs with their own text on them, then makes the
 * chosen one and opens the printing page. The page index ties it together: swipes and category
 * taps both set it, it decides which previews are mounted, and it picks the template, picture and
 * canvas to capture. Making a card runs in a fixed order: capture to a file, insert the diary row,
 * then navigate. The pager's measured size must be known before any preview is drawn.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { fileStore } from '@platform/files';
import { storagePersist } from '@platform/storage_persist';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ApiLocalDiary } from '@/api/local_diary';
import { App } from '@/app';
import { Diary } from '@/models/diary';
import { useRoute } from '@/routes/route_context';
import { dp, sp, ScreenUtil } from '@/utils/screen_util';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { Icon } from '@/widgets/icon';
import { CanvasPreviewCard } from './canvas_preview_card';
import { captureCard, CARD_RADIUS } from './card_capture';
import { CARD_CATEGORIES, categoryOfPage, firstPageOf, pageOrder, type CardTemplate } from './card_templates';
import { DiaryIcons } from './diary_icons';
import { PagePrinting } from './printing';
import { pressProps } from '@/widgets/pressable';

const CHIP_ICONS = { envelope: DiaryIcons.envelope, gamepad: DiaryIcons.gamepad, book: DiaryIcons.book } as const;
const SIDE = 24;
const STRIP = 110;
const DOTS_ROOM = 44;

/** Stored form of a documents-folder path. */
export function documentPath(absolute: string, docs: string = App.documentsPath): string {
  // With docs "/data/docs", "/data/docs/diary/card_5.png" becomes "[document]/diary/card_5.png". A
  // path outside the folder, or an empty folder name, leaves the text unchanged.
  const at = docs ? absolute.indexOf(docs) : -1;
  return at < 0 ? absolute : absolute.slice(0, at) + '[document]' + absolute.slice(at + docs.length);
}

/**
 * Makes the card: the capture's file, then its diary row. Gives the file's absolute path for the
 * printing page, or null after the learner has been told why not.
 */
export async function makeDiaryCard(capture: () => Promise<string | null>, t: CardTemplate, text: string): Promise<string | null> {
  // The file has to exist before the row, because the row stores its path. A null here means
  // nothing was captured, so no row is written.
  const path = await capture();
  if (!path) {
    App.toast('图片生成失败，请重试');
    return null;
  }
  const diary = Diary.create({ cardId: BigInt(t.id), cateId: BigInt(t.cate_id), image: documentPath(path), text });
  try {
    await ApiLocalDiary.insertDiary(diary);
  } catch (e) {
    // No row points at the picture: it goes, and the learner may try again.
    App.toast(e instanceof Error ? e.message : String(e));
    // A failed removal is swallowed, so the caller still gets null after the toast.
    await fileStore.remove(path).catch(() => {});
    return null;
  }
  // Reached only once the row is stored, so failed attempts are not counted.
  App.analysisService.logEvent({ event: 'diary_make', cate: String(t.cate_id), card: String(t.id) });
  // Cards live only on this phone until they upload: the browser is asked not to evict them.
  void storagePersist.persistOnce();
  return path;
}

/** A black rounded button of the diary's top bars. */
export function BlackButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div
      {...pressProps({ onPress: onTap })}
      style={{ background: '#000000', color: '#FFFFFF', fontWeight: 700, fontSize: sp(14), borderRadius: 100, padding: `${dp(6)}px ${dp(16)}px`, cursor: 'pointer', userSelect: 'none' }}
    >
      {text}
    </div>
  );
}

function PageDots({ count, current }: { count: number; current: number }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      {Array.from({ length: count }, (_, i) => {
        // Dots more than three away turn transparent but keep their width, so the row does not
        // change length as the page moves. With page 10 current, dots 7 to 13 show.
        const near = Math.abs(i - current) <= 3;
        return (
          <span
            key={i}
            data-testid={i === current ? 'dot-current' : undefined}
            style={{
              width: i === current ? 10 : 6,
              height: 6,
              margin: '0 4px',
              borderRadius: 3,
              background: i === current ? '#56B4D3' : near ? 'rgba(128,128,128,0.3)' : 'transparent',
              transition: 'width 300ms, background-color 300ms',
            }}
          />
        );
      })}
    </div>
  );
}

/** "选择风格": the diary text on each of the card designs; "制作" makes the chosen one. */
export function DesignPage({ text }: { text: string }) {
  const route = useRoute();
  // Both the pager's slides and the category lookups index into this one list, so they have to
  // share its order.
  const pages = useMemo(() => pageOrder(), []);
  const [cate, setCate] = useState(0);
  const [page, setPage] = useState(0);
  const [viewport, api] = useEmblaCarousel({ loop: false, startIndex: 0 });
  const area = useRef<HTMLDivElement>(null);
  const [areaSize, setAreaSize] = useState<{ w: number; h: number } | null>(null);
  // Decoded pictures by page index, filled by the previews as they load. It is a ref because only
  // the capture reads it, so an arriving picture need not render the page again.
  const images = useRef(new Map<number, HTMLImageElement>());
  // A ref takes effect at once, whereas state would let a second tap through before the next
  // render.
  const making = useRef(false);
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);

  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => setAreaSize({ w: el.clientWidth, h: el.clientHeight });
    // Measured before the first paint, then again whenever the pager's box changes, since the
    // previews' limits follow from it.
    measure();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  const onPageChanged = useCallback(
    (p: number) => {
      setPage(p);
      // A swipe across a category border moves the highlighted tab too; -1, for a page without a
      // category, leaves the tab as it is.
      const c = categoryOfPage(pages, p);
      if (c >= 0) setCate((old) => (old === c ? old : c));
    },
    [pages],
  );

  useEffect(() => {
    if (!api) return;
    const on = () => onPageChanged(api.selectedScrollSnap());
    api.on('select', on);
    return () => void api.off('select', on);
  }, [api, onPageChanged]);

  const onCategorySelected = (i: number) => {
    if (i === cate) return;
    setCate(i);
    const p = firstPageOf(pages, i);
    if (p < 0 || !api) return;
    // Set before the jump, so the target's preview and its neighbours get mounted. The strip's
    // second category, for example, starts at page 8, after the eight cards of the first. The
    // `true` makes the pager jump without running through the pages between.
    setPage(p);
    api.scrollTo(p, true);
  };

  const onTapMakeDiary = async () => {
    if (making.current) return;
    making.current = true;
    try {
      const t = pages[page];
      const img = images.current.get(page);
      // Each page has its slide element even when its preview is not mounted, so the page index
      // finds the right one. While the picture is loading there is no canvas in it.
      const slide = area.current?.querySelectorAll('[data-slide]')[page]?.querySelector('canvas');
      const box = area.current?.getBoundingClientRect();
      const at = slide?.getBoundingClientRect();
      // Both boxes are measured against the window, so subtracting gives the card's place in the
      // pager: a card at top 120 in a pager at top 88 lies at y 32. Without a picture or canvas it
      // yields null, which ends in the failure toast.
      const capture = () =>
        img && box && at
          ? captureCard({
              areaWidth: box.width,
              areaHeight: box.height,
              card: { x: at.left - box.left, y: at.top - box.top, width: at.width, height: at.height },
              image: img,
              template: t,
              text,
            })
          : Promise.resolve(null);
      const path = await makeDiaryCard(capture, t, text);
      if (!path) return;
      // The card is already saved by now; if the learner has left the page, only the navigation is
      // dropped.
      if (mounted.current) void App.router.navigateToPage(route, <PagePrinting imagePath={path} />);
    } finally {
      // Runs on every way out, the early return included, so a failed attempt can be repeated.
      making.current = false;
    }
  };

  const barH = ScreenUtil.statusBarHeight + dp(44);
  // A pager 390 wide leaves 342 for the card.
  const maxW = areaSize ? areaSize.w - 2 * SIDE : 0;
  // Takes off the room for the dots and 16 more: 600 high leaves 540. The floor of 100 keeps a
  // very low pager from giving a zero or negative size.
  const maxH = areaSize ? Math.max(100, areaSize.h - DOTS_ROOM - 16) : 0;

  return (
    <CustomScaffold
      title={<span style={{ fontSize: sp(17), fontWeight: 600, color: '#000000' }}>选择风格</span>}
      titleBarColor="#FFFFFF"
      pageBgColor="#F7F7F7"
      keepBodySafeTop
      actionIcons={[<BlackButton key="make" text="制作" onTap={() => void onTapMakeDiary()} />]}
    >
      <div style={{ height: ScreenUtil.screenHeight - barH, display: 'flex', flexDirection: 'column' }}>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <div ref={area} data-testid="card-pager" style={{ position: 'absolute', inset: 0 }}>
            <div ref={viewport} style={{ overflow: 'hidden', height: '100%', touchAction: 'pan-y' }}>
              <div style={{ display: 'flex', height: '100%' }}>
                {pages.map((t, i) => (
                  <div key={t.id} data-slide={i} style={{ flex: '0 0 100%', minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `8px ${SIDE}px ${DOTS_ROOM}px` , boxSizing: 'border-box' }}>
                    {areaSize && Math.abs(i - page) <= 1 ? (
                      <div style={{ borderRadius: CARD_RADIUS, overflow: 'hidden', boxShadow: '0 8px 15px rgba(0,0,0,0.1)', width: '100%', display: 'flex', justifyContent: 'center' }}>
                        <CanvasPreviewCard
                          template={t}
                          text={text}
                          maxWidth={maxW}
                          maxHeight={maxH}
                          onImage={(img) => (img ? images.current.set(i, img) : images.current.delete(i))}
                        />
                      </div>
                    ) : null}
                  </div>
                ))}
              </div>
            </div>
          </div>
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 20 }}>
            <PageDots count={pages.length} current={page} />
          </div>
        </div>
        <div role="tablist" aria-label="卡片分类" className="qm-scroll-x qm-ring-inside" style={{ height: STRIP, background: '#FFFFFF', display: 'flex', alignItems: 'center', gap: 20, padding: '0 20px', flexShrink: 0 }}>
          {CARD_CATEGORIES.map((c, i) => {
            const on = i === cate;
            return (
              <div
                key={c.id}
                {...pressProps({ onPress: () => onCategorySelected(i), role: 'tab' })}
                aria-selected={on}
                style={{
                  width: 70,
                  flexShrink: 0,
                  padding: '10px 0',
                  borderRadius: 12,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 6,
                  background: on ? '#FFF8E1' : '#FFFFFF',
                  border: `1.5px solid ${on ? '#FFE082' : 'transparent'}`,
                  transition: 'background-color 200ms, border-color 200ms',
                  cursor: 'pointer',
                }}
              >
                <Icon code={CHIP_ICONS[c.icon]} size={26} color={on ? '#333333' : '#9E9E9E'} solid={c.icon !== 'envelope'} />
                <span style={{ fontSize: sp(12), color: on ? '#333333' : '#9E9E9E', fontWeight: on ? 700 : 400 }}>{c.name}</span>
              </div>
            );
          })}
        </div>
      </div>
    </CustomScaffold>
  );
}
