import { useEffect, useRef, useState, type ReactNode } from 'react';
import { dp, hp, ScreenUtil, sp } from '@/utils/screen_util';
import { downloadingText, useDictionaryWait } from './dictionary_wait';
import { Icon, Icons } from './icon';
import { pressProps } from './pressable';

export const LoadingStatus = { loading: 1, empty: 2, error: 3 } as const;

/** Messages this long or longer are stacked under a large glyph. */
export const STACKED_FROM = 16;

export interface LoadingProps {
  status: number;
  text?: string;
  onRefresh?: () => void;
  /**
   * The view lists what the word database holds: while that database is still on its way (a first run), the
   * empty state waits for it, with the download's progress, rather than saying there is nothing.
   */
  dictionary?: boolean;
}

function Message({ glyph, text, spin, below }: { glyph?: number; text: string; spin?: boolean; below?: ReactNode }) {
  const stacked = [...text].length >= STACKED_FROM;
  const glyphView =
    glyph == null ? null : <Icon code={glyph} size={stacked ? sp(66) : sp(13)} color="#BDBDBD" className={spin ? 'qm-spin' : undefined} />;
  return (
    <div style={{ paddingTop: ScreenUtil.screenHeight * 0.3, paddingLeft: 15, paddingRight: 15, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {stacked ? (
        <div data-layout="stacked" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {glyphView}
          {glyphView && <div style={{ height: hp(15) }} />}
          <div style={{ color: '#9E9E9E', fontSize: sp(14), textAlign: 'center' }}>{text}</div>
        </div>
      ) : (
        <div data-layout="line" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {glyphView}
          {glyphView && <span style={{ width: dp(8) }} />}
          <span style={{ color: '#9E9E9E', fontSize: sp(14) }}>{text}</span>
        </div>
      )}
      {below}
    </div>
  );
}

function RefreshButton({ onRefresh }: { onRefresh: () => void }) {
  return (
    <div
      {...pressProps({ onPress: () => onRefresh() })}
      style={{
        marginTop: hp(15),
        background: '#FFFFFF',
        border: '1px solid #E0E0E0',
        borderRadius: 100,
        padding: `${dp(4)}px ${dp(20)}px`,
        fontSize: sp(14),
        cursor: 'pointer',
      }}
    >
      刷新
    </div>
  );
}

/** Loading, empty and error states of a page, with a refresh button. */
export function Loading({ status, text, onRefresh, dictionary = false }: LoadingProps) {
  const [timedOut, setTimedOut] = useState(false);
  const wait = useDictionaryWait(dictionary && (status === 1 || status === 2));
  const startedWithRefresh = useRef(onRefresh != null);
  useEffect(() => {
    if (!startedWithRefresh.current) return;
    let shown = true;
    // The first wait is long: offer a manual refresh after it.
    setTimeout(() => {
      console.log('超时拉');
      if (shown) setTimedOut(true);
    }, 5000);
    return () => {
      shown = false;
    };
  }, []);
  const btn = onRefresh ? <RefreshButton onRefresh={onRefresh} /> : null;
  if (wait.waiting && status === 2) {
    return wait.percent != null ? (
      <div data-testid="dictionary-downloading">
        <Message glyph={Icons.spinner} spin text={downloadingText(wait.percent)} />
      </div>
    ) : (
      <Message glyph={Icons.spinner} spin text="努力加载中..." />
    );
  }
  switch (status) {
    case 2:
      return <Message text={text ?? '啥也没有哦'} below={btn} />;
    case 1:
      // Still waiting for the word database: how far its download has come goes under the loading line.
      return (
        <Message
          glyph={Icons.spinner}
          spin
          text="努力加载中..."
          below={
            <>
              {wait.percent != null && (
                <div data-testid="dictionary-downloading" style={{ marginTop: hp(10), color: '#9E9E9E', fontSize: sp(13) }}>
                  {downloadingText(wait.percent)}
                </div>
              )}
              {timedOut ? btn : null}
            </>
          }
        />
      );
    case 3:
      return <Message glyph={Icons.circleExclamation} text={text ?? '发生错误'} below={btn} />;
    default:
      return <Message glyph={Icons.circleExclamation} text={' Widget Loading build错误,未知status=' + String(status)} below={btn} />;
  }
}

/** The page content, blocked under a message box while `message` is not empty. */
export function buildLoadingOverlay(content: ReactNode, message: string): ReactNode {
  if (message === '') return content;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {content}
      <div
        data-testid="loading-overlay"
        onPointerDownCapture={(e) => e.stopPropagation()}
        onClickCapture={(e) => e.stopPropagation()}
        style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 10 }}
      >
        <div
          style={{
            width: 180,
            height: 120,
            background: 'rgba(158,158,158,0.85)',
            borderRadius: 16,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#FFFFFF',
            fontSize: 18,
            textAlign: 'center',
          }}
        >
          {message}
        </div>
      </div>
    </div>
  );
}
