/*
 * Draws the multiple-choice test from its controller and sends presses back to it. A word first
 * appears with its options; a choice marks them in place, and when the controller opens the
 * answer, the options give way to the full meaning and the extra and note cards. The bottom
 * control follows the same switch, from 查看答案 to 下一个. Answers, timers and queue order stay in the
 * controller, so the page holds no copy of them.
 */
import { useMemo } from 'react';
import { theme } from '@/config/theme';
import { dp, ScreenUtil, sp } from '@/utils/screen_util';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { Icon, Icons } from '@/widgets/icon';
import { usePageScope } from '@/widgets/page_scope';
import { VocExtraCard } from '@/widgets/voc_extra_card';
import { VocNoteCard } from '@/widgets/voc_note_card';
import { drillActions, drillHost, GradeButton, useDrill } from './drill_views';
import { EmptyQueue, LearnWordHead, shownMeaning, useMergePlay } from './learn_views';
import { PageWordLearnTestController, type TestOption } from './page_word_learn_test_controller';
import { pressProps } from '@/widgets/pressable';
import { KeepFocus } from '@/widgets/keep_focus';

/**
 * Shared by the title bar and the page behind it, so the two show no seam.
 */
const BG = '#F6F3E8';

/**
 * One option, drawn from the controller's state. It shows the meaning in mode 1 and the word in
 * mode 2; after a choice, the other half appears beneath, so the learner can see what a wrong
 * option stood for.
 */
