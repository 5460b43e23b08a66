/*
 * Draws the chat with one character: a title bar with the name and typing sign, the lines, an
 * input row and a panel of three modes. ChatController holds the messages, mode, typing and panel
 * state, while the screen keeps just the unsent text and redraws whenever the controller tells its
 * subscribers of a change. A tap calls the controller, which changes its state, and the redraw
 * reads that state back. Choosing a mode may first need a scene from a bottom sheet. The line list
 * is drawn through a virtualizer that has its own rules for staying at the foot.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { App } from '@/app';
import { MoCharacter } from '@/models/mo_character';
import { dp, ScreenUtil, sp } from '@/utils/screen_util';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { Dialogs } from '@/widgets/dialogs';
import { Icon, Icons } from '@/widgets/icon';
import { OneLineField } from '@/widgets/text_field_ex';
import { TextController } from '@/widgets/text_controller';
import { ChatBubble } from './chat_bubble';
import { ChatController, type ChatMode } from './chat_controller';
import { SceneSelector } from './scene_selector';
import type { ChatScene } from './scene_table';
import { EMOJI_TEXT } from '@/widgets/emoji_text';
import { pressProps } from '@/widgets/pressable';

/**
 * Each id is handed to the controller as it stands and compared with its current mode to place the
 * tick, so the ids must stay valid ChatMode values.
 */
const TOOLS: ReadonlyArray<{ id: ChatMode; label: string; icon: string }> = [
  { id: 'simple_chat', label: '日常聊天', icon: '💬' },
  { id: 'vocabulary_review', label: '单词复习', icon: '📖' },
  { id: 'role_play', label: '情景扮演', icon: '🎭' },
];

