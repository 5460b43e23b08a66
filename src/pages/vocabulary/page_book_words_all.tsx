import { useCallback, useEffect, useState } from 'react';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import type { Vocabulary } from '@/models/vocabulary';
import { PageVocList } from './page_voc_list';

/** Every word of one book in the word list at once: how the list holds a long book (browser checks only). */
export function PageBookWordsAll({ bookId }: { bookId: bigint }) {
  const [items] = useState<Vocabulary[]>([]);
  const [, redraw] = useState(0);
  const load = useCallback(async (refresh: boolean) => {
    if (!refresh) return;
    const words = await ApiLocalVocabulary.getVocsFromBook(bookId, 100_000);
    items.length = 0;
    items.push(...words);
    // The speed check tells reading the words apart from drawing them.
    performance.mark('qm-book-words-read');
    redraw((n) => n + 1);
  }, [bookId, items]);
  useEffect(() => {
    void load(true);
  }, [load]);
  return <PageVocList title="书籍单词表" items={items} hasMore={false} onRequestData={load} onRemoveItem={() => {}} />;
}
