/*
 * Renders the chat page and single bubbles and works them through their labels, as a learner
 * would. The local database is a real fixture, while the chat, translation and grammar calls are
 * replaced, so each test decides what is answered and, for held replies, when. Page tests follow a
 * line from the field to the list; bubble tests follow a tap to the shown text, the stored row or
 * the route opened.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKvStore } from '@platform/kv_store';
import { ApiMoChat } from '@/api/api_mo_chat';
import { ApiLocalMoChat } from '@/api/local_mo_chat';
import { App } from '@/app';
import { MoCharacter } from '@/models/mo_character';
import { MoChatMessage } from '@/models/mo_chat_message';
import { openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { Clock } from '@/utils/clock';
import type { JsonMap } from '@/utils/json';
import { OverlayHost } from '@/widgets/overlay_host';
import { ChatBubble } from './chat_bubble';
import { ChatScreen } from './chat_screen';

const character = new MoCharacter({
  id: 77n, userId: 5n, name: 'Lily', setting: '', avatar: '', gender: '女', intro: '', voiceId: 'v1', createTime: 0, updateTime: 0,
});
let fx: FixtureDatabase;
const toasts: string[] = [];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(App, 'toast').mockImplementation((t: string) => void toasts.push(t));
  toasts.length = 0;
  Clock.fix(new Date(2026, 11, 22, 9, 0).getTime());
  App.prefs = createKvStore();
  // With no studied book the greeting's prompt is empty and no catalog lookup is made.
  App.commonState.studyBooks = [];
  fx = await openFixtureDatabase();
  App.userId = 5n;
  await fx.service.createTables();
});
afterEach(async () => {
  // The page is unmounted before the mocks are restored and the database is disposed, so no
  // mounted component is left to use either.
  cleanup();
  vi.restoreAllMocks();
  Clock.reset();
  await fx.dispose();
});

/** A reply the test hands out when it chooses. */
function heldReplies() {
  // Resolvers of the requests still out, oldest first; each answer() settles exactly one.
  const waiting: Array<(r: JsonMap) => void> = [];
  vi.spyOn(ApiMoChat, 'sendmsg').mockImplementation(() => new Promise<JsonMap>((res) => waiting.push(res)));
  return {
    answer: async (reply: string) => {
      // The request leaves only after the page has done its asynchronous work, such as loading the
      // history, so there may be nothing to answer yet.
      await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      // act() lets React apply the updates the reply sets off before the test reads the page.
      await act(async () => waiting.shift()!({ code: 1000, data: { reply } }));
    },
  };
}
/**
 * Gives the rows' texts in the order of data-index, compared as numbers, so the result does not
 * depend on the order of the elements in the page. A row without an english-text element, such as
 * a mode notice, gives its whole text.
 */
const lines = () =>
  [...screen.getByTestId('chat-list').querySelectorAll('[data-index]')]
    .sort((a, b) => Number(a.getAttribute('data-index')) - Number(b.getAttribute('data-index')))
    .map((e) => (e.querySelector('[data-testid=english-text]') ?? e).textContent);

describe('chat page', () => {
  it('greets on an empty history, shows "正在输入" while the reply is out, and puts new lines at the bottom', async () => {
    // Set up before rendering, because opening an empty chat sends the greeting by itself.
    const replies = heldReplies();
    render(<ChatScreen character={character} />);
    expect(await screen.findByTestId('chat-typing')).toBeTruthy();
    await replies.answer('**Hello**, dear!');
    expect(screen.queryByTestId('chat-typing')).toBeNull();
    expect(lines()).toEqual(['日常聊天模式', 'Hello, dear!']);

    const field = screen.getByPlaceholderText('输入消息...') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '你好' } });
    fireEvent.click(screen.getByLabelText('发送'));
    expect(toasts).toEqual(['请使用英文与我交流哦～']);
    // A refused line stays in the field, so the learner can rework it; only a line that was sent
    // clears it.
    expect(field.value).toBe('你好');
    // Enter does not send.
    fireEvent.change(field, { target: { value: 'I like tea' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Still just the notice and the greeting.
    expect(lines()).toHaveLength(2);
    fireEvent.click(screen.getByLabelText('发送'));
    expect(field.value).toBe('');
    await replies.answer('Tea is nice.');
    expect(lines().slice(2)).toEqual(['I like tea', 'Tea is nice.']);
  });

  it('tools panel: marks the current mode, refuses the same mode, closes on a tap in the field', async () => {
    const m = MoChatMessage.create({ characterId: character.id, isAudio: 0, isMe: 1, text: 'Hi', userId: 5n });
    // One minute old, so the page opens without a greeting. A greeting would call sendmsg and
    // break the check below that nothing was sent.
    m.createTime = Clock.seconds() - 60;
    await App.database.moChatMessageDataMgr.insert(m);
    const send = vi.spyOn(ApiMoChat, 'sendmsg').mockResolvedValue({ code: 1000, data: { reply: 'Quiz time!' } });
    render(<ChatScreen character={character} />);
    await screen.findByText('Hi');
    fireEvent.click(screen.getByLabelText('更多工具'));
    const tools = screen.getByTestId('chat-tools');
    expect(within(tools).getByTestId('tool-current').parentElement!.textContent).toContain('日常聊天');
    // Daily chat is the mode a new controller starts in, so this tap asks for the current mode and
    // ends in a toast.
    fireEvent.click(within(tools).getByText('日常聊天'));
    expect(toasts).toEqual(['已是日常聊天模式']);
    expect(send).not.toHaveBeenCalled();
    fireEvent.click(screen.getByPlaceholderText('输入消息...'));
    expect(screen.queryByTestId('chat-tools')).toBeNull();

    fireEvent.click(screen.getByLabelText('更多工具'));
    fireEvent.click(within(screen.getByTestId('chat-tools')).getByText('单词复习'));
    await screen.findByText('单词复习模式');
    expect(screen.queryByTestId('chat-tools')).toBeNull();
    // The notice appears before the review words are read from the database, and the request
    // follows only after that, so seeing the notice does not mean the request is out.
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    // sendmsg takes the character's id first and the text second.
    expect(send.mock.calls[0]![1]).toBe('我们开始单词复习吧！');
  });
});

