/*
 * Shows the user's characters and lets them be chatted with, created, edited, cleared and deleted.
 * The model holds the list, the paging state and the latest local messages, and calls back after
 * changing them; the page keeps one model for its lifetime and redraws on that callback. A load
 * fetches a page of rows from the server, shows it, then reads the newest message of those rows
 * from the local store and redraws again. Overlapping loads are sorted out by a generation number,
 * so only the most recently started one may change the list.
 */
import { useEffect, useReducer, useRef } from 'react';
import { ApiMoCharacter, CHARACTER_PAGE_SIZE } from '@/api/api_mo_character';
import { ApiMoChat } from '@/api/api_mo_chat';
import { ApiLocalMoChat } from '@/api/local_mo_chat';
import { App } from '@/app';
import { MoCharacter } from '@/models/mo_character';
import type { MoChatMessage } from '@/models/mo_chat_message';
import { isJsonMap } from '@/utils/json';
import { dp, ScreenUtil, sp } from '@/utils/screen_util';
import { TimeUtil } from '@/utils/time_util';
import { Tools } from '@/utils/tools';
import { BottomMenu, BottomMenuItem } from '@/widgets/bottom_menu';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { Dialogs } from '@/widgets/dialogs';
import { Icon, Icons } from '@/widgets/icon';
import { ImageEx } from '@/widgets/image_ex';
import { ListViewEx } from '@/widgets/listview_ex';
import { useLongPress } from '@/widgets/long_press';
import { ChatScreen } from './chat_screen';
import { pressProps } from '@/widgets/pressable';

export const DEFAULT_CHARACTER_AVATAR = 'assets/images/mo/mo_default_avatar.jpg';

/**
 * new Error('断网') gives 断网; a thrown value that is not an Error is turned into a string as it is.
 */
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The learner's characters, with each one's latest local message; loads are kept in order. */
export class CharacterListModel {
  characters: MoCharacter[] = [];
  /**
   * Keyed by bigint, which a Map compares by value, so an id parsed anew on a later load still
   * finds its entry. A character without an entry shows its intro.
   */
  latestMessages = new Map<bigint, MoChatMessage>();
  /**
   * True after a full page. If the last rows happen to fill a page exactly, one more request
   * returns nothing and turns it off.
   */
  hasMore = false;
  offset = 0;
  /**
   * Holds back load-more only; a refresh goes through regardless.
   */
  private loading = false;
  /** A refresh makes any load still out stale. */
  private generation = 0;

  constructor(private readonly changed: () => void) {}

  /**
   * Loads the first page or the next one. A refusal, a failed request or a malformed row ends in a
   * toast and leaves the shown characters as they were.
   */
  async requestData(isRefresh = true): Promise<void> {
    // A load-more while a load is out would fetch the same rows again.
    if (!isRefresh && this.loading) return;
    // Taken before the await, so each load remembers its own number. If a refresh raises it from 1
    // to 2 meanwhile, load 1 finds 1 !== 2 when its answer arrives and gives up.
    const gen = ++this.generation;
    if (isRefresh) this.offset = 0;
    // 0n means nobody is signed in: the list is emptied without asking the server. The generation
    // has been raised already, so an earlier load's answer cannot fill the list again.
    if (App.userId === 0n) {
      this.characters = [];
      this.hasMore = false;
      this.changed();
      return;
    }
    this.loading = true;
    try {
      const res = await ApiMoCharacter.myList(this.offset);
      if (gen !== this.generation) return;
      if (res.code !== 1000) {
        App.toast(String(res.msg ?? ''));
        return;
      }
      if (!Array.isArray(res.data)) throw new Error('列表格式错误');
      // The whole page is parsed before anything is assigned, so one bad row rejects the page and
      // never leaves half of it in the list.
      const page = res.data.map((m) => {
        if (!isJsonMap(m)) throw new Error('列表格式错误');
        return MoCharacter.fromJson(m);
      });
      this.characters = isRefresh ? page : [...this.characters, ...page];
      this.hasMore = page.length >= CHARACTER_PAGE_SIZE;
      // Advances by the rows received, not by the page size: 20 rows take it from 0 to 20, and an
      // empty page leaves it at 20.
      this.offset += page.length;
      this.changed();
      // Not awaited, so the cards appear at once with their intros and the previews follow in a
      // second redraw.
      void this.loadLatestMessages(page.map((c) => c.id), isRefresh);
    } catch (e) {
      if (gen === this.generation) App.toast('加载失败: ' + errText(e));
    } finally {
      // A load that was overtaken must leave the flag alone, or it would let a load-more through
      // while the newer load is still running.
      if (gen === this.generation) this.loading = false;
    }
  }

