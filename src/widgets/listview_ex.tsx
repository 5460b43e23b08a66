import PullToRefresh from 'react-simple-pull-to-refresh';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { theme } from '@/config/theme';
import { dp, sp } from '@/utils/screen_util';
import { Icon, Icons } from './icon';
import { cssInsets, type Insets } from './insets';

export interface ListViewExProps {
  hasMore: boolean;
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  onLoadMore?: (() => unknown) | null;
  onRefresh: () => unknown;
  padding?: Insets;
  spacing?: number;
  style?: CSSProperties;
  /** Rows are windowed when given: a first guess of a row's height, measured once drawn. */
  estimateSize?: (index: number) => number;
}

/** Rows the list draws: the items, plus the footer when it loads more. */
export function listRowCount(itemCount: number, loadsMore: boolean): number {
  return loadsMore ? itemCount + 1 : itemCount;
}

/** Whether a scroll position is the very end of the list (sub-pixel rounding allowed). */
export function atListEnd(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  return scrollHeight - clientHeight - scrollTop < 0.5;
}

const LOAD_MORE_TIMEOUT_MS = 5000;

function Spinner({ size }: { size: number }) {
  return <Icon code={Icons.spinner} size={size} color="#9E9E9E" className="qm-spin" />;
}

/** How long "刷新中..." stays before the done text, so the learner sees the refresh start. */
const REFRESHING_SHOWN_MS = 300;
/** The header's slide back after the done text (the library's transition). */
const HEADER_CLOSE_MS = 250;

type RefreshPhase = 'pull' | 'refreshing' | 'done';

/** The header's moments after a release: refreshing, then done for its time, then closed. */
function useRefreshHeader(): { phase: RefreshPhase; run: () => Promise<void> } {
  const [phase, setPhase] = useState<RefreshPhase>('pull');
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  const run = useCallback(() => {
    const later = (ms: number, fn: () => void) => timers.current.push(setTimeout(fn, ms));
    const doneMs = theme.refreshHeader.doneShownMs ?? 1000;
    setPhase('refreshing');
    return new Promise<void>((resolve) => {
      later(REFRESHING_SHOWN_MS, () => setPhase('done'));
      later(REFRESHING_SHOWN_MS + doneMs, () => {
        resolve();
        later(HEADER_CLOSE_MS, () => setPhase('pull'));
      });
    });
  }, []);
  return { phase, run };
}

/** Only the rows near the visible part of the scroller, each placed at its measured offset. */
function WindowedRows({ count, row, scroller, estimateSize }: { count: number; row: (i: number) => ReactNode; scroller: HTMLDivElement; estimateSize: (i: number) => number }) {
  // The first frame draws only the rows in view; those just outside it come in the next task, before any scroll.
  const [ahead, setAhead] = useState(0);
  useEffect(() => {
    const t = setTimeout(() => setAhead(3), 0);
    return () => clearTimeout(t);
  }, []);
  const v = useVirtualizer({ count, getScrollElement: () => scroller, estimateSize, overscan: ahead });
  return (
    <div style={{ position: 'relative', height: v.getTotalSize() }}>
      {v.getVirtualItems().map((it) => (
        <div key={it.key} data-index={it.index} ref={v.measureElement} style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${it.start}px)` }}>
          {row(it.index)}
        </div>
      ))}
    </div>
  );
}

/** A lazily drawn list with pull-to-refresh and load-more at its end. */
export function ListViewEx({ hasMore, itemBuilder, itemCount, onLoadMore, onRefresh, padding, style, estimateSize }: ListViewExProps) {
  // Held as state: the windowed rows are drawn once the scroller exists, as their measure needs it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const header = useRefreshHeader();
  const [loading, setLoading] = useState(false);
  const loadingRef = useRef(false);
  const mounted = useRef(true);
  const timeout = useRef(LOAD_MORE_TIMEOUT_MS);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);
  const setFlag = (v: boolean) => {
    loadingRef.current = v;
    if (mounted.current) setLoading(v);
  };
  const onScroll = useCallback(
    (e: React.UIEvent<HTMLDivElement>) => {
      if (!onLoadMore) return;
      const el = e.currentTarget;
      if (atListEnd(el.scrollTop, el.clientHeight, el.scrollHeight)) {
        setFlag(true);
        console.log('load more');
        void Promise.resolve().then(onLoadMore).catch((err) => console.log('load more failed: ' + String(err)));
        if (timeout.current > 0) {
          if (timer.current) clearTimeout(timer.current);
          // A page that never answers must not leave the spinner turning.
          timer.current = setTimeout(() => {
            timeout.current = -1;
            console.log('loadmoreTimeout = ' + timeout.current);
            setFlag(false);
          }, timeout.current);
        }
      } else if (loadingRef.current) {
        setFlag(false);
      }
    },
    [onLoadMore],
  );
  const rows = listRowCount(itemCount, !!onLoadMore);
  const row = (i: number) =>
    i < itemCount ? (
      itemBuilder(i)
    ) : (
      <div data-testid="list-footer" style={{ height: hasMore && loading ? 40 : 30, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {hasMore && loading ? <Spinner size={12} /> : null}
      </div>
    );
  const list = (
    <div
      ref={setScroller}
      data-testid="listview-ex"
      className="qm-scroll-y"
      onScroll={onScroll}
      // A pull to refresh is a gesture: a pinch there must not zoom the page.
      style={{ height: '100%', overflowY: 'scroll', touchAction: 'pan-y', padding: cssInsets(padding), ...style }}
    >
      {estimateSize ? (
        scroller && <WindowedRows count={rows} row={row} scroller={scroller} estimateSize={estimateSize} />
      ) : (
        Array.from({ length: rows }, (_, i) => <div key={i < itemCount ? i : 'footer'}>{row(i)}</div>)
      )}
      {/* Always scrollable, so a short list can still be pulled. */}
      <div style={{ height: 1 }} />
    </div>
  );
  const h = theme.refreshHeader;
  const headerText = { fontSize: sp(13), color: '#9E9E9E', textAlign: 'center', padding: 8 } as const;
  return (
    <PullToRefresh
      onRefresh={() => {
        // The page's refresh runs on its own; the header only tells its moments.
        void Promise.resolve().then(onRefresh).catch((err) => console.log('refresh failed: ' + String(err)));
        return header.run();
      }}
      pullDownThreshold={dp(h.triggerDistance)}
      maxPullDownDistance={dp(h.triggerDistance) * 1.5}
      pullingContent={<div style={headerText}>{h.idle}</div>}
      // The library shows this part both once a pull passes the trigger distance and while it refreshes.
      refreshingContent={
        <div style={headerText} data-testid="refresh-header" data-phase={header.phase}>
          {header.phase === 'refreshing' ? h.loading : header.phase === 'done' ? h.done : h.armed}
        </div>
      }
      className="qm-list-refresh"
    >
      {list}
    </PullToRefresh>
  );
}
