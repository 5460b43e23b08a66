/*
 * Renders the head of a word card from a vocabulary entry and the user's settings. The settings
 * choose the phonetic and the form of the meaning, while the word's length sets its font size.
 * Pressing the phonetic row plays the word and animates the speaker, which is reached through a
 * ref because the row, not the icon, owns the press.
 */
import { useRef } from 'react';
import { App } from '@/app';
import type { Vocabulary } from '@/models/vocabulary';
import { theme } from '@/config/theme';
import { dp, sp } from '@/utils/screen_util';
import { VocTools } from '@/utils/voc_tools';
import type { AnimationIconHandle } from './animation_icon';
import { VocDetailWidget } from './voc_detail_widget';
import { pressProps } from './pressable';

export const SYLLABLE_COLOURS = ['#2196F3', '#F44336', '#4CAF50'];

/** 40 for short words; longer ones shrink to fit (500 / length), never under 14. */
export function wordFontSize(word: string): number {
  // 25 letters give 500 / 25 = 20, while 50 letters would give 10 and are held at `sp(14)`.
  return word.length < 12 ? sp(40) : Math.max(500 / word.length, sp(14));
}

/** The syllables of "ap‧ple", or the whole word when it has none. */
export function syllables(word: string, splitting: string): string[] {
  // An empty `splitting` must be caught here: splitting an empty string would yield one empty part
  // and the word would vanish.
  return splitting ? splitting.split('‧') : [word];
}

/**
 * Colours repeat after three parts, so the fourth syllable takes the first colour again.
 */
export function ColorfulWord({ parts, fontSize }: { parts: string[]; fontSize: number }) {
  return (
    <span data-testid="colorful-word" style={{ fontSize, fontWeight: 700 }}>
      {parts.map((p, i) => (
        <span key={i} style={{ color: SYLLABLE_COLOURS[i % 3] }}>
          {p}
        </span>
      ))}
    </span>
  );
}

/** The head of a word card: the word, its phonetic with the speaker, its meaning. */
export function VocContent({ voc, colorful = false, onTap }: { voc: Vocabulary | null; colorful?: boolean; onTap?: () => void }) {
  const speaker = useRef<AnimationIconHandle>(null);
  // Without an entry every text falls back to an empty string, and the card keeps its structure.
  const word = voc?.word ?? '';
  const setting = App.commonState.userSetting;
  // Type 0 selects the UK phonetic and any other value the US one; a missing phonetic does not
  // fall back to the other.
  const phonetic = (setting.phoneticType === 0 ? voc?.phoneticUk : voc?.phoneticUs) ?? '';
  const meaning = voc?.interpretation ?? '';
  const size = wordFontSize(word);
  return (
    <div data-testid="voc-content">
      <div {...(onTap ? pressProps({ onPress: onTap }) : {})} style={{ fontSize: size, fontWeight: 700, color: 'rgba(0,0,0,0.87)', lineHeight: 1.25, wordBreak: 'break-word' }}>
        {colorful ? <ColorfulWord parts={syllables(word, voc?.splitting ?? '')} fontSize={size} /> : word}
      </div>
      <div
        {...pressProps({
          onPress: () => {
            // The icon is built with `inPress`, so it has no tap handler of its own. This handler
            // starts both the animation and the sound, and one press plays the word once.
            speaker.current?.play();
            void App.pronService.playWord(word);
          },
          label: phonetic ? `发音 ${phonetic}` : '发音',
        })}
        data-testid="voc-phonetic-row"
        style={{ display: 'flex', alignItems: 'center', cursor: 'pointer', margin: `${dp(6)}px 0` }}
      >
        {VocDetailWidget.buildAudioIcon(word, { key: speaker, padding: { left: 0, top: 0, right: 0, bottom: 0 }, inPress: true })}
        <div style={{ width: dp(5) }} />
        <span style={{ fontSize: sp(16), color: '#9E9E9E' }}>{phonetic}</span>
      </div>
      <div style={{ fontSize: sp(16), fontFamily: theme.fontFamilyCn, color: 'rgba(0,0,0,0.8)', whiteSpace: 'pre-line', lineHeight: 1.5 }}>
        {setting.partOfSpeechDisplayStyle !== 0 ? VocTools.formatWordInterpretationTypes2Cn(meaning) : meaning}
      </div>
    </div>
  );
}