  private async loadLatestMessages(ids: bigint[], isRefresh: boolean): Promise<void> {
    try {
      const map = await ApiLocalMoChat.getLatestMessagesByCharacterIds(ids);
      // A refresh starts a new map, which drops entries of characters no longer listed. A
      // load-more adds its page's entries to those already there.
      this.latestMessages = isRefresh ? map : new Map([...this.latestMessages, ...map]);
      this.changed();
    } catch (e) {
      // Previews are an extra, so a failed read is only logged and the list stays usable.
      console.log('加载最新消息失败: ' + String(e));
    }
  }

  /**
   * Clears the local history first and then the server's conversation, whose outcome is not waited
   * for. The user gets the local count straight away, and a second toast only if the server
   * refuses or the request fails.
   */
  async clearChat(c: MoCharacter): Promise<void> {
    const n = await ApiLocalMoChat.clearChatHistory(c.id);
    ApiMoChat.clearConversation(c.id).then(
      (res) => {
        if (res.code !== 1000) App.toast('清空对话记忆失败: ' + String(res.msg ?? res.code));
      },
      (e: unknown) => App.toast('清空对话记忆失败: ' + errText(e)),
    );
    App.toast('已清空 ' + n + ' 条聊天记录');
    // Without its entry the card falls back to the intro and the update time.
    this.latestMessages.delete(c.id);
    this.changed();
  }

  /** The server is asked first: a refused delete keeps the local history. */
  async deleteCharacter(c: MoCharacter): Promise<void> {
    try {
      const res = await ApiMoCharacter.delete(c.id);
      if (res.code !== 1000) {
        // An empty or non-string msg would make a blank or odd toast, so a fixed text stands in.
        App.toast(typeof res.msg === 'string' && res.msg ? res.msg : '删除失败');
        return;
      }
      await ApiLocalMoChat.clearChatHistory(c.id);
      App.toast('删除成功');
      // The row is not taken out by hand; the reload brings the list as the server now has it.
      void this.requestData(true);
    } catch (e) {
      App.toast('删除失败: ' + errText(e));
    }
  }
}

function Card({ children, onTap, onLongPress }: { children: React.ReactNode; onTap: () => void; onLongPress?: () => void }) {
  // The add card passes no long-press handler. Text selection and the iOS callout are switched off
  // in the style below, since holding a card would otherwise trigger them.
  const press = useLongPress(onTap, onLongPress);
  return (
    <div
      data-testid="character-card"
      {...press}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: dp(12),
        background: '#FFFFFF',
        borderRadius: dp(12),
        padding: dp(14),
        margin: `0 ${dp(16)}px ${dp(12)}px`,
        boxShadow: '0 1px 4px rgba(0,0,0,0.04)',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      {children}
    </div>
  );
}

