/*
 * Joins a PageBookVocsController to the shared word list: its words and flags go down as props,
 * and requests for more words, removals and the rest of the book come back to it.
 */
import { useEffect, useState } from 'react';
import { PageVocList } from '@/pages/vocabulary/page_voc_list';
import { useObservable } from '@/states/observable';
import { sp } from '@/utils/screen_util';
import { PageBookVocsController } from './page_book_vocs_controller';

/** The words of one book, by chapter, 50 at a time. */
export function PageBookVocs({ bookId, name = '书籍单词表', fastReview = 0 }: { bookId: bigint; name?: string; fastReview?: number }) {
  // Built once, so redraws keep the loaded words and the page number.
  const [created] = useState(() => new PageBookVocsController(bookId));
  const c = useObservable(created);
  useEffect(() => {
    void c.open();
  }, [c]);
  return (
    <PageVocList
      title={<span style={{ fontSize: sp(14) }}>{name}</span>}
      items={c.items}
      hasMore={c.hasMore}
      loading={c.firstPageLoading}
      onRequestData={c.requestVocsData}
      onRemoveItem={c.onRemoveItem}
      loadRest={c.loadRest}
      showChapter
      fastReview={fastReview}
    />
  );
}
