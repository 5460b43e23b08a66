/*
 * Lays out a line of tappable English, with a speaker beside it and a translation below when these
 * are asked for. The text and the words to highlight go to `GestureEnglishText`, which is given
 * `onTapPhraseWord` as its tap handler, and that hands the word to the app's pronunciation
 * service. Nothing is kept between draws.
 */
import type { CSSProperties } from 'react';
import { App } from '@/app';
import { dp, sp } from '@/utils/screen_util';
import { GestureEnglishText } from './gesture_english_text';
import { VocDetailWidget } from './voc_detail_widget';

export interface PhraseItemProps {
  highlightWords: readonly string[];
  text: string;
  /**
   * Null, undefined and an empty string all leave out the translation together with the gap under
   * it.
   */
  translation?: string | null;
  showSpeaker?: boolean;
  maxLines?: number;
  textAlign?: CSSProperties['textAlign'];
}

/** Speaks a word tapped inside a line of English; the line itself opens the look-up sheet. */
export function onTapPhraseWord(word: string): void {
  console.log('点击单词：' + word);
  // Started and not waited for: the tap handler returns at once, and `void` drops whatever the
  // call gives back.
  void App.pronService.playWord(word);
}

/** One line of English whose words can be tapped, with an optional speaker and translation. */
export function PhraseItem({ highlightWords, text, translation, showSpeaker = false, maxLines, textAlign }: PhraseItemProps) {
  return (
    <div data-testid="phrase-item">
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <GestureEnglishText
            text={text}
            style={{ fontSize: sp(14), color: 'rgba(0,0,0,0.68)' }}
            highlightWords={highlightWords}
            highlightStyle={{ fontWeight: 700, color: '#000000' }}
            maxLines={maxLines}
            textAlign={textAlign}
            onTap={onTapPhraseWord}
          />
        </div>
        {showSpeaker && VocDetailWidget.buildAudioIcon(text)}
      </div>
      <div style={{ height: dp(5) }} />
      {translation ? (
        <>
          <div style={{ fontSize: sp(14), color: 'rgba(0,0,0,0.26)' }}>{translation}</div>
          <div style={{ height: dp(10) }} />
        </>
      ) : null}
    </div>
  );
}
