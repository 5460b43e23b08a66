import { useEffect, useRef, useState } from 'react';
import { App } from '@/app';
import { theme } from '@/config/theme';
import type { Vocabulary } from '@/models/vocabulary';
import { useObservable } from '@/states/observable';
import { dp, ScreenUtil, sp } from '@/utils/screen_util';
import { VocTools } from '@/utils/voc_tools';
import { AnimatedCoinsStart } from '@/widgets/animated_coins';
import type { AnimationIconHandle } from '@/widgets/animation_icon';
import { assetUrl } from '@/widgets/asset_url';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { Dialogs } from '@/widgets/dialogs';
import { Icon, Icons } from '@/widgets/icon';
import { LettersMergeAnimation, wordParts, type LettersMergeAnimationState } from '@/widgets/letters_merge_animation';
import { usePageScope } from '@/widgets/page_scope';
import { PhraseItem } from '@/widgets/phrase_item';
import { Tag } from '@/widgets/tag';
import { SYLLABLE_COLOURS, wordFontSize } from '@/widgets/voc_content';
import { VocDetailWidget } from '@/widgets/voc_detail_widget';
import { VocExtraCard } from '@/widgets/voc_extra_card';
import { VocHistory } from '@/widgets/voc_history';
import { VocLearnPercentWidget } from '@/widgets/voc_learn_percent_widget';
import { VocNoteCard } from '@/widgets/voc_note_card';
import { Answer } from '@/services/memory_core';
import { LearnFinishPage } from './learn_finish_page';
import { EMPTY_QUEUE_TEXT, PageWordLearnEnController, wordChipText } from './page_word_learn_en_controller';

const BG = '#F6F3E8';

const ANSWERS = [
  { code: Answer.remembered, text: '认识', color: '#A6E385', rest: 0.7 },
  { code: Answer.blurred, text: '模糊', color: '#FFC981', rest: 0.5 },
  { code: Answer.forgotten, text: '忘记', color: '#EE833C', rest: 0.5 },
] as const;

function WordHead({ c, voc, merge }: { c: PageWordLearnEnController; voc: Vocabulary; merge: React.RefObject<LettersMergeAnimationState | null> }) {
  const speaker = useRef<AnimationIconHandle>(null);
  const size = wordFontSize(voc.word);
  const s = App.commonState.userSetting;
  const phonetic = s.phoneticType !== 0 ? voc.phoneticUs : voc.phoneticUk;
  return (
    <div onClick={(e) => e.stopPropagation()} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div data-testid="learn-word" role="button" onClick={() => c.onTapWord()} style={{ cursor: 'pointer', minHeight: size * 1.2, display: 'flex', justifyContent: 'center' }}>
        {c.colourful ? (
          <LettersMergeAnimation ref={merge} parts={wordParts(voc.word, voc.splitting)} colors={SYLLABLE_COLOURS} fontSize={size} gap={1} />
        ) : (
          <span style={{ fontSize: size, fontWeight: 700, lineHeight: 1.2, color: '#000000', wordBreak: 'break-word', textAlign: 'center' }}>{voc.word}</span>
        )}
      </div>
      <div
        role="button"
        data-testid="learn-phonetic"
        onClick={() => {
          speaker.current?.play();
          void App.pronService.playWord(voc.word);
        }}
        style={{ display: 'flex', alignItems: 'center', cursor: 'pointer', marginTop: dp(6) }}
      >
        {VocDetailWidget.buildAudioIcon(voc.word, { key: speaker, padding: { left: 0, top: 0, right: dp(4), bottom: 0 } })}
        <span style={{ fontSize: sp(16), color: '#9E9E9E' }}>{phonetic}</span>
      </div>
    </div>
  );
}

