/*
 * Shows a book's words in a two-column grid to tick, together with words typed in by hand, and
 * hands the chosen ids back to whoever opened it. The list and the ticks live in one observable
 * controller: taps, scrolling and typed words go to it, and its notifications redraw the grid.
 * Finishing or closing goes through the page scope's pop. The sheet variant supplies its own page
 * scope, so the same pop closes the sheet and settles its promise.
 */
import { useEffect, useState } from 'react';
import { useObservable } from '@/states/observable';
import { dp, ScreenUtil, sp } from '@/utils/screen_util';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { Dialogs } from '@/widgets/dialogs';
import { Icon, Icons } from '@/widgets/icon';
import { IconButtonEx } from '@/widgets/icon_button_ex';
import { PageScope, usePageScope } from '@/widgets/page_scope';
import { WordChoiceHeader, WordChoiceTile } from './word_choice_tile';
import { PageWordSelectionController, SELECTION_ACCENT, type WordSelectionArgs } from './page_word_selection_controller';
import { pressProps } from '@/widgets/pressable';

/** The games' own word choice: a book's words to tick, and words typed in. Closes with the ticked ids. */
export function PageWordSelection(args: WordSelectionArgs) {
  // Built once per mount through the initializer, so the ticks survive redraws; args that change
  // later do not reach this controller.
  const [created] = useState(() => new PageWordSelectionController(args));
  const c = useObservable(created);
  const scope = usePageScope();
  // Loading puts the earlier choice in the list before the book's first page, which is why a word
  // already listed is skipped there. Disposing cancels no request; it only keeps a page load that
  // ends later from notifying.
  useEffect(() => {
    void c.requestData();
    return () => c.dispose();
  }, [c]);
  // A cancelled box gives undefined, which the controller drops without adding anything or showing
  // a toast.
  const inputWords = async () => void c.onInputWords(await Dialogs.showPrettyEditBox(null));
  const done = () => {
    // The controller checks the minimum and shows the toast itself. With a minimum of 5 and 3
    // ticks it gives null, so the page stays open with the ticks kept.
    const ids = c.onTapNextStep();
    if (ids) scope.pop(ids);
  };
  const top = ScreenUtil.statusBarHeight + dp(44);
  const count = c.selected.size;
  const all = c.allSelected;
  return (
    <CustomScaffold
      pageBgColor="#EEEEEE"
      showBackBtn={false}
      showCloseBtn
      onTapBackBtn={() => scope.pop(undefined)}
      actionIcons={[<IconButtonEx key="edit" label="手动填写单词" icon={Icons.penToSquare} iconSize={sp(20)} iconColor="#424242" onTap={() => void inputWords()} />]}
      floatingActionButton={
        <div
          {...pressProps({ onPress: done })}
          data-testid="selection-done"
          style={{ opacity: count === 0 ? 0 : 1, pointerEvents: count === 0 ? 'none' : 'auto', transition: 'opacity 300ms', background: SELECTION_ACCENT, color: '#FFFFFF', borderRadius: 100, padding: `${dp(12)}px ${dp(20)}px`, fontSize: sp(15), fontWeight: 700, display: 'flex', alignItems: 'center', gap: dp(8), boxShadow: '0 4px 12px rgba(0,0,0,0.15)', cursor: 'pointer' }}
        >
          {'完成 (' + count + ')'}
          <Icon code={Icons.arrowRight} size={sp(15)} color="#FFFFFF" />
        </div>
      }
    >
      <div
        data-testid="selection-scroll"
        onScroll={(e) => c.onScroll(e.currentTarget.scrollTop, e.currentTarget.clientHeight, e.currentTarget.scrollHeight)}
        style={{ position: 'absolute', top, left: 0, right: 0, bottom: 0, overflowY: 'auto', padding: `0 ${dp(16)}px ${dp(90)}px`, boxSizing: 'border-box' }}
      >
        <WordChoiceHeader title="选择单词" line={'你设置了「自选单词」，请选择至少 ' + c.minCount + ' 个'} all={all} onToggleAll={() => c.toggleSelectAll()} />
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: dp(12) }}>
          {c.vocs.map((v) => (
            <WordChoiceTile key={String(v.id)} v={v} on={c.checkSelected(v)} onTap={() => c.toggleWord(v)} />
          ))}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', padding: dp(16) }}>
          {c.hasMore ? <Icon code={Icons.spinner} size={sp(16)} color="#9E9E9E" className="qm-spin" /> : <span style={{ fontSize: sp(13), color: '#9E9E9E' }}>没有更多单词了</span>}
        </div>
      </div>
    </CustomScaffold>
  );
}

/** The word choice in a bottom sheet shown as a page, `heightFactor` of the screen high; the chosen ids, or nothing when it was closed. */
export async function showWordSelectionSheet(args: WordSelectionArgs, heightFactor: number): Promise<bigint[] | null> {
  // The inner page knows nothing of the sheet: its scope.pop lands in close, with the ids when
  // finished or undefined from the close button.
  const r = await Dialogs.showBottomBox<bigint[]>(
    null,
    (close) => (
      <PageScope.Provider value={{ canPop: () => true, pop: (v) => close(v as bigint[] | undefined) }}>
        <div data-testid="word-selection-sheet" style={{ position: 'relative', height: ScreenUtil.screenHeight * heightFactor }}>
          <PageWordSelection {...args} />
        </div>
      </PageScope.Provider>
    ),
    { isPage: true, maxHeightFactor: heightFactor, showCloseBtn: false },
  );
  // An empty choice and a closed sheet both become null, so a caller needs one check and a
  // returned array holds at least one id.
  return r && r.length > 0 ? r : null;
}
