import { useEffect, useReducer } from 'react';
import { App } from '@/app';

export interface DictionaryWait {
  /** The word database is not open yet: an empty list may only mean it has not arrived. */
  waiting: boolean;
  /** Its first download, in whole percent, while that runs. */
  percent: number | null;
}

/**
 * Follows the word database on its way in for a view that reads it (`on`), redrawing as the first run's
 * download moves and once the database is open. A database held by another tab is not on its way.
 */
export function useDictionaryWait(on = true): DictionaryWait {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const db = on ? App.database : null;
  const waiting = db != null && !db.inited && db.lockedText == null;
  useEffect(() => {
    if (!db || db.inited) return;
    let alive = true;
    const stop = db.onDownloadProgress(redraw);
    const stopLocked = db.onLocked(() => redraw());
    db.doWaitForInited(() => {
      if (alive) redraw();
    });
    return () => {
      alive = false;
      stop();
      stopLocked();
    };
  }, [db]);
  return { waiting, percent: waiting ? db.downloadPercent : null };
}

/** The waiting line of a view whose words are still downloading. */
export const downloadingText = (percent: number) => `词库下载中 ${percent}%`;
