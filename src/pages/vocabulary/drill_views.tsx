import { useEffect, useMemo, type ReactNode } from 'react';
import { App } from '@/app';
import type { Vocabulary } from '@/models/vocabulary';
import { Observable, useObservable } from '@/states/observable';
import { VocTools } from '@/utils/voc_tools';
import { dp, sp } from '@/utils/screen_util';
import { AnimatedCoinsStart } from '@/widgets/animated_coins';
import { Dialogs } from '@/widgets/dialogs';
import { Icon, Icons } from '@/widgets/icon';
import { ImageEx } from '@/widgets/image_ex';
import type { PageScopeValue } from '@/widgets/page_scope';
import { VocDetailWidget } from '@/widgets/voc_detail_widget';
import { VocLearnPercentWidget } from '@/widgets/voc_learn_percent_widget';
import { MARK_KNOWN_TITLE, markKnownText, type DrillController, type DrillHost } from './drill_controller';
import { openLearnFinish } from './learn_finish_route';

export const NO_WORD_TEXT = '词书没有可学习的单词了';
const PART_COLOURS = ['#2196F3', '#F44336', '#4CAF50'];

/** A text size that shrinks for long texts: `budget / length` from `from` characters on, never below 14. */
export function fitSize(length: number, from: number, budget: number, normal: number): number {
  return Math.max(14, length >= from ? budget / length : normal);
}

/** The meaning as shown, with Chinese part-of-speech markers when the learner asks for them. */
export function shownMeaning(w: Vocabulary): string {
  return App.commonState.userSetting.partOfSpeechDisplayStyle !== 0
    ? VocTools.formatWordInterpretationTypes2Cn(w.interpretation)
    : w.interpretation;
}

/** The page frame's services a drill needs. */
export function drillHost(scope: PageScopeValue): DrillHost {
  return {
    toast: (text, time) => App.toast(text, { time }),
    close: () => scope.pop(),
    finish: (params) => openLearnFinish(params),
    confirmMarkKnown: async (word) =>
      (await Dialogs.showPrettyBox(null, {
        title: MARK_KNOWN_TITLE,
        child: <div style={{ fontSize: sp(14), lineHeight: 1.6, color: '#424242' }}>{markKnownText(word)}</div>,
        textOK: '确定',
        textCancel: '取消',
      })) === 1,
    spawnCoins: (n, at) =>
      AnimatedCoinsStart.spawnCoins(null, n, at, [
        <ImageEx key="c" src="assets/images/ui/coin.png" width={dp(24)} height={dp(24)} />,
        <ImageEx key="e" src="assets/images/ui/energy.png" width={dp(24)} height={dp(24)} />,
      ]),
  };
}

/** Makes the page's controller once, starts its clock and disposes it when the page goes. */
export function useDrill<T extends DrillController & Observable>(make: () => T): T {
  const c = useObservable(useMemo(make, []));
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);
  return c;
}

/** The title bar's progress and trash can. */
export function drillActions(c: DrillController): ReactNode[] {
  if (!c.current) return [];
  return [
    <VocLearnPercentWidget key="p" done={c.finishedCount} total={c.queue.length} dots={c.dots} width={dp(90)} />,
    <div key="t" role="button" aria-label="标熟" onClick={() => void c.tapMarkKnown()} style={{ padding: dp(8), cursor: 'pointer' }}>
      <Icon code={Icons.trashCan} size={dp(20)} color="#9E9E9E" />
    </div>,
  ];
}

/** The word drawn as plain bold text or as its coloured parts. */
export function WordRow({ word, colourful, onTap }: { word: Vocabulary; colourful: boolean; onTap: () => void }) {
  const size = sp(fitSize(word.word.length, 12, 500, 40));
  const parts = word.splitting ? word.splitting.split('‧') : [word.word];
  return (
    <div role="button" aria-label="单词" onClick={(e) => (e.stopPropagation(), onTap())} style={{ fontSize: size, lineHeight: 1.2, fontWeight: 700, textAlign: 'center', cursor: 'pointer' }}>
      {colourful
        ? parts.map((p, i) => (
            <span key={i} style={{ color: PART_COLOURS[i % 3] }}>
              {p}
            </span>
          ))
        : <span style={{ color: '#212121' }}>{word.word}</span>}
    </div>
  );
}

/** The audio icon and the phonetics the learner chose. */
export function PhoneticRow({ word }: { word: Vocabulary }) {
  const phonetic = App.commonState.userSetting.phoneticType !== 0 ? word.phoneticUs : word.phoneticUk;
  return (
    <div
      role="button"
      aria-label="发音"
      onClick={(e) => (e.stopPropagation(), void App.pronService.playWord(word.word))}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', marginTop: dp(6), color: '#9E9E9E', fontSize: sp(16) }}
    >
      {VocDetailWidget.buildAudioIcon(word.word, { padding: { left: 0, top: 0, right: dp(4), bottom: 0 } })}
      <span>{phonetic ? `/${phonetic}/` : ''}</span>
    </div>
  );
}

export function NoWord() {
  return <div style={{ paddingTop: dp(160), textAlign: 'center', color: '#9E9E9E', fontSize: sp(16) }}>{NO_WORD_TEXT}</div>;
}

/** A rounded grade button of the bottom bars. */
export function GradeButton({ text, bg, onTap, width = 100 }: { text: string; bg: string; onTap: (e: React.MouseEvent) => void; width?: number }) {
  return (
    <div
      role="button"
      onClick={onTap}
      style={{
        width: dp(width),
        height: dp(35),
        borderRadius: dp(18),
        background: bg,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: sp(15),
        fontWeight: 600,
        color: '#333333',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      {text}
    </div>
  );
}
