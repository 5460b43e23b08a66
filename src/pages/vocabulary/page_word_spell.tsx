import { useCallback, useEffect, useRef } from 'react';
import { App } from '@/app';
import { warmFont } from '@/assets/fonts/warm_font';
import { theme } from '@/config/theme';
import { dp, sp } from '@/utils/screen_util';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { Icon, Icons } from '@/widgets/icon';
import { ImageEx } from '@/widgets/image_ex';
import { TulipKeyboard } from '@/widgets/keyboard';
import { MiniKeyboard } from '@/widgets/mini_keyboard';
import { usePageScope } from '@/widgets/page_scope';
import { TextInputUnderline } from '@/widgets/text_input_underline';
import { VocDetailWidget } from '@/widgets/voc_detail_widget';
import { drillActions, drillHost, fitSize, GradeButton, useDrill } from './drill_views';
import { EmptyQueue, shownMeaning } from './learn_views';
import { PageWordSpellController } from './page_word_spell_controller';
import { pressProps } from '@/widgets/pressable';
import { KeepFocus } from '@/widgets/keep_focus';

const MEANING_WEIGHT = 700;

/** The spelling drill: the meaning is shown, the learner types the word on an on-screen keyboard. */
export function PageWordSpell() {
  const scope = usePageScope();
  const c = useDrill(() => new PageWordSpellController(drillHost(scope)));
  const markBox = useRef<HTMLDivElement>(null);
  const word = c.current;

  // The keyboards keep these across renders, so a key press re-renders none of their keys.
  const typed = useCallback(
    (ch: string) => {
      // Only the key that fills the line can start the burst: reading the box on every key lays the page out.
      if (c.input.length + 1 >= c.currentTarget.length) {
        const box = markBox.current?.getBoundingClientRect();
        if (box) c.setCoinStart({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
      }
      c.onKey(ch);
    },
    [c],
  );
  const deleted = useCallback(() => c.onDelete(), [c]);

  // A slice of the meaning font that arrives re-lays the whole page: the slices of every meaning in the round
  // are asked for at the start, so that no new word waits on one, nor lays the page out again when it comes.
  useEffect(() => {
    const stop = new AbortController();
    const timer = setTimeout(() => void warmFont(theme.fontFamilyCn, MEANING_WEIGHT, c.queue.map(shownMeaning), stop.signal), 0);
    return () => {
      clearTimeout(timer);
      stop.abort();
    };
  }, [c]);

  let body = <EmptyQueue />;
  if (word) {
    const meaning = shownMeaning(word);
    const target = c.currentTarget;
    const wordSize = sp(fitSize(target.length, 12, 500, 32));
    body = (
      <div style={{ paddingTop: dp(110), display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${dp(110)}px ${dp(20)}px 0` }}>
        <div
          {...pressProps({ onPress: () => void App.pronService.playWord(word.word), label: '释义' })}
          style={{
            fontFamily: theme.fontFamilyCn,
            fontWeight: 700,
            fontSize: meaning.length >= 8 ? Math.max(dp(14), 150 / meaning.length) : dp(18),
            color: '#333333',
            textAlign: 'center',
            lineHeight: 1.5,
            cursor: 'pointer',
          }}
        >
          {meaning}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: dp(36) }}>
          <div style={{ width: dp(36), display: 'flex', justifyContent: 'center' }}>
            {c.canClear && (
              <div {...pressProps({ onPress: () => c.onClear(), label: '清空' })} style={{ padding: dp(6), cursor: 'pointer' }}>
                <Icon code={Icons.deleteLeft} size={dp(20)} color="#9E9E9E" />
              </div>
            )}
          </div>
          <TextInputUnderline
            word={target}
            text={c.answerShown ? target : c.input}
            style={{ fontSize: wordSize, fontWeight: 700, color: c.answerShown ? '#9E9E9E' : '#212121', fontFamily: theme.fontFamilyEn }}
            underlineColor="#BDBDBD"
            underlineThickness={2}
          />
          <div ref={markBox} data-testid="mark-box" style={{ width: dp(36), display: 'flex', justifyContent: 'center' }}>
            {c.mark === 1 ? (
              <Icon code={Icons.circleCheck} size={dp(24)} color="#4CAF50" />
            ) : c.mark === -1 ? (
              <Icon code={Icons.circleXmark} size={dp(24)} color="#F44336" />
            ) : (
              VocDetailWidget.buildAudioIcon(word.word, { padding: { left: dp(6), top: 0, right: 0, bottom: 0 } })
            )}
          </div>
        </div>
        <div
          role="button"
          aria-label="长按看答案"
          className="qm-press"
          tabIndex={0}
          onPointerDown={() => c.showAnswer(true)}
          onPointerUp={() => c.showAnswer(false)}
          onPointerLeave={() => c.showAnswer(false)}
          onPointerCancel={() => c.showAnswer(false)}
          // Held as long as the key is, like the finger.
          onKeyDown={(e) => {
            if (e.key !== ' ' && e.key !== 'Enter') return;
            e.preventDefault();
            c.showAnswer(true);
          }}
          onKeyUp={(e) => (e.key === ' ' || e.key === 'Enter') && c.showAnswer(false)}
          onBlur={() => c.showAnswer(false)}
          style={{
            marginTop: dp(28),
            display: 'flex',
            alignItems: 'center',
            gap: dp(6),
            padding: `${dp(6)}px ${dp(14)}px`,
            borderRadius: dp(16),
            background: 'rgba(255,201,129,0.35)',
            color: '#8D6E63',
            fontSize: sp(13),
            userSelect: 'none',
            touchAction: 'none',
            cursor: 'pointer',
          }}
        >
          <span style={{ position: 'relative', display: 'inline-flex' }}>
            <Icon code={Icons.lightbulb} size={dp(14)} color={c.answerShown ? '#FFB300' : '#A1887F'} solid={c.answerShown} />
            {!c.answerShown && <span style={{ position: 'absolute', left: -1, right: -1, top: '50%', height: 1.5, background: '#A1887F', transform: 'rotate(-45deg)' }} />}
          </span>
          长按看答案
        </div>
      </div>
    );
  }

  // The grades stay mounted under the keyboard, hidden as it is: taking away the control just tapped (it has
  // the focus) would make the browser settle the focus at once, in the middle of drawing the next word. Their
  // texts go while hidden, so nothing unseen reads as on the page; a key on the hidden one (the focus still on
  // it) answers nothing.
  const graded = (answer: () => Promise<void>) => () => void (c.gradeShown && answer());
  const grades = (
    <div
      data-testid={c.gradeShown ? 'spell-bar' : undefined}
      aria-hidden={!c.gradeShown || undefined}
      style={{
        contentVisibility: c.gradeShown ? 'visible' : 'hidden',
        display: 'flex',
        justifyContent: 'center',
        gap: dp(30),
        padding: c.gradeShown ? `${dp(16)}px 0 ${dp(40)}px` : 0,
      }}
    >
      <GradeButton text={c.gradeShown ? '熟练' : ''} bg="#A6E385" width={120} onTap={graded(() => c.tapRemember())} />
      <GradeButton text={c.gradeShown ? '陌生' : ''} bg="#FFC981" width={120} onTap={graded(() => c.tapForgot())} />
    </div>
  );
  // The keyboard stays mounted under the grades, only hidden: building its keys again would lengthen the
  // tap that brings the next word. Hidden by its content's visibility rather than by display, it keeps its
  // layout, so showing it again lays out none of its keys.
  const keys = (
    <div
      data-testid={c.gradeShown ? undefined : 'spell-bar'}
      aria-hidden={c.gradeShown || undefined}
      style={{ contentVisibility: c.gradeShown ? 'hidden' : 'visible', padding: `0 ${dp(6)}px ${c.gradeShown ? 0 : dp(8)}px` }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: dp(40), padding: `0 ${dp(6)}px` }}>
        <ImageEx src="assets/images/ui/bear.png" width={dp(28)} height={dp(28)} />
        <div
          data-testid="spell-tip"
          style={{ flex: 1, marginLeft: dp(8), fontSize: sp(14), color: '#795548', whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {c.tip}
        </div>
        <div {...pressProps({ onPress: () => c.switchKeyboard(), label: '切换键盘' })} style={{ padding: dp(6), cursor: 'pointer' }}>
          <Icon code={Icons.keyboard} size={dp(22)} color="#8D6E63" />
        </div>
      </div>
      {c.keyboardStyle === 1 ? (
        <MiniKeyboard letters={c.letters} onKey={typed} onDelete={deleted} />
      ) : (
        <TulipKeyboard onKey={typed} onDelete={deleted} />
      )}
    </div>
  );
  const bar = (
    <>
      {grades}
      {keys}
    </>
  );

  // A right spelling gives way to the grades, a grade to the next word, 清空 to the line it emptied: the focus
  // goes on to the bar's first control.
  return (
    <KeepFocus swap={`${c.gradeShown}:${String(word?.id ?? '')}:${c.canClear}`} land='[data-testid="spell-bar"] [tabindex="0"]'>
      <CustomScaffold title="" pageBgColor="#F6F3E8" onTapBackBtn={() => void c.tapBack()} actionIcons={drillActions(c)} bottomBar={bar}>
        {body}
      </CustomScaffold>
    </KeepFocus>
  );
}
