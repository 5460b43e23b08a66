/*
 * Draws one word of a recall session and turns presses into controller calls; the word, the
 * revealed flag and the progress live in the controller, not in React state. The page creates that
 * controller once, opens it after mounting and closes it on unmounting. A press calls a controller
 * method, which changes its fields and notifies, and the page then renders again from those
 * fields. The hidden state shows the first phrase and a tip, the revealed state the meaning, cards
 * and answer buttons.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { theme } from '@/config/theme';
import { useObservable } from '@/states/observable';
import { dp, ScreenUtil, sp } from '@/utils/screen_util';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { usePageScope } from '@/widgets/page_scope';
import { PhraseItem } from '@/widgets/phrase_item';
import { VocExtraCard } from '@/widgets/voc_extra_card';
import { VocNoteCard } from '@/widgets/voc_note_card';
import type { Vocabulary } from '@/models/vocabulary';
import { Answer } from '@/services/memory_core';
import { confirmMarkKnown, EmptyQueue, learnTitleActions, LearnWordHead, openLearnFinish, shownMeaning, spawnLearnCoins, useMergePlay } from './learn_views';
import { PageWordLearnEnController } from './page_word_learn_en_controller';
import { pressProps } from '@/widgets/pressable';
import { KeepFocus } from '@/widgets/keep_focus';

const BG = '#F6F3E8';

/**
 * `rest` is a button's opacity while its code is not `lastAnswer`. With `lastAnswer` null the
 * three show at 0.7, 0.5 and 0.5; a matching code lifts its button to 1.
 */
const ANSWERS = [
  { code: Answer.remembered, text: '认识', color: '#A6E385', rest: 0.7 },
  { code: Answer.blurred, text: '模糊', color: '#FFC981', rest: 0.5 },
  { code: Answer.forgotten, text: '忘记', color: '#EE833C', rest: 0.5 },
] as const;

/** The bar under the word: the tip until the meaning shows, then the three answers. */
const BottomBar = memo(function BottomBar({ c, revealed, lastAnswer, wordId }: { c: PageWordLearnEnController; revealed: boolean; lastAnswer: number | null; wordId: string }) {
  // The swap string changes both on a reveal and on a new word: word 7 goes from "false:7" to
  // "true:7", and the next word, 8, gives "false:8".
  return (
    <KeepFocus swap={`${revealed}:${wordId}`}>
      {/* Keyed apart: the control just pressed is taken away, never stripped of its press in place. */}
      {!revealed ? (
        <div
          key="tip"
          {...pressProps({ onPress: () => void c.reveal(), replacedOnPress: true })}
          data-testid="learn-tip"
          style={{ textAlign: 'center', padding: `${dp(22)}px 0 ${dp(34) + ScreenUtil.bottomBarHeight}px`, fontSize: sp(15), color: '#9E9E9E', cursor: 'pointer' }}
        >
          「回忆这个单词，你认识它吗」
        </div>
      ) : (
        <div key="answers" data-testid="learn-answers" style={{ display: 'flex', justifyContent: 'space-evenly', padding: `${dp(16)}px 0 ${dp(30) + ScreenUtil.bottomBarHeight}px` }}>
          {ANSWERS.map((a) => (
            <div
              key={a.code}
              {...pressProps({ onPress: () => void c.onTapAnswer(a.code), replacedOnPress: true })}
              onPointerDown={(e) => {
                // Pointer down comes before the press completes, so the point is stored by the
                // time `onTapAnswer` runs. The controller reads it after the save, and only for
                // this answer; the other two burst coins from a null point.
                if (a.code === Answer.remembered) c.tapPoint = { x: e.clientX, y: e.clientY };
              }}
              style={{
                width: dp(100),
                height: dp(35),
                borderRadius: dp(18),
                background: a.color,
                opacity: lastAnswer === a.code ? 1 : a.rest,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: sp(15),
                fontWeight: 600,
                cursor: 'pointer',
                userSelect: 'none',
              }}
            >
              {a.text}
            </div>
          ))}
        </div>
      )}
    </KeepFocus>
  );
});

