import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { App } from '@/app';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import type { Note } from '@/models/note';
import type { Vocabulary } from '@/models/vocabulary';
import { PageNoteEdit } from '@/pages/vocabulary/page_note_edit';
import { dp, sp } from '@/utils/screen_util';
import { Icon, Icons } from './icon';
import { PhraseItem } from './phrase_item';
import { SectionCard } from './section_card';
import { pressProps } from './pressable';

/** Taller note lists are cut to this height until the learner asks for all. */
export const NOTES_COLLAPSED_HEIGHT = 100;

/** The note to edit: the first one when it is the learner's own, else none (a new note). */
export function noteToEdit(notes: readonly Note[]): bigint | null {
  const first = notes[0];
  return first && first.userId === App.userId ? first.id : null;
}

/** Opens the editor for the word, then reads its notes again; a failed read keeps the list. */
export async function editNotes(voc: Vocabulary): Promise<Note[]> {
  await App.router.navigateToPage(null, <PageNoteEdit vocId={voc.id} noteId={noteToEdit(voc.notes)} />);
  try {
    voc.notes = await ApiLocalVocabulary.getNotesByVocId(voc.id);
  } catch (e) {
    console.log('reload notes error:', e);
  }
  return voc.notes;
}

/** The learner's and public notes on a word, cut to 100 units when long. */
export function VocNoteCard({ voc }: { voc: Vocabulary | null }) {
  const [notes, setNotes] = useState<readonly Note[]>(voc?.notes ?? []);
  const [expanded, setExpanded] = useState(false);
  const [height, setHeight] = useState(0);
  const list = useRef<HTMLDivElement>(null);

  const word = voc?.word ?? '';
  useEffect(() => {
    setNotes(voc?.notes ?? []);
    setExpanded(false);
  }, [voc, word, voc?.notes]);

  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const measure = () => setHeight((h) => (h === el.offsetHeight ? h : el.offsetHeight));
    // An empty list is 0 high: reading it would make the browser lay the page out in the middle of the tap
    // that shows this card. A list with notes is measured before it is drawn, so it never shows uncut.
    if (notes.length === 0) setHeight(0);
    else measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [notes]);

  if (!voc) return <div data-testid="voc-note-card-empty" />;
  const limit = dp(NOTES_COLLAPSED_HEIGHT);
  const needsCollapsing = height > limit;
  const collapsed = needsCollapsing && !expanded && height > 0;
  return (
    <SectionCard
      title="笔记"
      margin={{ left: 0, right: 0, top: dp(15), bottom: dp(5) }}
      actionBtn={
        <div
          {...pressProps({ onPress: () => void editNotes(voc).then((n) => setNotes([...n])), label: '写笔记' })}
          style={{ padding: `0 ${dp(4)}px`, cursor: 'pointer' }}
        >
          <Icon code={Icons.pen} size={dp(16)} color="#9E9E9E" />
        </div>
      }
    >
      {notes.length === 0 && (
        // Without this line and the pen above it the first note could never be written.
        <div data-testid="voc-notes-none" style={{ fontSize: sp(14), color: 'rgba(0,0,0,0.38)', padding: `${dp(4)}px 0` }}>
          暂无笔记，点右上角的笔写一条吧
        </div>
      )}
      <div
        data-testid="voc-notes"
        data-collapsed={collapsed || undefined}
        style={{ overflow: 'hidden', height: collapsed ? limit : height || undefined, transition: 'height 200ms ease-in-out' }}
      >
        <div ref={list} style={{ display: 'flex', flexDirection: 'column', gap: dp(10) }}>
          {notes.map((n) => (
            <PhraseItem key={String(n.id)} text={n.note} highlightWords={[voc.word]} />
          ))}
        </div>
      </div>
      {collapsed && (
        <div {...pressProps({ onPress: () => setExpanded(true) })} style={{ fontSize: sp(12), color: 'rgba(0,0,0,0.36)', marginTop: dp(6), cursor: 'pointer' }}>
          显示全部 &gt;
        </div>
      )}
    </SectionCard>
  );
}
