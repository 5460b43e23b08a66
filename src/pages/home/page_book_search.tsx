/*
 * Draws the word-book chooser: a title bar that is either a caption or a search field, rows of
 * catalog tabs, and below them either past searches or a list of books. Its data sits in one
 * PageBookSearchController, made once per mounted page and observed, so a tap calls the controller
 * and the page redraws when the controller notifies. The text being typed is kept here instead,
 * because the controller's keyword changes only when a search is run or cleared. The page ends
 * through the host's close callback, which pops the page scope with the chosen id.
 */
import { useEffect, useState } from 'react';
import { App } from '@/app';
import { useObservable } from '@/states/observable';
import { dp, sp } from '@/utils/screen_util';
import { BottomMenu, BottomMenuItem } from '@/widgets/bottom_menu';
import { ButtonEx } from '@/widgets/button_ex';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { Dialogs } from '@/widgets/dialogs';
import { Icon, Icons } from '@/widgets/icon';
import { IconButtonEx } from '@/widgets/icon_button_ex';
import { ListViewEx } from '@/widgets/listview_ex';
import { buildLoadingOverlay, Loading } from '@/widgets/loading';
import { usePageScope } from '@/widgets/page_scope';
import { ListItemCardC1 } from './book_cards';
import { bodyHeight } from './body_height';
import { ALL_PUBLISHERS, PageBookSearchController, tabName } from './page_book_search_controller';
import { historyChipText } from './search_history';
import { pressProps } from '@/widgets/pressable';

const GREEN = '#4FAE4A';

/**
 * Serves both the second-level tabs and the past searches. The border is 1px in either state,
 * transparent when off, so a chip keeps its size when it is selected.
 */