function BottomBar({ c }: { c: PageWordLearnEnController }) {
  if (!c.revealed) {
    return (
      <div
        role="button"
        data-testid="learn-tip"
        onClick={() => void c.reveal()}
        style={{ textAlign: 'center', padding: `${dp(22)}px 0 ${dp(34) + ScreenUtil.bottomBarHeight}px`, fontSize: sp(15), color: '#9E9E9E', cursor: 'pointer' }}
      >
        「回忆这个单词，你认识它吗」
      </div>
    );
  }
  return (
    <div data-testid="learn-answers" style={{ display: 'flex', justifyContent: 'space-evenly', padding: `${dp(16)}px 0 ${dp(30) + ScreenUtil.bottomBarHeight}px` }}>
      {ANSWERS.map((a) => (
        <div
          key={a.code}
          role="button"
          onPointerDown={(e) => {
            if (a.code === Answer.remembered) c.tapPoint = { x: e.clientX, y: e.clientY };
          }}
          onClick={() => void c.onTapAnswer(a.code)}
          style={{
            width: dp(100),
            height: dp(35),
            borderRadius: dp(18),
            background: a.color,
            opacity: c.lastAnswer === a.code ? 1 : a.rest,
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
  );
}

/** The recall page: the first and main page of a daily learning session. */
export function PageWordLearnEn() {
  const scope = usePageScope();
  const scopeRef = useRef(scope);
  scopeRef.current = scope;
  const merge = useRef<LettersMergeAnimationState>(null);
  const [controller] = useState(
    () =>
      new PageWordLearnEnController({
        playMerge: () => merge.current?.play(),
        coinBurst: (n, from) =>
          AnimatedCoinsStart.spawnCoins(null, n, from ?? { x: ScreenUtil.screenWidth / 2, y: ScreenUtil.screenHeight - dp(80) }, [
            <img key="c" src={assetUrl('assets/images/ui/coin.png')} alt="" style={{ width: dp(24) }} />,
            <img key="e" src={assetUrl('assets/images/ui/energy.png')} alt="" style={{ width: dp(24) }} />,
          ]),
        openFinish: (params) => void App.router.navigateToPage(null, <LearnFinishPage {...params} />, { replace: true }),
        pop: () => scopeRef.current.pop(),
        confirmMarkKnown: async (word) =>
          (await Dialogs.showPrettyBox(null, {
            title: '确认标熟单词吗？',
            child: <div style={{ fontSize: sp(14), textAlign: 'center', maxWidth: dp(260) }}>{'标熟「' + word + '」后，此单词复习优先级将最低，甚至可能永久不再复习。'}</div>,
            textOK: '确定',
            showCancel: true,
          })) === 1,
      }),
  );
  const c = useObservable(controller);
  useEffect(() => {
    c.open();
    return () => c.close();
  }, [c]);
  const voc = c.current;
  const s = App.commonState.userSetting;
  const meaning = voc ? (s.partOfSpeechDisplayStyle !== 0 ? VocTools.formatWordInterpretationTypes2Cn(voc.interpretation) : voc.interpretation) : '';
  const actions = voc
    ? [
        <Tag
          key="chip"
          text={wordChipText(voc)}
          backgroundColor={voc.curRoundRemember.isNew ? '#FFC981' : '#8DC8F8'}
          foregroundColor="#000000"
          fontSize={sp(12)}
          onTap={() => void new VocHistory(null, voc).showBox()}
        />,
        <div key="bar" style={{ margin: `0 ${dp(8)}px` }}>
          <VocLearnPercentWidget done={c.finishedCount} total={c.round.queue.length} dots={voc.curRoundRemember.rememberTimes + 1} width={dp(130)} />
        </div>,
        <div key="trash" role="button" aria-label="标熟" onClick={() => void c.onTapMarkKnown()} style={{ padding: dp(6), cursor: 'pointer' }}>
          <Icon code={Icons.trashCan} size={dp(20)} color="#757575" />
        </div>,
      ]
    : [];
  return (
    <CustomScaffold keepBodySafeTop titleBarColor={BG} pageBgColor={BG} onTapBackBtn={() => void c.onTapBack()} actionIcons={actions} bottomBar={<BottomBar c={c} />}>
      <div
        data-testid="learn-body"
        onClick={() => !c.revealed && void c.reveal()}
        style={{ minHeight: ScreenUtil.screenHeight - ScreenUtil.statusBarHeight - dp(44), padding: `${dp(40)}px ${dp(20)}px 0`, boxSizing: 'border-box' }}
      >
        {voc ? (
          <>
            <WordHead c={c} voc={voc} merge={merge} />
            {c.revealed && (
              <div
                data-testid="learn-meaning"
                style={{ marginTop: dp(16), fontSize: sp(15), color: '#000000', fontFamily: theme.fontFamilyCn, whiteSpace: 'pre-line', lineHeight: 1.6, textAlign: 'center' }}
              >
                {meaning}
              </div>
            )}
            {!c.revealed && voc.phrases.length > 0 && (
              <div style={{ marginTop: dp(24), padding: `0 ${dp(10)}px` }}>
                <PhraseItem highlightWords={[voc.word]} text={voc.phrases[0].phrase} maxLines={2} textAlign="center" />
              </div>
            )}
            {c.revealed && (
              <div style={{ marginTop: dp(16) }}>
                <VocExtraCard voc={voc} />
                <VocNoteCard voc={voc} />
              </div>
            )}
            <div style={{ height: dp(80) }} />
          </>
        ) : (
          <div data-testid="learn-empty" style={{ textAlign: 'center', marginTop: dp(160), fontSize: sp(16), color: '#9E9E9E' }}>
            {EMPTY_QUEUE_TEXT}
          </div>
        )}
      </div>
    </CustomScaffold>
  );
}
