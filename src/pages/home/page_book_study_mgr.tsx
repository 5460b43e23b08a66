/*
 * Draws the study-book manager as two tabs, of which only the selected one is mounted. The system
 * tab reads the books being studied when it mounts, and those studied before only when the learner
 * taps for them. Its controller gets the chooser page, the confirmation and the message box as
 * callbacks, and the page redraws when the controller notifies. Both book lists use the same card,
 * which the history list wraps to mark a book as finished or not.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { App } from '@/app';
import type { Book } from '@/models/book';
import { useObservable } from '@/states/observable';
import { dp, sp } from '@/utils/screen_util';
import { BottomMenu, BottomMenuItem } from '@/widgets/bottom_menu';
import { ButtonEx } from '@/widgets/button_ex';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { Dialogs } from '@/widgets/dialogs';
import { GreyFilter } from '@/widgets/grey_filter';
import { ImageEx } from '@/widgets/image_ex';
import { buildLoadingOverlay } from '@/widgets/loading';
import { TopTabBar } from '@/widgets/top_tab_bar';
import { ListItemCardStudy } from './book_cards';
import { bodyHeight } from './body_height';
import { PageSystemBookStudyListController, isComplete } from './page_system_book_study_list_controller';
import { PageUserBookList } from './page_user_book_list';
import { pressProps } from '@/widgets/pressable';

const GREEN = '#4FAE4A';
export const COMPLETED_STAMP = 'assets/images/other/completed_stamp.png';

function Heading({ text }: { text: string }) {
  return <div style={{ fontSize: sp(16), fontWeight: 600, color: '#222', marginTop: dp(16) }}>{text}</div>;
}

/**
 * Press handling is added only when onTap is given, so a plain message such as the loading line
 * does not act like a button.
 */
function Note({ text, onTap }: { text: string; onTap?: () => void }) {
  return (
    <div {...(onTap ? pressProps({ onPress: onTap }) : {})} style={{ textAlign: 'center', color: '#999', fontSize: sp(13), padding: dp(16), cursor: onTap ? 'pointer' : undefined }}>
      {text}
    </div>
  );
}

