/*
 * Turns a tapped word into a dictionary entry and shows it in a bottom sheet. `showDetail` awaits
 * the lookup, optionally starts the pronunciation, then hands the finished result to the dialog,
 * so the sheet body itself loads nothing.
 */
import { App } from '@/app';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import type { Vocabulary } from '@/models/vocabulary';
import { dp, sp } from '@/utils/screen_util';
import { AddToBookButton } from './voc_detail_widget';
import { Dialogs, type DialogContext } from './dialogs';
import { pressProps } from './pressable';

/** The entry for a tapped word: as written in lower case, else its singular. */
export async function lookUpTapped(word: string): Promise<{ shown: string; voc: Vocabulary | null }> {
  const w = word.toLowerCase();
  let voc = await ApiLocalVocabulary.getVocabularyByWord(w);
  // Runs when the exact form has no entry, and drops one letter: "Apples" is tried as "apples",
  // then "apple". A miss on both leaves `voc` null.
  if (!voc && w.endsWith('s')) voc = await ApiLocalVocabulary.getVocabularyByWord(w.slice(0, -1));
  // `shown` keeps the tapped form, so the sheet is titled "apples" even when the entry is for
  // "apple".
  return { shown: w, voc };
}

/**
 * A null `voc` is a normal case: the word can still be played, the phonetic line stays blank at
 * its minimum height, and a not-found text replaces the meaning.
 */
function SheetBody({ shown, voc }: { shown: string; voc: Vocabulary | null }) {
  return (
    <div data-testid="voc-sheet" style={{ position: 'relative', width: dp(360), maxWidth: '100%', boxSizing: 'border-box', padding: `${dp(15)}px ${dp(25)}px` }}>
      <div
        {...pressProps({ onPress: () => void App.pronService.playWord(shown) })}
        style={{ fontSize: sp(18), fontWeight: 700, color: 'rgba(0,0,0,0.87)', paddingRight: dp(34), cursor: 'pointer', wordBreak: 'break-word' }}
      >
        {shown}
      </div>
      <div style={{ fontSize: sp(14), color: '#9E9E9E', minHeight: sp(14) * 1.3 }}>{voc?.phoneticUs ?? ''}</div>
      <div style={{ height: dp(10) }} />
      <div style={{ fontSize: sp(14), color: 'rgba(0,0,0,0.8)', whiteSpace: 'pre-line', lineHeight: 1.5 }}>{voc ? voc.interpretation : '未找到该单词释义'}</div>
      <div style={{ position: 'absolute', top: dp(15), right: dp(25) }}>
        <AddToBookButton voc={voc} />
      </div>
    </div>
  );
}

/** The look-up sheet of a word tapped in running text. */
export class VocBottomSheet {
  /** Looks the word up and opens the sheet; completes once it is open, not when it closes. */
  static async showDetail(_context: DialogContext, word: string, { playSound = false }: { playSound?: boolean } = {}): Promise<void> {
    // A failed lookup is logged and no sheet opens; the caller's promise still resolves.
    try {
      const { shown, voc } = await lookUpTapped(word);
      if (playSound) void App.pronService.playWord(shown);
      void Dialogs.showBottomBox(null, <SheetBody shown={shown} voc={voc} />, { showCloseBtn: false, maxHeightFactor: 0.7 });
    } catch (e) {
      console.log('VocBottomSheet showDetail error:', e);
    }
  }
}