/** The word's meaning and cards once revealed, its first phrase before. */
const LearnBody = memo(function LearnBody({ voc, revealed }: { voc: Vocabulary; revealed: boolean }) {
  // `memo` compares `voc` by identity, so changing a word's fields in place does not redraw this
  // part by itself. A word without phrases shows nothing here until it is revealed.
  return (
    <>
      {revealed && (
        <div
          data-testid="learn-meaning"
          style={{ marginTop: dp(16), fontSize: sp(15), color: '#000000', fontFamily: theme.fontFamilyCn, whiteSpace: 'pre-line', lineHeight: 1.6, textAlign: 'center' }}
        >
          {shownMeaning(voc)}
        </div>
      )}
      {!revealed && voc.phrases.length > 0 && (
        <div style={{ marginTop: dp(24), padding: `0 ${dp(10)}px` }}>
          <PhraseItem highlightWords={[voc.word]} text={voc.phrases[0].phrase} maxLines={2} textAlign="center" />
        </div>
      )}
      {revealed && (
        <div style={{ marginTop: dp(16) }}>
          <VocExtraCard voc={voc} />
          <VocNoteCard voc={voc} />
        </div>
      )}
    </>
  );
});

/** The recall page: the first and main page of a daily learning session. */
export function PageWordLearnEn() {
  const scope = usePageScope();
  // The controller outlives the render that built it, so its `pop` goes through this ref,
  // refreshed on each render, instead of keeping the first render's scope.
  const scopeRef = useRef(scope);
  scopeRef.current = scope;
  const { merge, playMerge } = useMergePlay();
  // The initializer runs on the first render only. A new controller on a later render would start
  // another round and lose the revealed state and any answer being written.
  const [controller] = useState(
    () =>
      new PageWordLearnEnController({
        playMerge,
        coinBurst: spawnLearnCoins,
        openFinish: openLearnFinish,
        pop: () => scopeRef.current.pop(),
        confirmMarkKnown,
      }),
  );
  const c = useObservable(controller);
  // Closing is final for a controller: it clears pending timers, such as the first play 500 ms
  // after opening, and answers still being saved then stop before touching the page.
  useEffect(() => {
    c.open();
    return () => c.close();
  }, [c]);
  // These read `c.revealed` when tapped, not when rendered, so they stay correct while memoized on
  // `c` alone. Once the word is revealed, a body tap does nothing.
  const tap = useMemo(
    () => ({ word: () => c.onTapWord(), markKnown: () => void c.onTapMarkKnown(), back: () => void c.onTapBack(), body: () => !c.revealed && void c.reveal() }),
    [c],
  );
  // Null for an empty queue or an ended round, which shows `EmptyQueue` and gives the bar an empty
  // word id. While an answer is being saved this can already be the next word.
  const voc = c.current;
  // `finishedCount` may run ahead of the save: with 3 of 10 finished, an answer that finishes a
  // word shows 4 at once, and 3 again if the write fails.
  const actions = learnTitleActions(voc, { done: c.finishedCount, total: c.round.queue.length }, tap.markKnown);
  // `c` stays the same object across redraws, so the memoized children need the changing values as
  // separate props to render again.
  return (
    <CustomScaffold
      keepBodySafeTop
      titleBarColor={BG}
      pageBgColor={BG}
      onTapBackBtn={tap.back}
      actionIcons={actions}
      bottomBar={<BottomBar c={c} revealed={c.revealed} lastAnswer={c.lastAnswer} wordId={String(voc?.id ?? '')} />}
    >
      <div
        data-testid="learn-body"
        onClick={tap.body}
        style={{ minHeight: ScreenUtil.screenHeight - ScreenUtil.statusBarHeight - dp(44), padding: `${dp(40)}px ${dp(20)}px 0`, boxSizing: 'border-box' }}
      >
        {voc ? (
          <>
            <LearnWordHead voc={voc} colourful={c.colourful} onTapWord={tap.word} merge={merge} run={merge.asked} />
            <LearnBody voc={voc} revealed={c.revealed} />
            <div style={{ height: dp(80) }} />
          </>
        ) : (
          <EmptyQueue />
        )}
      </div>
    </CustomScaffold>
  );
}