/** The books being studied and those studied before. */
export function PageSystemBookStudyList() {
  // A bare redraw trigger whose value is not read. It is raised after the plan setting page
  // returns, a change that does not pass through the observed controller.
  const [, redraw] = useState(0);
  const [created] = useState(
    () =>
      new PageSystemBookStudyListController({
        chooseBook: async () => {
          const id = await App.router.navigateTo<unknown>(null, 'app://book_search');
          // The route result is untyped. The chooser closes with a bigint or with nothing, and
          // whatever is not a bigint is treated as no choice.
          return typeof id === 'bigint' ? id : undefined;
        },
        // Only an explicit true counts as consent; another result, such as undefined, is a no.
        confirm: async (title, content, ok) => (await Dialogs.confirm(null, title, { content, textOK: ok })) === true,
        showBox: (title, text) => Dialogs.showPrettyBox(null, { title, child: text, textOK: '确认' }),
      }),
  );
  const c = useObservable(created);
  useEffect(() => {
    void c.requestData();
  }, [c]);

  // The labels come from menuOf, so the entries can differ per book. The book handed to onMenu is
  // the one captured here, not one looked up by the id in the menu data.
  const openMenu = (book: Book) =>
    void BottomMenu.show(
      null,
      c.menuOf(book).map((m) => new BottomMenuItem(m, { id: book.id, name: book.name })),
      (_i, data) => void c.onMenu(book, String(data['menu_item_name'])),
    );

  // Used as it is by the study list, which needs the key on the card. The history list puts a
  // wrapper around it and sets the key there again, because React reads keys from the outermost
  // element of a list item.
  const card = (book: Book): ReactNode => (
    <ListItemCardStudy
      key={String(book.id)}
      book={book}
      onTap={() => openMenu(book)}
      onChange={(o) => void c.onTapChangeBook(o)}
      onTapPlan={() => void App.router.navigateTo(null, 'app://ucenter/setting/plan_learn_voc_num').then(() => redraw((n) => n + 1))}
    />
  );

  // A finished book keeps its colours and gets a stamp in the corner; an unfinished one is drawn
  // grey. The stamp ignores pointer events, so a tap on it reaches the card below, and the
  // relative wrapper is what its position is measured from.
  const historyCard = (book: Book): ReactNode =>
    isComplete(book) ? (
      <div key={String(book.id)} style={{ position: 'relative' }}>
        {card(book)}
        <div data-testid="completed-stamp" style={{ position: 'absolute', top: dp(8), right: dp(8), pointerEvents: 'none' }}>
          <ImageEx src={COMPLETED_STAMP} width={dp(64)} height={dp(64)} />
        </div>
      </div>
    ) : (
      <div key={String(book.id)} data-testid="grey-book">
        {GreyFilter(card(book))}
      </div>
    );

  // Each status other than 2 shows the loading line, so the add button for an empty list cannot
  // appear before the read has finished.
  const study =
    c.studyStatus !== 2 ? (
      <Note text="加载中..." />
    ) : c.studyBooks.length === 0 ? (
      <div style={{ display: 'flex', justifyContent: 'center', padding: dp(20) }}>
        <ButtonEx text="+添加词书" onTap={() => void c.onTapAddBook()} width={dp(160)} height={dp(40)} borderRadius={20} backgroundColor="#FFFFFF" foregroundColor={GREEN} borderColor={GREEN} />
      </div>
    ) : (
      c.studyBooks.map(card)
    );

  // Status 0 means not asked for yet and shows a line that starts the read. Status 1 shows loading
  // under the heading, and other values show the list or the note that there is none.
  const history =
    c.historyStatus === 0 ? (
      <Note text="显示以前学过的词书⬇" onTap={() => void c.requestHistoryData()} />
    ) : (
      <>
        <Heading text="以前学过" />
        {c.historyStatus === 1 ? (
          <Note text="加载中..." />
        ) : c.historyBooks.length === 0 ? (
          <Note text="暂无以前学习的词书" />
        ) : (
          c.historyBooks.map(historyCard)
        )}
      </>
    );

  // The column has a fixed height and only the upper part scrolls, which keeps the two buttons in
  // view. minHeight 0 lets that part shrink below its content; without it a long list would push
  // the buttons out.
  const content = (
    <div style={{ height: bodyHeight(), display: 'flex', flexDirection: 'column' }}>
      <div className="qm-scroll-y" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${dp(16)}px ${dp(20)}px` }}>
        <Heading text="正在学习" />
        {study}
        {history}
      </div>
      <div style={{ display: 'flex', gap: dp(12), padding: `${dp(8)}px ${dp(16)}px`, background: '#FFFFFF' }}>
        <ButtonEx text="更换词书" onTap={() => void c.onTapChangeBook()} height={dp(42)} borderRadius={21} backgroundColor="#FFFFFF" foregroundColor={GREEN} borderColor={GREEN} style={{ flex: 1 }} />
        <ButtonEx text="添加词书" onTap={() => void c.onTapAddBook()} height={dp(42)} borderRadius={21} backgroundColor={GREEN} foregroundColor="#FFFFFF" style={{ flex: 1 }} />
      </div>
    </div>
  );
  return <>{buildLoadingOverlay(content, c.overlay)}</>;
}

/** The study-book manager: the public books studied, and the learner's own books. */
export function PageBookStudyMgr({ tab = 0 }: { tab?: number }) {
  // Any tab value other than 0 selects the learner's own books, so 2 acts like 1. The prop gives
  // the starting tab only; later changes come from the tab bar.
  const [selected, setSelected] = useState(tab === 0 ? 0 : 1);
  // Switching tabs unmounts the other list. Coming back to the system tab therefore makes a new
  // controller, reads the studied books again and folds the history away.
  return (
    <CustomScaffold
      title={<TopTabBar titles={['系统词书', '自定义单词本']} initialIndex={selected} onChange={setSelected} />}
      titleBarColor="#FFFFFF"
      keepBodySafeTop
      pageBgColor="#F7F8FA"
    >
      {selected === 0 ? <PageSystemBookStudyList key="system" /> : <PageUserBookList key="own" embedded />}
    </CustomScaffold>
  );
}