describe('chat bubble', () => {
  const line = (isMe: number, text: string) => MoChatMessage.create({ characterId: character.id, isAudio: 0, isMe, text, userId: 5n });

  it('translates once, then only shows and hides the cached text', async () => {
    const m = line(0, 'Nice to meet you.');
    // The row has to exist first: the translation is saved by the message's id, and the last check
    // reads it back from the database.
    await App.database.moChatMessageDataMgr.insert(m);
    const tr = vi.spyOn(ApiMoChat, 'translate').mockResolvedValue({ code: 1000, data: { text: '很高兴认识你' } });
    render(<ChatBubble message={m} character={character} />);
    fireEvent.click(screen.getByLabelText('翻译'));
    expect((await screen.findByTestId('bubble-translation')).textContent).toBe('很高兴认识你');
    fireEvent.click(screen.getByLabelText('翻译'));
    expect(screen.queryByTestId('bubble-translation')).toBeNull();
    // The third tap turns the text on again from the message itself, which is why one request is
    // enough for all three.
    fireEvent.click(screen.getByLabelText('翻译'));
    expect(screen.getByTestId('bubble-translation').textContent).toBe('很高兴认识你');
    expect(tr).toHaveBeenCalledTimes(1);
    // The bubble is redrawn before the translation is written, so the stored row can lag behind
    // the screen and is polled.
    await vi.waitFor(async () => expect((await ApiLocalMoChat.getMessagesByCharacterId(character.id))[0]!.translatedText).toBe('很高兴认识你'));
  });

  // The "[cloud]" prefix marks a stored value and must not reach the image's address; a null
  // avatar falls back to the default picture.
  it.each([
    ['a chosen "[cloud]" picture', '[cloud]static/images/avatar/4.png', 'static/images/avatar/4.png'],
    ['no picture yet', null, 'assets/images/avatar/0.png'],
  ])('the learner\'s own bubble shows their avatar as the user centre does: %s', (_, avatar, tail) => {
    App.userState.user = { profile: { avatar } } as never;
    const { container } = render(<ChatBubble message={line(1, 'Hi')} character={character} />);
    const srcs = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '');
    expect(srcs.some((s) => s.endsWith(tail) && !s.includes('[cloud]'))).toBe(true);
    // A plain assignment is not undone by restoreAllMocks, so the shared user state is reset by
    // hand.
    App.userState.user = null;
  });

  it('report opens the feedback form filled in for the line', () => {
    const m = line(0, 'Bad words');
    // Replaced so that no navigation happens; the route is the second argument.
    const nav = vi.spyOn(App.router, 'navigateTo').mockResolvedValue(undefined);
    render(<ChatBubble message={m} character={character} />);
    fireEvent.click(screen.getByLabelText('举报'));
    const path = nav.mock.calls[0]![1];
    expect(path.startsWith('app://ucenter/report?cate=' + encodeURIComponent('举报') + '&target_id=77&text=')).toBe(true);
    // The text is the last parameter and is percent-encoded, so an "&" in it could not cut it
    // short and everything after "&text=" belongs to it.
    expect(decodeURIComponent(path.split('&text=')[1]!)).toBe(`【消息Id】${m.id}\n【内容】Bad words\n【举报描述】\n`);
  });

  it('grammar sheet: closing it shows the corrected sentence, and a second check asks nothing', async () => {
    App.userState.user = { profile: null } as never;
    const m = line(1, 'She go to school yesterday.');
    const gd = vi
      .spyOn(ApiMoChat, 'grammarDetect')
      .mockResolvedValue({ code: 1000, data: { text: 'She went to school yesterday.', details: [{ original: 'go', corrected: 'went', explanation: '时态' }] } });
    render(
      <>
        <ChatBubble message={m} character={character} />
        <OverlayHost />
      </>,
    );
    fireEvent.click(screen.getByLabelText('语法检测'));
    expect(await screen.findByTestId('corrected-text')).toBeTruthy();
    // While the sheet is open the bubble still shows the learner's own sentence; the correction
    // replaces it only on closing.
    expect(screen.getByTestId('bubble-me').textContent).toContain('She go to school');
    fireEvent.click(screen.getByLabelText('关闭'));
    await vi.waitFor(() => expect(screen.getByTestId('bubble-me').textContent).toContain('She went to school yesterday.'));
    // The bubble now holds the corrected sentence, which equals the text of the last check, so
    // grammarCheck answers "Perfect" before it reaches the request.
    fireEvent.click(screen.getByLabelText('语法检测'));
    await vi.waitFor(() => expect(toasts).toEqual(['👍 Perfect! 语句通顺～']));
    expect(gd).toHaveBeenCalledTimes(1);
    App.userState.user = null;
  });
});
