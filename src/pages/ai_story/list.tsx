/*
 * Draws the learner's stored stories as a list, reopens one on a tap and deletes one after a long
 * press. The page makes a StoryHistoryListModel and observes it, so every change to the rows or
 * the loading flag reaches the screen through notifyListeners. An effect starts the first load
 * once the page is mounted. A deletion passes through the bottom menu, a confirm dialog and the
 * database, and only then drops the row from memory, with no reload.
 */
import { useEffect, useState } from 'react';
import { App } from '@/app';
import { Observable, useObservable } from '@/states/observable';
import { dp, ScreenUtil, sp } from '@/utils/screen_util';
import { BottomMenu, BottomMenuItem } from '@/widgets/bottom_menu';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { Dialogs } from '@/widgets/dialogs';
import { Icon, Icons } from '@/widgets/icon';
import { ListViewEx } from '@/widgets/listview_ex';
import { useLongPress } from '@/widgets/long_press';
import { EdgeInsets } from '@/widgets/insets';
import { ArticleReaderPage } from './reader';
import { drawnText } from './story_content';
import { storyPreviewText, storyTimeText } from './story_history_rules';

/**
 * Column values are unknown, so text and time are read through the checks in rowText and rowTime
 * rather than used directly.
 */
type StoryRow = Record<string, unknown>;
const BOOK_GLYPH = 0xf02d;

/**
 * A text column that is not a string, null included, reads as '', so the preview and the reader
 * get a string in every case.
 */
const rowText = (r: StoryRow) => (typeof r.text === 'string' ? r.text : '');
const rowTime = (r: StoryRow) => {
  const t = r.create_time;
  // The time may arrive as a number or a bigint; Number() makes both the same type for
  // storyTimeText. Anything else becomes 0.
  return typeof t === 'number' ? t : typeof t === 'bigint' ? Number(t) : 0;
};

/** The learner's stored stories, newest first. */
export class StoryHistoryListModel extends Observable {
  stories: StoryRow[] = [];
  /**
   * True from the start, so the first render shows the spinner and not the empty notice before the
   * effect has run.
   */
  loading = true;

  /**
   * Serves both the first load and the list's refresh. A failed read is caught here and logged,
   * and the rows of an earlier load stay in place.
   */
  async loadStoryList(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    try {
      this.stories = await App.database.storyHistoryDataMgr.getList();
    } catch (e) {
      console.log('加载故事列表失败: ', e);
    }
    // Runs after a failure too, otherwise the spinner would stay forever; with no earlier rows the
    // page then shows the empty notice.
    this.loading = false;
    this.notifyListeners();
  }

  /** Asks first; the entry goes by its id, whatever the list did while the dialog was open. */
  async deleteStory(id: unknown): Promise<void> {
    const ok = await Dialogs.confirm(null, '确认删除', { content: '确定要删除这个故事吗？', textOK: '删除', destructive: true });
    // Only an explicit true deletes; any other result of the dialog counts as a no.
    if (ok !== true) return;
    try {
      // The database goes first: if it throws, the row is still in the list and the failure toast
      // matches what is shown.
      await App.database.storyHistoryDataMgr.deleteById(id as bigint);
      this.stories = this.stories.filter((r) => r.id !== id);
      this.notifyListeners();
      App.toast('已删除');
    } catch (e) {
      console.log('删除故事失败: ', e);
      App.toast('删除失败');
    }
  }

  /**
   * The index goes along only for the log; deletion works from the id, because positions can shift
   * while the menu or dialog is open.
   */
  showStoryMenu(row: StoryRow, index: number): void {
    void BottomMenu.show(null, [new BottomMenuItem('删除', { id: row.id, index }), new BottomMenuItem('取消')], (picked, data) => {
      console.log('选择了菜单 ' + picked + ' , data=', data);
      // 0 is the position of the delete item in the array above, so reordering the items means
      // changing this test.
      if (picked === 0) void this.deleteStory(data.id);
    });
  }
}