/** "My characters": the entry to chatting with, creating, editing, clearing and deleting characters. */
export function PageMoCharacterList() {
  // The model changes its own fields, which React does not notice, so a counter is raised to force
  // a redraw. React keeps the dispatch function the same between renders, so the model can hold on
  // to it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const model = useRef<CharacterListModel>(null);
  // Runs on the first render only; later renders reuse the model with its list and generation.
  model.current ??= new CharacterListModel(redraw);
  const m = model.current;

  useEffect(() => {
    void m.requestData(true);
  }, [m]);

  const openEditor = async (id?: bigint) => {
    // Without an id the path opens the editor for a new character; 7n gives '?id=7', as a bigint
    // joins a string without its suffix.
    const r = await App.router.navigateTo<unknown>(null, 'app://mo/character/edit' + (id != null ? '?id=' + id : ''));
    // A null or undefined result leaves the list as it is; any other result reloads it.
    if (r != null) void m.requestData(true);
  };

  const showOptions = (c: MoCharacter) => {
    const items = [
      new BottomMenuItem('清空聊天记录', { action: 'clear_chat' }),
      new BottomMenuItem('编辑角色', { action: 'edit' }),
      new BottomMenuItem('删除角色', { action: 'delete' }),
    ];
    void BottomMenu.show(null, items, (_i, data) => {
      // Choices are told apart by their action text and not by index, so the items can be
      // reordered freely.
      const action = typeof data.action === 'string' ? data.action : '';
      if (action === 'clear_chat') {
        void Dialogs.confirm(null, '确认清空', { content: '确定要清空与"' + c.name + '"的所有聊天记录吗？', destructive: true }).then((ok) => {
          if (ok) void m.clearChat(c);
        });
      } else if (action === 'edit') void openEditor(c.id);
      else if (action === 'delete') {
        void Dialogs.confirm(null, '确认删除', {
          content: '确定要删除角色"' + c.name + '"吗？\n此操作将同时删除所有聊天记录。',
          textOK: '删除',
          destructive: true,
        }).then((ok) => {
          if (ok) void m.deleteCharacter(c);
        });
      }
    });
  };

  // Shown while the list is empty, which includes the time before the first answer. Once there are
  // characters, the plus icon in the title bar opens the same editor.
  const addCard = (
    <Card onTap={() => void openEditor()}>
      <ImageEx src={DEFAULT_CHARACTER_AVATAR} width={dp(45)} height={dp(45)} radius={dp(10)} />
      <span style={{ fontSize: sp(16), fontWeight: 600, color: 'rgba(0,0,0,0.87)' }}>创建新角色</span>
    </Card>
  );

  const item = (c: MoCharacter) => {
    const last = m.latestMessages.get(c.id);
    // Time and preview text follow the same choice: both from the latest message if there is one,
    // else both from the character itself. The times are in seconds.
    const when = TimeUtil.formatTimeLine(TimeUtil.timestampSecToDatetime(last ? last.createTime : c.updateTime));
    return (
      <Card
        key={c.id.toString()}
        onTap={() => void App.router.navigateToPage(null, <ChatScreen character={c} />).then(() => m.requestData(true))}
        onLongPress={() => showOptions(c)}
      >
        <ImageEx src={Tools.formatImgUrl(c.avatar, 100)} width={dp(45)} height={dp(45)} radius={dp(10)} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: dp(8) }}>
            <span style={{ flex: 1, minWidth: 0, fontSize: sp(16), fontWeight: 700, color: 'rgba(0,0,0,0.87)', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {c.name}
            </span>
            <span data-testid="character-time" style={{ fontSize: sp(12), color: '#9E9E9E', flex: 'none' }}>
              {when}
            </span>
          </div>
          <div data-testid="character-preview" style={{ marginTop: dp(4), fontSize: sp(13), color: '#9E9E9E', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {last ? last.text : c.intro}
          </div>
        </div>
      </Card>
    );
  };

  return (
    <CustomScaffold
      title={<span style={{ fontSize: sp(18), fontWeight: 700 }}>我的角色</span>}
      pageBgColor="#F5F5F5"
      keepBodySafeTop
      showBackBtn={false}
      actionIcons={[
        <div key="add" {...pressProps({ onPress: () => void openEditor(), label: '创建新角色' })} style={{ padding: dp(8), cursor: 'pointer' }}>
          <Icon code={Icons.plus} size={dp(22)} color="#333333" />
        </div>,
      ]}
    >
      <div style={{ position: 'absolute', top: ScreenUtil.statusBarHeight + dp(44), left: 0, right: 0, bottom: 0 }}>
        {m.characters.length === 0 ? (
          <div style={{ paddingTop: dp(8) }}>{addCard}</div>
        ) : (
          <ListViewEx
            hasMore={m.hasMore}
            itemCount={m.characters.length}
            itemBuilder={(i) => item(m.characters[i]!)}
            onRefresh={() => m.requestData(true)}
            onLoadMore={() => m.requestData(false)}
            padding={{ left: 0, right: 0, top: dp(8), bottom: ScreenUtil.bottomBarHeight }}
          />
        )}
      </div>
    </CustomScaffold>
  );
}
