import { memo, useLayoutEffect, useMemo, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { App } from '@/app';
import type { Vocabulary } from '@/models/vocabulary';
import { dp, ScreenUtil, sp } from '@/utils/screen_util';
import { VocTools } from '@/utils/voc_tools';
import { AnimatedCoinsStart, type Point } from '@/widgets/animated_coins';
import type { AnimationIconHandle } from '@/widgets/animation_icon';
import { assetUrl } from '@/widgets/asset_url';
import { Dialogs } from '@/widgets/dialogs';
import { Icon, Icons } from '@/widgets/icon';
import { LettersMergeAnimation, wordParts, type LettersMergeAnimationState } from '@/widgets/letters_merge_animation';
import { Tag } from '@/widgets/tag';
import { SYLLABLE_COLOURS, wordFontSize } from '@/widgets/voc_content';
import { VocDetailWidget } from '@/widgets/voc_detail_widget';
import { VocHistory } from '@/widgets/voc_history';
import { VocLearnPercentWidget } from '@/widgets/voc_learn_percent_widget';
import type { LearnFinishParams } from './learn_finish_controller';
import { LearnFinishPage } from './learn_finish_page';
import { EMPTY_QUEUE_TEXT, wordChipText } from './page_word_learn_en_controller';
import { pressProps } from '@/widgets/pressable';


/** The meaning as shown, with Chinese part-of-speech markers when the learner asks for them. */
export function shownMeaning(voc: Vocabulary): string {
  return App.commonState.userSetting.partOfSpeechDisplayStyle !== 0
    ? VocTools.formatWordInterpretationTypes2Cn(voc.interpretation)
    : voc.interpretation;
}

/** Replaces the learning page by the session result page. */
export function openLearnFinish(params: LearnFinishParams): void {
  void App.router.navigateToPage(null, <LearnFinishPage {...params} />, { replace: true });
}

/** Asks before a word is marked as known; true on OK. */
export async function confirmMarkKnown(word: string): Promise<boolean> {
  return (
    (await Dialogs.showPrettyBox(null, {
      title: '确认标熟单词吗？',
      child: <div style={{ fontSize: sp(14), textAlign: 'center', maxWidth: dp(260) }}>{'标熟「' + word + '」后，此单词复习优先级将最低，甚至可能永久不再复习。'}</div>,
      textOK: '确定',
      showCancel: true,
    })) === 1
  );
}

/** A coin burst (a visual cue only), from the point or, without one, low in the middle of the screen. */
export function spawnLearnCoins(n: number, from: Point | null): void {
  AnimatedCoinsStart.spawnCoins(null, n, from ?? { x: ScreenUtil.screenWidth / 2, y: ScreenUtil.screenHeight - dp(80) }, [
    <img key="c" src={assetUrl('assets/images/ui/coin.png')} alt="" style={{ width: dp(24) }} />,
    <img key="e" src={assetUrl('assets/images/ui/energy.png')} alt="" style={{ width: dp(24) }} />,
  ]);
}

const WordChip = memo(function WordChip({ voc, text, isNew }: { voc: Vocabulary; text: string; isNew: boolean }) {
  return (
    <Tag text={text} backgroundColor={isNew ? '#FFC981' : '#8DC8F8'} foregroundColor="#000000" fontSize={sp(12)} onTap={() => void new VocHistory(null, voc).showBox()} />
  );
});

const LearnProgress = memo(function LearnProgress({ done, total, dots }: { done: number; total: number; dots: number }) {
  return (
    <div style={{ margin: `0 ${dp(8)}px` }}>
      <VocLearnPercentWidget done={done} total={total} dots={dots} width={dp(130)} />
    </div>
  );
});

const MarkKnownButton = memo(function MarkKnownButton({ onPress }: { onPress: () => void }) {
  return (
    <div {...pressProps({ onPress, label: '标熟' })} style={{ padding: dp(6), cursor: 'pointer' }}>
      <Icon code={Icons.trashCan} size={dp(20)} color="#757575" />
    </div>
  );
});

/**
 * The title bar of a learning page: the word's chip (when asked for), the progress and the trash can. Each is
 * drawn again only when what it shows changed; `onMarkKnown` is to stay the same function.
 */
export function learnTitleActions(
  voc: Vocabulary | null,
  progress: { done: number; total: number },
  onMarkKnown: () => void,
  { chip = true }: { chip?: boolean } = {},
): ReactNode[] {
  if (!voc) return [];
  const items: ReactNode[] = [];
  if (chip) items.push(<WordChip key="chip" voc={voc} text={wordChipText(voc)} isNew={voc.curRoundRemember.isNew} />);
  items.push(
    <LearnProgress key="bar" done={progress.done} total={progress.total} dots={voc.curRoundRemember.rememberTimes + 1} />,
    <MarkKnownButton key="trash" onPress={onMarkKnown} />,
  );
  return items;
}

/**
 * A play request for the merge view: a controller asks to play in the same breath as it switches the word to
 * coloured syllables, before that view is drawn. The request waits for the view and is played once, right
 * after the commit that draws it; it makes no render of its own.
 */
export class MergeCue {
  /** Requests made; the head is given it, so that a request made with a redraw reaches the head's commit. */
  asked = 0;
  private played = 0;
  private view: LettersMergeAnimationState | null = null;

  readonly ask = (): void => {
    this.asked++;
    // Without a redraw (the view on screen is asked again) it plays once this turn's redraws are through:
    // a redraw asked in the same turn runs in the first of these microtasks and plays it on the view it draws.
    queueMicrotask(() => queueMicrotask(() => this.flush()));
  };

  /** The merge view's ref. */
  readonly attach = (view: LettersMergeAnimationState | null): void => {
    this.view = view;
  };

  /** After a commit: the request not played yet, on the view now drawn. */
  flush(): void {
    if (this.played >= this.asked || !this.view) return;
    this.played = this.asked;
    this.view.play();
  }
}

/** The page's merge cue and the play request its controller is given. */
export function useMergePlay(): { merge: MergeCue; playMerge: () => void } {
  const [merge] = useState(() => new MergeCue());
  return { merge, playMerge: merge.ask };
}

interface LearnWordHeadProps {
  voc: Vocabulary;
  colourful: boolean;
  onTapWord: () => void;
  merge: MergeCue;
  /** The cue's requests when drawn: a new one redraws the head, which plays it. */
  run: number;
  /** Between the merged syllables: 1 on the recall page, 0 on the drill pages. */
  gap?: number;
}

/** The word, plain or as merging coloured syllables, and its phonetics with the speaker; taps here do not reach the body. */
export const LearnWordHead = memo(function LearnWordHead({ voc, colourful, onTapWord, merge, run, gap = 1 }: LearnWordHeadProps) {
  const speaker = useRef<AnimationIconHandle>(null);
  const size = wordFontSize(voc.word);
  const s = App.commonState.userSetting;
  const phonetic = s.phoneticType !== 0 ? voc.phoneticUs : voc.phoneticUk;
  const parts = useMemo(() => wordParts(voc.word, voc.splitting), [voc.word, voc.splitting]);
  useLayoutEffect(() => merge.flush());
  return (
    <div onClick={stopClick} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div data-testid="learn-word" {...pressProps({ onPress: onTapWord })} style={{ cursor: 'pointer', minHeight: size * 1.2, display: 'flex', justifyContent: 'center' }}>
        {colourful ? (
          <LettersMergeAnimation ref={merge.attach} parts={parts} colors={SYLLABLE_COLOURS} fontSize={size} gap={gap} />
        ) : (
          <span style={{ fontSize: size, fontWeight: 700, lineHeight: 1.2, color: '#000000', wordBreak: 'break-word', textAlign: 'center' }}>{voc.word}</span>
        )}
      </div>
      <div
        {...pressProps({
          onPress: () => {
            speaker.current?.play();
            void App.pronService.playWord(voc.word);
          },
          label: phonetic ? `发音 ${phonetic}` : '发音',
        })}
        data-testid="learn-phonetic"
        style={{ display: 'flex', alignItems: 'center', cursor: 'pointer', marginTop: dp(6) }}
      >
        {VocDetailWidget.buildAudioIcon(voc.word, { key: speaker, padding: { left: 0, top: 0, right: dp(4), bottom: 0 }, inPress: true })}
        <span style={{ fontSize: sp(16), color: '#9E9E9E' }}>{phonetic}</span>
      </div>
    </div>
  );
});

const stopClick = (e: MouseEvent) => e.stopPropagation();

/** The grey line a learning page shows without a word. */
export function EmptyQueue() {
  return (
    <div data-testid="learn-empty" style={{ textAlign: 'center', marginTop: dp(160), fontSize: sp(16), color: '#9E9E9E' }}>
      {EMPTY_QUEUE_TEXT}
    </div>
  );
}