function StoryItem({ row, onTap, onLongPress }: { row: StoryRow; onTap: () => void; onLongPress: () => void }) {
  const press = useLongPress(onTap, onLongPress);
  return (
    <div
      data-testid="story-item"
      {...press}
      style={{
        background: '#FFFFFF',
        borderRadius: dp(12),
        padding: `${dp(14)}px ${dp(16)}px ${dp(12)}px`,
        margin: `0 ${dp(16)}px ${dp(12)}px`,
        boxShadow: '0 1px 4px rgba(0,0,0,0.05)',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <div
        data-testid="story-preview"
        style={{ fontSize: sp(15), lineHeight: 1.6, color: 'rgba(0,0,0,0.85)', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' }}
      >
        {drawnText(storyPreviewText(rowText(row)))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: dp(10) }}>
        <Icon code={Icons.clock} size={sp(12)} color="#BDBDBD" solid={false} />
        <span data-testid="story-time" style={{ flex: 1, marginLeft: dp(6), fontSize: sp(12), color: '#9E9E9E' }}>
          {storyTimeText(rowTime(row))}
        </span>
        <Icon code={Icons.chevronRight} size={sp(12)} color="#BDBDBD" />
      </div>
    </div>
  );
}

/** "我的故事": the stories kept on this phone; a tap reads one again, a long press deletes it. */
export function StoryHistoryListPage() {
  // The initializer function runs once per mounted page, so rerenders keep the same model and its
  // rows.
  const [created] = useState(() => new StoryHistoryListModel());
  const m = useObservable(created);
  useEffect(() => {
    void m.loadStoryList();
  }, [m]);
  // Empty words and params put the reader in its stored mode: nothing bold and no request, even
  // when the row's text is ''.
  const open = (row: StoryRow) => void App.router.navigateToPage(null, <ArticleReaderPage text={rowText(row)} words={[]} params={{}} />);

  let body;
  // Tested before the row count, so a refresh also swaps the list for the spinner until the read
  // ends.
  if (m.loading) {
    body = (
      <div data-testid="story-list-loading" style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
        <Icon code={Icons.spinner} size={sp(24)} color="#89CFF0" className="qm-spin" />
      </div>
    );
  } else if (m.stories.length === 0) {
    body = (
      <div data-testid="story-list-empty" style={{ display: 'flex', flexDirection: 'column', height: '100%', alignItems: 'center', justifyContent: 'center', paddingBottom: dp(60) }}>
        <Icon code={BOOK_GLYPH} size={sp(56)} color="#D6E9F5" />
        <div style={{ marginTop: dp(16), fontSize: sp(16), color: '#616161' }}>暂无故事记录</div>
        <div style={{ marginTop: dp(6), fontSize: sp(13), color: '#9E9E9E' }}>看过的故事将会保存在这里</div>
      </div>
    );
  } else {
    body = (
      <ListViewEx
        hasMore={false}
        itemCount={m.stories.length}
        onRefresh={() => m.loadStoryList()}
        padding={EdgeInsets.only({ top: dp(12), bottom: dp(24) })}
        itemBuilder={(i) => {
          const row = m.stories[i];
          // The key comes from the id, not the position, so the remaining items keep their
          // identity when one above them is deleted.
          return <StoryItem key={String(row.id)} row={row} onTap={() => open(row)} onLongPress={() => m.showStoryMenu(row, i)} />;
        }}
      />
    );
  }
  return (
    <CustomScaffold title={<span style={{ fontSize: sp(18), fontWeight: 700 }}>我的故事</span>} titleBarColor="#FFFFFF" pageBgColor="#F5F6F8" keepBodySafeTop>
      <div style={{ position: 'absolute', top: ScreenUtil.statusBarHeight + dp(44), left: 0, right: 0, bottom: 0 }}>{body}</div>
    </CustomScaffold>
  );
}
