/*
 * Renders the learner's own books as cards above a create button, either as a full page or
 * embedded in another one. The controller holds the list and the menu logic, while this component
 * supplies its host: real navigation, dialogs and page closing. Mounting starts the first load,
 * and the controller's notifications bring each new list to the screen.
 */
import { useEffect, useState } from 'react';
import { App } from '@/app';
import { useObservable } from '@/states/observable';
import { dp, sp } from '@/utils/screen_util';
import { TimeUtil } from '@/utils/time_util';
import { BottomMenu, BottomMenuItem } from '@/widgets/bottom_menu';
import { ButtonEx } from '@/widgets/button_ex';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { Dialogs } from '@/widgets/dialogs';
import { ListViewEx } from '@/widgets/listview_ex';
import { Loading } from '@/widgets/loading';
import { usePageScope } from '@/widgets/page_scope';
import { ListItemCardC1 } from './book_cards';
import { bodyHeight } from './body_height';
import { PageUserBookImportBatch } from './page_user_book_import_batch';
import { PageUserBookListController, USER_BOOK_MENU } from './page_user_book_list_controller';

const GREEN = '#4FAE4A';

/** The learner's own books; with `selectMode` 1 a tap returns the book's id. */
export function PageUserBookList({ selectMode = 0, embedded = false }: { selectMode?: number; embedded?: boolean }) {
  const scope = usePageScope();
  // The initializer runs once per mount, so the controller and its load counter survive
  // re-renders; a later change of selectMode does not reach it.
  const [created] = useState(
    () =>
      new PageUserBookListController(selectMode, {
        close: (id) => scope.pop(id),
        navigateTo: (path) => App.router.navigateTo(null, path),
        openImport: (book) => App.router.navigateToPage(null, <PageUserBookImportBatch bookId={book.id} bookName={book.name} />),
        confirm: async (title) => (await Dialogs.confirm(null, title)) === true,
        // Button result 1 alone counts as "更换"; whatever else the box returns leaves the current
        // book in place.
        confirmChange: async (text) => (await Dialogs.showPrettyBox(null, { child: text, textOK: '更换', showCancel: true })) === 1,
      }),
  );
  const c = useObservable(created);
  useEffect(() => {
    void c.requestData();
  }, [c]);

  // An empty list means loading here: requestData clears the books first, and loadUserBooks
  // returns at least the default one.
  const body =
    c.books.length === 0 ? (
      <Loading status={2} dictionary />
    ) : (
      <ListViewEx
        hasMore={false}
        itemCount={c.books.length}
        onRefresh={c.requestData}
        padding={{ top: 0, left: dp(16), right: dp(16), bottom: dp(16) }}
        itemBuilder={(i) => {
          const b = c.books[i];
          return (
            <ListItemCardC1
              key={String(b.id)}
              id={String(b.id)}
              title={b.name}
              subtitle={`${b.vocCount}词`}
              cornerText={TimeUtil.timestampSecToTimeStr(b.updateTime)}
              outline
              onTap={() => {
                // In picker mode onTapBook has already closed the page with the book's id, so no
                // menu may follow.
                if (!c.onTapBook(b)) return;
                // The chosen index goes straight to onMenu, whose case numbers must keep the order
                // of USER_BOOK_MENU.
                void BottomMenu.show(
                  null,
                  USER_BOOK_MENU.map((m, k) => new BottomMenuItem(m, k < 3 ? { id: b.id, name: b.name } : { id: b.id, name: b.name, publisher: b.publisher })),
                  (index) => void c.onMenu(index, b),
                );
              }}
            />
          );
        }}
      />
    );
  const createBar = (
    <div style={{ padding: `${dp(8)}px ${dp(16)}px`, background: '#FFFFFF' }}>
      <ButtonEx text="创建单词本" onTap={() => void c.onTapCreateBook()} height={dp(44)} borderRadius={22} backgroundColor={GREEN} foregroundColor="#FFFFFF" fontSize={sp(16)} style={{ width: '100%' }} />
    </div>
  );
  // Without a scaffold the bar sits in the column itself; minHeight 0 lets the list shrink and
  // leave room for it.
  if (embedded) {
    return (
      <div style={{ height: bodyHeight(), display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
        {createBar}
      </div>
    );
  }
  // The dp(60) taken off is the bar's height: a 44 button with 8 of padding above and below.
  return (
    <CustomScaffold title={c.picker ? '选择单词本' : '自定义单词本'} titleBarColor="#FFFFFF" keepBodySafeTop pageBgColor="#F7F8FA" bottomBar={createBar}>
      <div style={{ height: bodyHeight() - dp(60) }}>{body}</div>
    </CustomScaffold>
  );
}
