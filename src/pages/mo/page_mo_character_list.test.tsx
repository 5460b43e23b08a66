/*
 * Exercises the character list twice over: first the model alone, built with an empty redraw
 * callback, then the rendered page. The server calls are replaced by spies with scripted answers,
 * while chat lines go through a fixture database, so the local history really is written, counted
 * and cleared. Toasts are collected in a shared array, which lets a test check both their wording
 * and their order. Before each test the clock is pinned, user 5 is signed in and the tables are
 * created; afterwards all of that is undone.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiMoCharacter } from '@/api/api_mo_character';
import { ApiMoChat } from '@/api/api_mo_chat';
import { ApiLocalMoChat } from '@/api/local_mo_chat';
import { App } from '@/app';
import { MoChatMessage } from '@/models/mo_chat_message';
import { openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { Clock } from '@/utils/clock';
import type { JsonMap } from '@/utils/json';
import { OverlayHost } from '@/widgets/overlay_host';
import { CharacterListModel, PageMoCharacterList } from './page_mo_character_list';

let fx: FixtureDatabase;
const toasts: string[] = [];
/**
 * Months count from zero here, so 11 is December. The time falls on a whole second, which keeps
 * NOW / 1000 an integer in the rows below.
 */
const NOW = new Date(2026, 11, 22, 9, 0).getTime();

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(App, 'toast').mockImplementation((t: string) => void toasts.push(t));
  // Emptied in place, because the array is a const that the toast spy pushes into.
  toasts.length = 0;
  Clock.fix(NOW);
  fx = await openFixtureDatabase();
  // The same user as user_id 5 in the rows and userId 5n on the stored lines.
  App.userId = 5n;
  await fx.service.createTables();
});
afterEach(async () => {
  // Unmounts first, so no page is still mounted when the spies, the clock and the database go
  // away.
  cleanup();
  vi.restoreAllMocks();
  Clock.reset();
  await fx.dispose();
});

/**
 * Shaped like a server row: plain number ids, which the model turns into bigints, and times in
 * seconds. 7200 seconds before NOW is what later shows as two hours ago.
 */
const row = (id: number, name = 'C' + id) => ({
  id, user_id: 5, name, setting: 's', avatar: '', gender: '女', intro: 'intro ' + id, create_time: NOW / 1000 - 7200, update_time: NOW / 1000 - 7200,
});
/**
 * page(7, 1) holds just id 7; page(1, 20) holds ids 1 to 20.
 */
const page = (from: number, n: number): JsonMap => ({ code: 1000, msg: '', data: Array.from({ length: n }, (_, i) => row(from + i)) });
async function storeLine(characterId: bigint, text: string) {
  const m = MoChatMessage.create({ characterId, isAudio: 0, isMe: 0, text, userId: 5n });
  // Two minutes before the pinned clock, so the line is newer than any row's update time.
  m.createTime = Clock.seconds() - 120;
  await App.database.moChatMessageDataMgr.insert(m);
}

describe('character list loads', () => {
  it('a full page allows more; a load-more while one is out is dropped; an empty next page changes nothing', async () => {
    const list = vi.spyOn(ApiMoCharacter, 'myList').mockResolvedValueOnce(page(1, 20));
    const m = new CharacterListModel(() => {});
    await m.requestData(true);
    expect([m.characters.length, m.hasMore, m.offset]).toEqual([20, true, 20]);

    let answer!: (r: JsonMap) => void;
    // The promise executor runs as soon as myList is called, and requestData reaches that call
    // before its first await. So answer is already set when requestData returns its promise.
    list.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const first = m.requestData(false);
    // Returns at once, since the first load-more still holds the loading flag; the call count
    // stays at two.
    await m.requestData(false);
    expect(list).toHaveBeenCalledTimes(2);
    answer({ code: 1000, msg: '', data: [] });
    await first;
    expect([m.characters.length, m.hasMore, m.offset]).toEqual([20, false, 20]);
    expect(list.mock.calls.map((c) => c[0])).toEqual([0, 20]);
  });

  it('a refresh makes a running load stale', async () => {
    let answer!: (r: JsonMap) => void;
    vi.spyOn(ApiMoCharacter, 'myList')
      .mockImplementationOnce(() => new Promise((r) => (answer = r)))
      .mockResolvedValueOnce(page(7, 1));
    const m = new CharacterListModel(() => {});
    // Takes generation 1 and hangs; the refresh after it takes generation 2 and finishes with id
    // 7. When ids 1 to 3 arrive for generation 1, they must not replace it.
    const stale = m.requestData(true);
    await m.requestData(true);
    answer(page(1, 3));
    await stale;
    expect(m.characters.map((c) => c.id)).toEqual([7n]);
  });

  it.each([
    ['a refusal', () => Promise.resolve({ code: 2001, msg: '不行' }), '不行'],
    ['a thrown failure', () => Promise.reject(new Error('断网')), '加载失败: 断网'],
  ])('%s toasts and keeps the list', async (_n, reply, toast) => {
    // The first refresh fills the list with two characters, and only the second one fails, so
    // there is something to keep.
    vi.spyOn(ApiMoCharacter, 'myList').mockResolvedValueOnce(page(1, 2)).mockImplementationOnce(reply as never);
    const m = new CharacterListModel(() => {});
    await m.requestData(true);
    await m.requestData(true);
    expect(toasts).toEqual([toast]);
    expect(m.characters).toHaveLength(2);
  });
});

