/*
 * Shows the studied words as tiles to choose from, with floating buttons for the story history and
 * the next step. The words, the choices and the limits live in one StoryWordSelectionController,
 * which the page shares with the options sheet. The next step passes the controller's check first,
 * then the sheet must be closed by its start button, and only then does the controller count the
 * story and let the reader open.
 */
import { useEffect, useState } from 'react';
import { App } from '@/app';
import { useRoute } from '@/routes/route_context';
import { useObservable } from '@/states/observable';
import { dp, ScreenUtil, sp } from '@/utils/screen_util';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { Icon, Icons } from '@/widgets/icon';
import { overlays } from '@/widgets/overlay_host';
import { WordChoiceHeader, WordChoiceTile } from '@/pages/vocabulary/word_choice_tile';
import { StoryHistoryListPage } from './list';
import { ArticleReaderPage } from './reader';
import { StoryOptionsSheet } from './story_options_sheet';
import { STORY_ACCENT, StoryWordSelectionController } from './words_select_controller';
import { pressProps } from '@/widgets/pressable';

const HISTORY_GLYPH = 0xf1da;

/** "单词阅读": choose studied words, then the story's options, then read it. */
export function PageStoryWordSelection() {
  // The initializer runs once per mounted page, so one controller lasts through all redraws;
  // creating it directly in the body would lose the choices on each render.
  const [created] = useState(() => new StoryWordSelectionController());
  const c = useObservable(created);
  const route = useRoute();
  // Loading starts after the first render, so the page is briefly drawn with no candidates;
  // c.loaded keeps the "nothing studied" hint from showing during that time.
  useEffect(() => {
    void c.loadVocs();
    return () => c.dispose();
  }, [c]);

  const showConfigSheet = async () => {
    const start = await overlays.open<boolean>((close) => <StoryOptionsSheet controller={c} onStart={() => close(true)} />, { kind: 'sheet' });
    // Only the start button closes the sheet with true. Any other way of closing it stops here,
    // before the story is counted.
    if (start !== true) return;
    // The callback is run by the controller, not by this page: at the daily limit it is never
    // called and no reader opens. The spread gives the reader its own top-level copy of the
    // options.
    c.onTapStoryGen(route, (words, params) => void App.router.navigateToPage(route, <ArticleReaderPage text="" words={words} params={{ ...params }} />));
  };
  const next = () => {
    // onTapNextStep tells the learner by toast what is lacking when it returns false, so nothing
    // more is needed here.
    if (c.onTapNextStep()) void showConfigSheet();
  };
  const count = c.chosen.size;
  const all = c.allChosen;
  // Shape shared by both floating buttons; each spreads it first and then adds its own colours.
  const pill = { borderRadius: 100, padding: `${dp(12)}px ${dp(18)}px`, fontSize: sp(15), fontWeight: 700, display: 'flex', alignItems: 'center', gap: dp(8), boxShadow: '0 4px 12px rgba(0,0,0,0.15)', cursor: 'pointer' } as const;

  // At a count of 0 the next button stays mounted so its opacity can fade, and pointerEvents keeps
  // the unseen button from taking taps. Tiles are keyed and chosen by word, so candidates must not
  // hold the same word twice. The line below the grid appears only between the first load and the
  // week's load: a link when there are words, otherwise the hint to study first. The large bottom
  // padding lets the last tiles scroll clear of the floating buttons.
  return (
    <CustomScaffold
      pageBgColor="#EEF1F5"
      floatingActionButton={
        <div style={{ display: 'flex', gap: dp(12), alignItems: 'center' }}>
          <div {...pressProps({ onPress: () => void App.router.navigateToPage(route, <StoryHistoryListPage />) })} style={{ ...pill, background: '#FFFFFF', color: '#424242' }}>
            <Icon code={HISTORY_GLYPH} size={sp(15)} color="#424242" />
            历史
          </div>
          <div
            {...pressProps({ onPress: next })}
            data-testid="story-next"
            style={{ ...pill, background: STORY_ACCENT, color: '#FFFFFF', opacity: count === 0 ? 0 : 1, pointerEvents: count === 0 ? 'none' : 'auto', transition: 'opacity 300ms' }}
          >
            {'下一步 (' + count + ')'}
            <Icon code={Icons.arrowRight} size={sp(15)} color="#FFFFFF" />
          </div>
        </div>
      }
    >
      <div style={{ position: 'absolute', top: ScreenUtil.statusBarHeight + dp(44), left: 0, right: 0, bottom: 0, overflowY: 'auto', padding: `0 ${dp(16)}px ${dp(96)}px`, boxSizing: 'border-box' }}>
        <WordChoiceHeader title="单词阅读" line={'选择单词，在阅读场景中加深记忆'} all={all} onToggleAll={() => c.toggleSelectAll()} />
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: dp(12) }}>
          {c.candidates.map((v) => (
            <WordChoiceTile key={v.word} v={v} on={c.chosen.has(v.word)} onTap={() => c.toggleWord(v.word)} />
          ))}
        </div>
        {c.loaded && !c.weekLoaded && (
          <div style={{ display: 'flex', justifyContent: 'center', padding: dp(18) }}>
            {c.candidates.length > 0 ? (
              <span {...pressProps({ onPress: () => void c.loadHistoryVocs() })} data-testid="load-week" style={{ fontSize: sp(14), color: '#4A9CC9', cursor: 'pointer' }}>
                👆🏻点击加载本周所学剩余单词
              </span>
            ) : (
              <span style={{ fontSize: sp(14), color: '#9E9E9E' }}>学习完今天的单词才能参加阅读哦</span>
            )}
          </div>
        )}
      </div>
    </CustomScaffold>
  );
}