function Chip({ text, on, onTap }: { text: string; on: boolean; onTap: () => void }) {
  return (
    <div
      {...pressProps({ onPress: onTap })}
      style={{
        flex: 'none',
        padding: `${dp(4)}px ${dp(12)}px`,
        borderRadius: 14,
        background: on ? '#FFFFFF' : '#F0F0F0',
        border: on ? '1px solid #222' : '1px solid transparent',
        color: on ? '#000' : '#888',
        fontSize: sp(13),
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </div>
  );
}

/** The word-book chooser; closes with the chosen book's id. */
export function PageBookSearch() {
  const scope = usePageScope();
  // The initializer runs for the first render only, so the controller keeps its tabs, page number
  // and loaded books through later redraws.
  const [created] = useState(
    () =>
      new PageBookSearchController({
        // The id is undefined when the chooser closes after a failed download, so the opener must
        // handle a result without a book.
        close: (id) => scope.pop(id),
        openCreateBook: () => App.router.navigateTo(null, 'app://user_book/edit'),
        // onTapBook awaits this promise before it closes the page, so the promise has to be
        // returned and not dropped.
        showDownloadError: (text) => Dialogs.showPrettyBox(null, { title: '下载词书失败', child: text, textOK: '确认' }),
      }),
  );
  const c = useObservable(created);
  const [field, setField] = useState('');
  // Keyed on the controller and not run on each redraw, because open reads the tabs again and puts
  // the selection back to the starting tab.
  useEffect(() => {
    void c.open();
  }, [c]);

  // Enter, the 搜索 button and the history chips share this path. Empty text stops here, before the
  // field loses focus.
  const runSearch = (text: string) => {
    if (text === '') return;
    // Matters for a history chip, whose text is not in the field yet; Enter and the button pass
    // the field's own value.
    if (field !== text) setField(text);
    // Taking focus off the field puts away the on-screen keyboard on a touch device, which would
    // otherwise cover the results.
    (document.activeElement as HTMLElement | null)?.blur?.();
    void c.search(text);
  };

  // The options are the publishers found in the books loaded so far, with ALL_PUBLISHERS in front.
  // Each item carries its publisher in its data, so the choice does not depend on its position in
  // the menu.
  const showPublishers = () =>
    void BottomMenu.show(
      null,
      c.publisherOptions.map((p, i) => new BottomMenuItem(p, { index: i, publisher: p })),
      (_i, data) => c.choosePublisher(String(data['publisher'])),
    );

  const title = c.searchMode ? (
    <div style={{ display: 'flex', alignItems: 'center', gap: dp(8), width: '100%', paddingRight: dp(12) }}>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', background: '#F2F2F2', borderRadius: 18, height: dp(34), padding: `0 ${dp(10)}px` }}>
        <Icon code={Icons.magnifyingGlass} size={sp(13)} color="#999" />
        <input
          data-testid="book-search-field"
          autoFocus
          value={field}
          placeholder="请输入书名"
          enterKeyHint="search"
          onChange={(e) => setField(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') runSearch(field);
          }}
          style={{ flex: 1, border: 'none', background: 'transparent', outline: 'none', fontSize: sp(14), marginLeft: dp(6), minWidth: 0 }}
        />
        <IconButtonEx
          icon={Icons.circleXmark}
          iconSize={sp(14)}
          iconColor="#BBB"
          label="清除"
          onTap={() => {
            // Both steps are needed: the text lives in this page's state, not in the input, so it
            // would come back with the next search if it were kept. clearSearch then leaves search
            // mode and reloads the selected catalog.
            setField('');
            void c.clearSearch();
          }}
        />
      </div>
      <div {...pressProps({ onPress: () => runSearch(field) })} style={{ color: GREEN, fontSize: sp(15), cursor: 'pointer' }}>
        搜索
      </div>
    </div>
  ) : (
    <span style={{ fontSize: sp(17), fontWeight: 600 }}>选择词书</span>
  );

  // Left out in search mode, where the query goes by keyword and takes no catalog ids, and before
  // the first tabs have arrived. The second row appears only for a top tab that has children.
  const tabs =
    !c.searchMode && c.topTabs.length ? (
      <div>
        <div role="tablist" aria-label="词书分类" className="qm-scroll-x qm-ring-inside" style={{ display: 'flex', gap: dp(20), padding: `${dp(6)}px ${dp(16)}px`, overflowX: 'auto' }}>
          {c.topTabs.map((t, i) => (
            <div
              key={String(t.id) + i}
              {...pressProps({ onPress: () => void c.selectTopTab(i), role: 'tab' })}
              aria-selected={i === c.topIndex}
              style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
            >
              <span style={{ fontSize: sp(15), color: i === c.topIndex ? '#000' : '#999', fontWeight: i === c.topIndex ? 600 : 400 }}>{tabName(t.name)}</span>
              <span style={{ width: dp(16), height: 3, borderRadius: 2, marginTop: 3, background: i === c.topIndex ? GREEN : 'transparent' }} />
            </div>
          ))}
        </div>
        {c.secondTabs.length ? (
          <div style={{ display: 'flex', gap: dp(8), padding: `${dp(4)}px ${dp(16)}px`, overflowX: 'auto' }}>
            {c.secondTabs.map((t, i) => (
              <Chip key={String(t.id)} text={tabName(t.name)} on={i === c.secondIndex} onTap={() => void c.selectSecondTab(i)} />
            ))}
          </div>
        ) : null}
      </div>
    ) : null;

  // Null here means "draw the results instead", by way of the ?? in the body. With search mode on,
  // no keyword yet and no past searches, the empty div is returned on purpose: it is not null, so
  // the area stays blank and the browsed books do not show under the search field.
  const history =
    c.searchMode && c.keyword === '' ? (
      c.historyItems.length ? (
        <div style={{ padding: `${dp(10)}px ${dp(16)}px` }}>
          <div style={{ fontSize: sp(14), color: '#333', marginBottom: dp(8) }}>历史记录</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: dp(8) }}>
            {c.historyItems.map((k, i) => (
              <Chip key={i} text={historyChipText(k)} on={false} onTap={() => runSearch(k)} />
            ))}
          </div>
        </div>
      ) : (
        <div />
      )
    ) : null;

  // Loading is tested before emptiness because a first-page read empties listBooks, and the empty
  // notice would show during each reload. Reads of later pages leave loading off, so the list
  // stays mounted and keeps its place. The number shown is the count for the whole query, not the
  // rows loaded: with 120 matches it says 120 while 99 rows are in the list.
  const results = (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${dp(8)}px ${dp(16)}px 0` }}>
        <span data-testid="book-total" style={{ fontSize: sp(13), color: '#666' }}>
          有{c.total}本书
        </span>
        <div {...pressProps({ onPress: showPublishers })} style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: sp(12), color: '#555', background: '#F2F2F2', borderRadius: 12, padding: `${dp(3)}px ${dp(10)}px`, cursor: 'pointer' }}>
          {c.selectedPublisher || ALL_PUBLISHERS}
          <Icon code={Icons.chevronRight} size={sp(9)} color="#888" style={{ transform: 'rotate(90deg)' }} />
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {c.loading ? (
          <Loading status={1} onRefresh={() => void c.onRefresh()} dictionary />
        ) : c.listBooks.length === 0 ? (
          <Loading status={2} dictionary />
        ) : (
          <ListViewEx
            hasMore={c.hasMore}
            itemCount={c.listBooks.length}
            onLoadMore={c.loadMore}
            onRefresh={c.onRefresh}
            padding={{ top: 0, left: dp(16), right: dp(16), bottom: dp(16) }}
            itemBuilder={(i) => {
              // The card takes its id as a string and hands it back on tap. BigInt restores it
              // exactly, where a Number would round ids above 2^53.
              const b = c.listBooks[i];
              return (
                <ListItemCardC1
                  key={String(b.id)}
                  id={String(b.id)}
                  title={b.name}
                  cornerText={b.publisher}
                  subtitle={`${b.vocCount}词`}
                  onTap={(id) => void c.onTapBook(BigInt(id))}
                />
              );
            }}
          />
        )}
      </div>
    </div>
  );

  // On the own tab room is left for the bottom bar: a button of dp(44) with dp(8) above and below
  // makes the dp(60) taken off. Change the three together.
  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', height: bodyHeight() - (c.onOwnTab ? dp(60) : 0) }}>
      {tabs}
      {history ?? results}
    </div>
  );

  // The magnifier only switches the mode and starts no read; history shows at once because the
  // keyword is still empty. The overlay text is set while onTapBook checks or downloads the words
  // of a book, and is empty otherwise.
  return (
    <CustomScaffold
      title={title}
      titleBarColor="#FFFFFF"
      keepBodySafeTop
      pageBgColor="#F7F8FA"
      actionIcons={c.searchMode ? [] : [<IconButtonEx key="s" icon={Icons.magnifyingGlass} iconSize={sp(18)} label="搜索" onTap={() => c.setSearchMode(true)} />]}
      bottomBar={
        c.onOwnTab ? (
          <div style={{ padding: `${dp(8)}px ${dp(16)}px`, background: '#FFFFFF' }}>
            <ButtonEx text="创建单词本" onTap={() => void c.onTapCreateBook()} height={dp(44)} borderRadius={22} backgroundColor={GREEN} foregroundColor="#FFFFFF" fontSize={sp(16)} style={{ width: '100%' }} />
          </div>
        ) : undefined
      }
    >
      {buildLoadingOverlay(body, c.overlay)}
    </CustomScaffold>
  );
}
