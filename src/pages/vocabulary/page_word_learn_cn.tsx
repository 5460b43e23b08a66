/*
 * Draws the recall drill from its controller, which holds the current word and whether it is
 * revealed. While the word is hidden the bar offers just the tip; a press on the tip or the body
 * reveals the word with its cards, and the bar changes to the three grades. A grade goes to
 * `tapAnswer`, after which the next word is shown hidden again.
 */
import { memo, useMemo } from 'react';
import { theme } from '@/config/theme';
import type { Vocabulary } from '@/models/vocabulary';
import { Answer } from '@/services/memory_core';
import { dp, ScreenUtil, sp } from '@/utils/screen_util';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { usePageScope } from '@/widgets/page_scope';
import { VocExtraCard } from '@/widgets/voc_extra_card';
import { drillActions, drillHost, GradeButton, useDrill } from './drill_views';
import { EmptyQueue, LearnWordHead, shownMeaning, useMergePlay, type MergeCue } from './learn_views';
import { PageWordLearnCnController } from './page_word_learn_cn_controller';
import { pressProps } from '@/widgets/pressable';
import { KeepFocus } from '@/widgets/keep_focus';

const BG = '#F6F3E8';
/**
 * `code` is both the React key and the value given to `tapAnswer`, so the codes must differ; the
 * array order is the order on screen.
 */
const ANSWERS = [
  { code: Answer.remembered, text: '认识', color: 'rgba(166,227,133,0.7)' },
  { code: Answer.blurred, text: '模糊', color: 'rgba(255,201,129,0.5)' },
  { code: Answer.forgotten, text: '忘记', color: 'rgba(238,131,60,0.5)' },
] as const;

/** The meaning, the word once revealed, and its cards. */
const CnBody = memo(function CnBody({
  c,
  voc,
  revealed,
  colourful,
  merge,
  run,
}: {
  c: PageWordLearnCnController;
  voc: Vocabulary;
  /**
   * Passed as a value and not read from `c` here: the controller stays the same object when its
   * fields change, so `memo` alone would miss the change.
   */
  revealed: boolean;
  colourful: boolean;
  merge: MergeCue;
  /**
   * A changed number redraws the memoised body even where `merge` is still the same object.
   */
  run: number;
}) {
  // Its length sets the font size below. From 8 characters on the size is 150 / length with sp(14)
  // as the floor: 10 characters give 15, or sp(14) if that is larger.
  const meaning = shownMeaning(voc);
  // Rebuilt only for a new controller, so the word head gets the same `onTapWord` from one redraw
  // to the next.
  const tap = useMemo(() => ({ word: () => c.tapWord(), meaning: () => c.tapMeaning() }), [c]);
  return (
    <>
      {revealed ? <LearnWordHead voc={voc} colourful={colourful} onTapWord={tap.word} merge={merge} run={run} gap={0} /> : <div style={{ height: dp(101) }} />}
      <div
        data-testid="cn-meaning"
        {...pressProps({ onPress: tap.meaning })}
        style={{
          marginTop: dp(20),
          fontFamily: theme.fontFamilyCn,
          fontWeight: 700,
          fontSize: meaning.length >= 8 ? Math.max(sp(14), 150 / meaning.length) : sp(16),
          color: '#212121',
          whiteSpace: 'pre-line',
          lineHeight: 1.6,
          textAlign: 'center',
          cursor: 'pointer',
        }}
      >
        {meaning}
      </div>
      {revealed && (
        <div style={{ marginTop: dp(16) }}>
          <VocExtraCard voc={voc} />
        </div>
      )}
      <div style={{ height: dp(80) }} />
    </>
  );
});

/** The tip until the word is revealed, then the three grades. */
const CnBar = memo(function CnBar({ c, revealed, wordId }: { c: PageWordLearnCnController; revealed: boolean; wordId: string }) {
  // The swap value changes on a reveal and on the next word, as in `false:1`, `true:1`, `false:2`.
  // A lone forgotten word that returns still changes it, from `true:1` to `false:1`.
  return (
    <KeepFocus swap={`${revealed}:${wordId}`}>
      {/* Keyed apart: the control just pressed is taken away, never stripped of its press in place. */}
      {revealed ? (
        <div key="answers" data-testid="cn-answers" style={{ display: 'flex', justifyContent: 'space-evenly', padding: `${dp(16)}px 0 ${dp(30) + ScreenUtil.bottomBarHeight}px` }}>
          {ANSWERS.map((a) => (
            <div
              key={a.code}
              onPointerDown={(e) => {
                // Pointer down comes before the press completes, so the coins' starting point is
                // set before `tapAnswer` runs. A keyboard press sends no pointer event and leaves
                // the earlier point.
                if (a.code === Answer.remembered) c.setCoinStart({ x: e.clientX, y: e.clientY });
              }}
            >
              <GradeButton text={a.text} bg={a.color} onTap={() => void c.tapAnswer(a.code)} replacedOnPress />
            </div>
          ))}
        </div>
      ) : (
        <div
          key="tip"
          {...pressProps({ onPress: () => c.tapTip(), replacedOnPress: true })}
          data-testid="cn-tip"
          style={{ textAlign: 'center', padding: `${dp(22)}px 0 ${dp(34) + ScreenUtil.bottomBarHeight}px`, fontSize: sp(15), color: '#9E9E9E', cursor: 'pointer' }}
        >
          「看中文回忆单词，想起来了吗」
        </div>
      )}
    </KeepFocus>
  );
});

/** Chinese to English: the meaning is shown, the learner recalls the word, reveals it and grades the recall. */
export function PageWordLearnCn() {
  const scope = usePageScope();
  const { merge, playMerge } = useMergePlay();
  // `playMerge` links the two sides: the controller asks for the merge through its host, and the
  // word head receives it as `merge`.
  const c = useDrill(() => new PageWordLearnCnController({ ...drillHost(scope), playMerge }));
  const tap = useMemo(() => ({ back: () => void c.tapBack(), body: () => c.tapBody() }), [c]);
  // Null when there is no word to drill; the bar is then left out and `EmptyQueue` takes the
  // body's place.
  const voc = c.current;

  return (
    <CustomScaffold
      keepBodySafeTop
      titleBarColor={BG}
      pageBgColor={BG}
      onTapBackBtn={tap.back}
      actionIcons={drillActions(c)}
      bottomBar={voc ? <CnBar c={c} revealed={c.revealed} wordId={String(voc.id)} /> : null}
    >
      <div
        data-testid="cn-body"
        onClick={tap.body}
        style={{ minHeight: ScreenUtil.screenHeight - ScreenUtil.statusBarHeight - dp(44), padding: `${dp(56)}px ${dp(20)}px 0`, boxSizing: 'border-box' }}
      >
        {voc ? <CnBody c={c} voc={voc} revealed={c.revealed} colourful={c.colourful} merge={merge} run={merge.asked} /> : <EmptyQueue />}
      </div>
    </CustomScaffold>
  );
}