function OptionButton({ c, o, i }: { c: PageWordLearnTestController; o: TestOption; i: number }) {
  const main = c.mode === 1 ? o.cn : o.word;
  const other = c.mode === 1 ? o.word : o.cn;
  const chosen = c.selected === i;
  // Only the chosen option gets a coloured edge, while the right one gets a tick whether chosen or
  // not. A wrong choice thus marks two options. The edge is transparent at other times, not
  // absent, so the option keeps its size when the colour appears.
  const border = c.answered && chosen ? (o.isCorrect ? '#4CAF50' : '#F44336') : 'transparent';
  return (
    <div
      {...pressProps({ onPress: () => c.choose(i), replacedOnPress: true })}
      data-testid="test-option"
      data-correct={c.answered ? String(o.isCorrect) : undefined}
      onPointerDown={(e) => {
        // The pointer goes down before the press counts as a choice, so the point is stored before
        // the answer can burst coins. Wrong options finish no word and need no point.
        if (o.isCorrect) c.setCoinStart({ x: e.clientX, y: e.clientY });
      }}
      style={{
        width: Math.min(dp(260), 280),
        minHeight: dp(65),
        boxSizing: 'border-box',
        margin: `0 auto ${dp(20)}px`,
        padding: `${dp(6)}px ${dp(14)}px`,
        borderRadius: dp(5),
        background: '#FFFFFF',
        boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
        border: `2px solid ${border}`,
        display: 'flex',
        alignItems: 'center',
        gap: dp(8),
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <div style={{ flex: 1, textAlign: 'center', overflow: 'hidden' }}>
        <div style={{ fontSize: sp(14), color: '#212121', fontFamily: c.mode === 1 ? theme.fontFamilyCn : undefined, fontWeight: c.mode === 2 ? 600 : 400 }}>{main}</div>
        {c.answered && <div style={{ fontSize: sp(14), color: '#9E9E9E', marginTop: dp(2) }}>{other}</div>}
      </div>
      {c.answered && o.isCorrect && <Icon code={Icons.circleCheck} size={dp(16)} color="#4CAF50" />}
    </div>
  );
}

/** The multiple-choice test: the word (mode 1) or its meaning (mode 2), and four options. */
export function PageWordLearnTest({ needCorrectCount, mode }: { needCorrectCount: number; mode: number }) {
  const scope = usePageScope();
  const { merge, playMerge } = useMergePlay();
  // No queue is passed, so the controller takes `App.todayToTestVocs` as it stands when it is
  // created. `playMerge` is added to the host so that the controller's 500 ms timer can start the
  // animation held by this component.
  const c = useDrill(
    () => new PageWordLearnTestController({ ...drillHost(scope), playMerge }, needCorrectCount, mode),
  );
  // Keeps the two handlers the same functions across redraws for as long as the controller is the
  // same.
  const tap = useMemo(() => ({ word: () => c.tapWord(), back: () => void c.tapBack() }), [c]);
  const voc = c.current;

  // The current word is null both before the pool is built and after the round ends. `loaded`
  // tells the two apart: nothing is drawn while loading, and the empty notice appears afterwards.
  let body = c.loaded ? <EmptyQueue /> : null;
  if (voc) {
    // The side being asked for stays hidden until the answer opens. In mode 2 the meaning shows
    // from the start and the word is held back, as showing it would give away the right option.
    const showWord = c.mode === 1 || c.answerShown;
    const showMeaning = c.mode === 2 || c.answerShown;
    body = (
      <>
        {showWord && <LearnWordHead voc={voc} colourful={c.colourful} onTapWord={tap.word} merge={merge} run={merge.asked} gap={0} />}
        <div
          data-testid="test-meaning"
          style={{
            marginTop: c.mode === 2 && !c.answerShown ? dp(40) : dp(16),
            fontSize: sp(15),
            fontFamily: theme.fontFamilyCn,
            color: '#212121',
            whiteSpace: 'pre-line',
            lineHeight: 1.6,
            textAlign: 'center',
          }}
        >
          {showMeaning ? shownMeaning(voc) : ''}
        </div>
        {!c.answerShown && (
          <div style={{ marginTop: dp(24) }}>
            <div style={{ textAlign: 'center', color: '#9E9E9E', fontSize: sp(13), marginBottom: dp(16), minHeight: sp(13) }}>
              {c.mode === 1 ? '「看单词，选择中文释义」' : ''}
            </div>
            {c.options.map((o, i) => (
              <OptionButton key={o.word + i} c={c} o={o} i={i} />
            ))}
          </div>
        )}
        {c.answerShown && (
          <div style={{ marginTop: dp(16) }}>
            <VocExtraCard voc={voc} />
            <VocNoteCard voc={voc} />
          </div>
        )}
        <div style={{ height: dp(80) }} />
      </>
    );
  }

  // Keyed apart: the control just pressed is taken away, never stripped of its press in place.
  const bottom = !voc ? null : c.answerShown ? (
    <div key="next" style={{ display: 'flex', justifyContent: 'center', padding: `${dp(16)}px 0 ${dp(30) + ScreenUtil.bottomBarHeight}px` }}>
      <GradeButton text="下一个" bg="#8DC8F8" width={150} onTap={() => void c.tapNext()} testId="test-next" replacedOnPress />
    </div>
  ) : (
    <div
      key="show-answer"
      {...pressProps({ onPress: () => c.tapShowAnswer(), replacedOnPress: true })}
      data-testid="test-show-answer"
      style={{ textAlign: 'center', padding: `${dp(22)}px 0 ${dp(34) + ScreenUtil.bottomBarHeight}px`, fontSize: sp(15), color: '#9E9E9E', cursor: 'pointer' }}
    >
      查看答案
    </div>
  );

  // A chosen option gives way to the answer and 下一个, which gives way to the next word's options.
  return (
    <KeepFocus swap={`${c.answerShown}:${String(voc?.id ?? '')}`} land={c.answerShown ? '[data-testid="test-next"]' : '[data-testid="test-option"]'}>
      <CustomScaffold keepBodySafeTop titleBarColor={BG} pageBgColor={BG} onTapBackBtn={tap.back} actionIcons={drillActions(c, true)} bottomBar={bottom}>
        <div style={{ minHeight: ScreenUtil.screenHeight - ScreenUtil.statusBarHeight - dp(44), padding: `${dp(56)}px ${dp(20)}px 0`, boxSizing: 'border-box' }}>{body}</div>
      </CustomScaffold>
    </KeepFocus>
  );
}