describe('deleting and clearing', () => {
  it('the local history goes only after the server deleted the character', async () => {
    vi.spyOn(ApiMoCharacter, 'myList').mockResolvedValue(page(1, 1));
    const del = vi.spyOn(ApiMoCharacter, 'delete').mockResolvedValueOnce({ code: 4004, msg: '角色不存在' }).mockResolvedValueOnce({ code: 1000, msg: '' });
    await storeLine(1n, 'Hi');
    const m = new CharacterListModel(() => {});
    await m.requestData(true);
    // The scripted 4004 makes the model return before it touches the local history, so the stored
    // line is still there to count.
    await m.deleteCharacter(m.characters[0]!);
    expect(toasts).toEqual(['角色不存在']);
    expect(await ApiLocalMoChat.getMessagesByCharacterId(1n)).toHaveLength(1);
    // The refused delete left the list alone, so the same character can be tried again.
    await m.deleteCharacter(m.characters[0]!);
    expect(toasts).toEqual(['角色不存在', '删除成功']);
    expect(await ApiLocalMoChat.getMessagesByCharacterId(1n)).toHaveLength(0);
    expect(del).toHaveBeenCalledTimes(2);
  });

  it('clearing an empty chat still asks the server and says how many went; a failed server clear is told', async () => {
    vi.spyOn(ApiMoCharacter, 'myList').mockResolvedValue(page(1, 1));
    const clear = vi.spyOn(ApiMoChat, 'clearConversation').mockRejectedValue(new Error('超时'));
    const m = new CharacterListModel(() => {});
    await m.requestData(true);
    await m.clearChat(m.characters[0]!);
    // clearChat does not wait for the server, hence the polling. The count toast comes first
    // because a rejected promise reports only after the running code has finished.
    await vi.waitFor(() => expect(toasts).toEqual(['已清空 0 条聊天记录', '清空对话记忆失败: 超时']));
    expect(clear).toHaveBeenCalledWith(1n);
  });
});

describe('character list page', () => {
  it('previews the newest message, else the intro; the visitor sees only the add card', async () => {
    vi.spyOn(ApiMoCharacter, 'myList').mockResolvedValue(page(1, 2));
    await storeLine(2n, 'See you soon!');
    render(
      <>
        <PageMoCharacterList />
        <OverlayHost />
      </>,
    );
    // The list is drawn before the latest messages are read, so character 2 may show its intro for
    // a moment; waitFor sits that out.
    await vi.waitFor(() => expect(screen.getAllByTestId('character-preview').map((e) => e.textContent)).toEqual(['intro 1', 'See you soon!']));
    expect(screen.getAllByTestId('character-time').map((e) => e.textContent)).toEqual(['2小时前', '2分钟前']);

    // A context menu event opens the same options as a long press.
    fireEvent.contextMenu(screen.getAllByTestId('character-card')[1]!);
    const menu = await screen.findByTestId('bottom-menu');
    expect([...menu.children].map((e) => e.textContent)).toEqual(['清空聊天记录', '编辑角色', '删除角色']);
    cleanup();

    App.userId = 0n;
    // The signed-in page has already called myList, so the visitor's page is checked against this
    // count and not against zero.
    const calls = vi.mocked(ApiMoCharacter.myList).mock.calls.length;
    render(<PageMoCharacterList />);
    expect(screen.getAllByTestId('character-card').map((e) => e.textContent)).toEqual(['创建新角色']);
    expect(vi.mocked(ApiMoCharacter.myList).mock.calls.length).toBe(calls);
  });
});