function RoundButton({ label, code, onTap, color = '#616161' }: { label: string; code: number; onTap: () => void; color?: string }) {
  return (
    <button
      type="button"
      {...pressProps({ onPress: onTap, label })}
      style={{ border: 0, background: 'none', width: dp(40), height: dp(40), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      <Icon code={code} size={sp(22)} color={color} />
    </button>
  );
}

/**
 * The conversation, oldest at the top and newest at the foot, where new lines appear; only the lines
 * near the visible part are drawn, so a long history opens and scrolls at once.
 */
const screenful = () => ({ width: ScreenUtil.screenWidth, height: ScreenUtil.screenHeight });

/**
 * The controller keeps messages newest first, while the list runs oldest to newest, so positions
 * are mirrored with count - 1 - index both for the keys and for the bubbles. With 5 messages, row
 * 0 shows lines[4], the oldest, and row 4 shows lines[0]. Changing one of the two places alone
 * would pair measured heights with the wrong lines.
 */
function ChatLines({ c }: { c: ChatController }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const lines = c.messages;
  const count = lines.length;
  // Keys come from the message id, so a measured height stays with its line when other lines are
  // added. The id is turned into text before it serves as a key.
  const keyOf = useCallback((i: number) => lines[count - 1 - i]!.id.toString(), [lines, count]);
  const v = useVirtualizer({
    count,
    // The scroller is held in state rather than a ref, so that its arrival causes a redraw and the
    // effect below runs again with the real element.
    getScrollElement: () => scroller,
    // A rough height in pixels, used until measureElement reports the real height of a drawn row.
    estimateSize: () => 90,
    overscan: 6,
    getItemKey: keyOf,
    // Stays at the foot as lines arrive or older ones are measured.
    anchorTo: 'end',
    followOnAppend: true,
    initialRect: screenful(),
    // A scroller not laid out yet (no height) still draws a screenful.
    observeElementRect: (inst, cb) => observeElementRect(inst, (r) => cb(r.height > 0 ? r : screenful())),
  });
  // The learner's own line or a mode's notice is brought into view, wherever the list was.
  const newestLine = lines[0];
  // Lines with isMe equal to 0 are left to the virtualizer's follow setting, so a reader who has
  // scrolled up is not pulled down here. With any other value the list jumps to index count - 1,
  // the newest row.
  useEffect(() => {
    if (newestLine && newestLine.isMe !== 0) v.scrollToIndex(count - 1, { align: 'end' });
    // Only a new line moves the list, not every redraw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [newestLine]);
  // A list shown at its foot stays there when it shrinks or grows (the tools panel, the keyboard).
  useEffect(() => {
    // Does nothing until the scroller is mounted, or where the platform has no ResizeObserver.
    if (!scroller || typeof ResizeObserver === 'undefined') return;
    let atFoot = true;
    let height = scroller.clientHeight;
    // Within 48 pixels of the end counts as the foot. With a content height of 1000 and a view of
    // 600, a scrollTop of 360 leaves 40 and counts, while 300 leaves 100 and does not.
    const onScroll = () => void (atFoot = scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop < 48);
    const ro = new ResizeObserver(() => {
      // The remembered flag is used because the resize itself changes the distance: a view at the
      // foot that shrinks from 600 to 400 is suddenly 200 away from it. Measuring only now would
      // wrongly say that the reader had scrolled up.
      if (scroller.clientHeight !== height && atFoot) scroller.scrollTop = scroller.scrollHeight;
      height = scroller.clientHeight;
    });
    scroller.addEventListener('scroll', onScroll, { passive: true });
    ro.observe(scroller);
    return () => {
      ro.disconnect();
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [scroller]);
  return (
    <div ref={setScroller} data-testid="chat-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', paddingBottom: dp(8) }}>
      {/* A short conversation sits at the foot of the list. */}
      <div style={{ flex: '1 0 auto' }} />
      <div style={{ position: 'relative', flex: 'none', height: v.getTotalSize() }}>
        {v.getVirtualItems().map((it) => (
          <div key={it.key} data-index={it.index} ref={v.measureElement} style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${it.start}px)` }}>
            <ChatBubble message={lines[count - 1 - it.index]!} character={c.character} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** Chatting in English with one of the learner's characters, in one of three modes. */
export function ChatScreen({ character }: { character: MoCharacter }) {
  // One controller per character object; when another is passed in, the effect below disposes of
  // the old controller and opens the new one.
  const c = useMemo(() => new ChatController(character), [character]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const input = useMemo(() => new TextController(''), []);
  const field = useRef<HTMLDivElement>(null);

  // Subscribing comes before opening, so that a change reported during the opening is drawn. On
  // leaving, the subscription ends first, so that disposal cannot trigger a redraw.
  useEffect(() => {
    const off = c.subscribe(redraw);
    void c.open();
    return () => {
      off();
      c.dispose();
    };
  }, [c]);

  const openPicker = () => {
    void Dialogs.showBottomBox<ChatScene>(null, (close) => <SceneSelector onSceneSelected={(s) => close(s)} />, {
      maxHeightFactor: 0.6,
      showCloseBtn: false,
    }).then((scene) => {
      // Closing the sheet without a scene starts no role play and leaves the mode as it was.
      if (scene) void c.onChatModeSelectedRolePlay(scene);
    });
  };

  const send = () => {
    // The field is emptied only when the controller accepts the text; a refused text stays for the
    // learner to send again.
    if (c.onTapSendMessage(input.text)) input.text = '';
  };

  const togglePanel = () => {
    const open = !c.showToolsPanel;
    // Opening the panel takes the focus away so that the keyboard closes.
    if (open) (document.activeElement as HTMLElement | null)?.blur();
    c.toggleToolsPanel(open);
  };

  const openEditor = async () => {
    const edited = await App.router.navigateTo<unknown>(null, 'app://mo/character/edit?id=' + c.character.id);
    // The editor ends with the saved character, whereas leaving it another way gives something
    // else. The type check lets only a real character replace the present one.
    if (edited instanceof MoCharacter) c.replaceCharacter(edited);
  };

  const top = ScreenUtil.statusBarHeight + dp(44);
  return (
    <CustomScaffold
      titleBarColor="#F7F7F7"
      pageBgColor="#F7F7F7"
      keepBodySafeTop
      title={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', lineHeight: 1.2, minWidth: 0 }}>
          <span style={{ fontSize: sp(17), fontWeight: 600, color: 'rgba(0,0,0,0.87)', maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {c.character.name}
          </span>
          {c.isTyping && (
            <span data-testid="chat-typing" style={{ fontSize: sp(11), color: '#BDBDBD' }}>
              正在输入
            </span>
          )}
        </div>
      }
      actionIcons={[<RoundButton key="cog" label="编辑角色" code={Icons.gear} onTap={() => void openEditor()} />]}
    >
      <div style={{ position: 'absolute', top, left: 0, right: 0, bottom: 0, display: 'flex', flexDirection: 'column' }}>
        <ChatLines c={c} />
        <div style={{ background: '#FFFFFF', borderTop: '1px solid #EEEEEE', paddingBottom: c.showToolsPanel ? 0 : ScreenUtil.bottomBarHeight }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: dp(4), padding: `${dp(6)}px ${dp(6)}px` }}>
            <RoundButton label={c.showToolsPanel ? '收起工具' : '更多工具'} code={c.showToolsPanel ? Icons.xmark : Icons.plus} onTap={togglePanel} />
            <div ref={field} onClick={() => c.showToolsPanel && c.toggleToolsPanel(false)} style={{ flex: 1, minWidth: 0, display: 'flex', background: '#F2F2F2', borderRadius: dp(18), padding: `0 ${dp(12)}px`, height: dp(36), alignItems: 'center' }}>
              <OneLineField
                controller={input}
                hint="输入消息..."
                filters={[]}
                numeric={false}
                style={{ flex: 1, minWidth: 0, fontSize: sp(15), border: 'none', outline: 'none', background: 'transparent' }}
              />
            </div>
            <RoundButton label="发送" code={Icons.paperPlane} onTap={send} color="#EC6FA8" />
          </div>
          {c.showToolsPanel && (
            <div data-testid="chat-tools" style={{ display: 'flex', justifyContent: 'space-around', padding: `${dp(12)}px ${dp(16)}px ${dp(16) + ScreenUtil.bottomBarHeight}px` }}>
              {TOOLS.map((t) => (
                <button
                  key={t.id}
                  type="button"
                  {...pressProps({
                    onPress: () => {
                      // Only the answer 'picker' needs more from the screen, namely the scene
                      // sheet; for other answers the controller has already done its part.
                      if (c.onToolSelected(t.id) === 'picker') openPicker();
                    },
                  })}
                  style={{ border: 0, background: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(6), cursor: 'pointer' }}
                >
                  <span style={{ width: dp(56), height: dp(56), borderRadius: dp(14), background: '#F5F5F5', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(26), ...EMOJI_TEXT }}>
                    {t.icon}
                  </span>
                  <span style={{ fontSize: sp(13), color: '#424242' }}>{t.label}</span>
                  <span data-testid={c.chatMode === t.id ? 'tool-current' : undefined} style={{ height: sp(14), color: '#4CAF50' }}>
                    {c.chatMode === t.id ? <Icon code={Icons.circleCheck} size={sp(14)} color="#4CAF50" /> : null}
                  </span>
                </button>
              ))}
            </div>
          )}
        </div>
      </div>
    </CustomScaffold>
  );
}
