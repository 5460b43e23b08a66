/*
 * Shows one word in full, or a single centred message while there is no word to show. The props
 * build a controller, an effect starts its lookup, and its notifications redraw the page.
 */
import { useEffect, useMemo } from 'react';
import { theme } from '@/config/theme';
import { useObservable } from '@/states/observable';
import { dp, sp } from '@/utils/screen_util';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { VocContent } from '@/widgets/voc_content';
import { VocExtraCard } from '@/widgets/voc_extra_card';
import { VocNoteCard } from '@/widgets/voc_note_card';
import { PageWordDetailController } from './page_word_detail_controller';

/** One word in full: its head, its extra card and its notes. */
export function PageWordDetail({ vocId = null, word = null }: { vocId?: bigint | null; word?: string | null }) {
  // New props build a new controller, which in turn reruns the effect below. A late reply to the
  // earlier lookup lands on the replaced controller and cannot overwrite the new word.
  const c = useObservable(useMemo(() => new PageWordDetailController(vocId, word), [vocId, word]));
  useEffect(() => {
    void c.getWordDetail();
  }, [c]);
  // Null covers loading, failure and not found alike; `c.message` tells them apart.
  const voc = c.vocabulary;
  return (
    <CustomScaffold keepBodySafeTop titleBarColor={theme.learnPageBgColor} pageBgColor={theme.learnPageBgColor}>
      {voc ? (
        <div data-testid="word-detail" style={{ padding: `${dp(10)}px ${dp(14)}px 0` }}>
          <VocContent voc={voc} />
          <VocExtraCard voc={voc} />
          <VocNoteCard voc={voc} />
          <div style={{ height: dp(80) }} />
        </div>
      ) : (
        <div
          data-testid="word-detail-message"
          style={{ minHeight: '80vh', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', whiteSpace: 'pre-line', fontSize: sp(14), color: 'rgba(0,0,0,0.54)', padding: dp(20), wordBreak: 'break-all' }}
        >
          {c.message}
        </div>
      )}
    </CustomScaffold>
  );
}
