/*
 * Keeps one controller per mount, asks it for the first page once mounted, and hands its list,
 * paging and removal to `PageVocList`.
 */
import { useEffect, useState } from 'react';
import { useObservable } from '@/states/observable';
import { sp } from '@/utils/screen_util';
import { PageVocList } from './page_voc_list';
import { PageVocRecordsController } from './page_voc_records_controller';

/** The learned words, in review order, 20 at a time. */
export function PageVocRecords({ mode = 0 }: { mode?: number }) {
  // The controller is kept for the life of the mount, so a changed `mode` prop does not build a
  // new one.
  const [created] = useState(() => new PageVocRecordsController(mode));
  const c = useObservable(created);
  useEffect(() => {
    void c.onRequestData(true);
  }, [c]);
  return (
    <PageVocList
      title={<span style={{ fontSize: sp(14) }}>{c.title}</span>}
      items={c.items}
      hasMore={c.hasMore}
      onRequestData={c.onRequestData}
      onRemoveItem={c.onRemoveItem}
      loadRest={c.loadRest}
    />
  );
}
