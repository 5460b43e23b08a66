/*
 * Exercises ChatController against a test server and a fixture database. One login and one
 * character serve the whole file, while the clock, preferences, database and server conversation
 * are set up anew for each test. Most tests store a recent line, open the chat, act, and then
 * compare the lines in memory or in the database with the requests sent. Requests are counted or
 * replaced at Request.postApi, and settle() waits for the work the controller starts without
 * awaiting.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKvStore } from '@platform/kv_store';
import { ApiLocalMoChat } from '@/api/local_mo_chat';
import { App } from '@/app';
import { MoCharacter } from '@/models/mo_character';
import { MoChatMessage } from '@/models/mo_chat_message';
import type { UserToken } from '@/models/user_token';
import { VocRecord } from '@/models/voc_record';
import { requireDb } from '@/services/database/db_holder';
import { openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { Clock } from '@/utils/clock';
import type { JsonMap } from '@/utils/json';
import { Request } from '@/utils/request';
import { TimeUtil } from '@/utils/time_util';
import { login, post } from '../../../server/test_client';
import { startTestServer, type TestServer } from '../../../server/test_server';
import { ChatController, chatModeKey, clearMarkdownRemarks, STALE_HISTORY_SECONDS } from './chat_controller';

let server: TestServer;
let fx: FixtureDatabase;
let who: { token: string; uid: bigint };
let character: MoCharacter;
/**
 * Counts the tests begun. The first runs at 8:00 and each later one an hour after the one before;
 * Date carries hours past 23 into the next day.
 */
let hour = 0;
const toasts: string[] = [];

beforeAll(async () => {
  server = await startTestServer();
  who = await login(server, '13800000201');
  // The picture's key is entered under this user's id before the character below is added with the
  // same key.
  server.db.prepare('INSERT INTO bucket_object VALUES (?, ?)').run('upload/mo/char_avatar/t.jpg', who.uid);
  const r = await post(
    server,
    'mo/character/add',
    { name: 'Lily', setting: '', avatar: 'upload/mo/char_avatar/t.jpg', gender: '女', intro: '', hello: 'Hello, dear!', voice_id: null, language: null, relation: '学生', call_me: '小可爱' },
    who.token,
  );
  // The character is built from the server's answer, so its id is one the server knows when
  // messages are sent.
  character = MoCharacter.fromJson(r.data as JsonMap);
});
afterAll(async () => {
  // The optional call covers a start that failed, where server was never assigned.
  await server?.stop();
});

let inserts: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The spy sits on the prototype, so it covers controllers created later, and it calls through.
  // settle() compares its call count with the finished writes.
  inserts = vi.spyOn(ChatController.prototype, 'insertChatMessage');
  vi.spyOn(App, 'toast').mockImplementation((t: string) => void toasts.push(t));
  toasts.length = 0;
  Clock.fix(new Date(2026, 11, 22, 8 + hour++, 0).getTime());
  App.prefs = createKvStore();
  fx = await openFixtureDatabase();
  App.userId = who.uid;
  await fx.service.createTables();
  App.userState.token = { accessToken: who.token, refreshToken: '' } as UserToken;
  App.commonState.studyBooks = [];
  App.prefs?.remove(chatModeKey(who.uid, character.id));
  // The character is shared by all tests, so the conversation held by the server has to be cleared
  // as well as the local one.
  await post(server, 'mo/chat/conversation/clear', { character_id: character.id }, who.token);
});
afterEach(async () => {
  vi.restoreAllMocks();
  Clock.reset();
  await fx.dispose();
});

// Each line's write says on the console when it is done, stored or not.
const writesDone = () => vi.mocked(console.log).mock.calls.filter((c) => /^(消息已保存到数据库|保存消息到数据库失败)/.test(String(c[0]))).length;

/** Waits until no request is out and the stored rows caught up. */
async function settle(c: ChatController): Promise<void> {
  // A request inserts its reply before it lowers the pending count, so once isTyping falls back to
  // false the insert count includes that reply. Checking the writes first could miss it.
  await vi.waitFor(() => expect(c.isTyping).toBe(false), { timeout: 15000 });
  // A write on a loaded machine may take longer than the default second.
  await vi.waitFor(() => expect(writesDone()).toBe(inserts.mock.calls.length), { timeout: 15000 });
}
/**
 * The controller keeps the newest line first, the database gives the oldest first. The copy
 * matters because reverse() changes its array in place, which would turn the controller's own list
 * around.
 */
const shown = (c: ChatController) => [...c.messages].reverse().map((m) => [m.isMe, m.text]);
const stored = async () => (await ApiLocalMoChat.getMessagesByCharacterId(character.id)).map((m) => [m.isMe, m.text]);

/**
 * Writes a learner's line straight to the database, so the insert spy does not count it. The age
 * is taken from the fixed clock and decides whether open() greets.
 */
async function storeLine(text: string, ageSeconds: number) {
  const m = MoChatMessage.create({ characterId: character.id, isAudio: 0, isMe: 1, text, userId: who.uid });
  m.createTime = Clock.seconds() - ageSeconds;
  await App.database.moChatMessageDataMgr.insert(m);
}

describe('opening the chat', () => {
  it('greets in daily chat when there is no history', async () => {
    const c = new ChatController(character);
    const { greeting } = await c.open();
    // open() hands the greeting back without waiting for it. Awaiting it covers the request;
    // settle() then covers the database writes.
    await greeting;
    await settle(c);
    expect(shown(c)).toEqual([[-1, '日常聊天模式'], [0, 'Hello, dear! How are you today?']]);
    expect(await stored()).toEqual(shown(c));
    expect(App.prefs?.getString(chatModeKey(who.uid, character.id))).toBe('simple_chat');
  });

  // The limit itself still counts as fresh, because open() compares with "greater than": 43200 s
  // keeps the history quiet, 43201 s brings a greeting.
  it.each([
    [STALE_HISTORY_SECONDS, false],
    [STALE_HISTORY_SECONDS + 1, true],
  ])('history %i s old greets again: %s', async (age, greets) => {
    await storeLine('Hi', age);
    App.prefs?.setString(chatModeKey(who.uid, character.id), 'vocabulary_review');
    const c = new ChatController(character);
    const { greeting } = await c.open();
    await greeting;
    await settle(c);
    // Index 0 is the stored "Hi", so a greeting's notice would stand at index 1. Without a
    // greeting there is no such entry, and the optional access gives undefined instead of
    // throwing.
    expect(shown(c)[1]?.[1] === '日常聊天模式').toBe(greets);
    // The stored mode comes back only when no greeting starts.
    expect(c.chatMode).toBe(greets ? 'simple_chat' : 'vocabulary_review');
  });
});

describe('sending', () => {
  // Blanks are dropped silently, while text judged Chinese gets a toast. Five letters against two
  // Han characters are not judged Chinese, nor are digits and punctuation, so both go out.
  it.each([
    ['blanks only', '   ', false, null],
    ['Chinese only', '你好吗', false, '请使用英文与我交流哦～'],
    ['five letters and two Han characters', 'hello 你好', true, null],
    ['digits and punctuation', '123 ?!', true, null],
  ])('%s', async (_n, input, sent, toast) => {
    const c = new ChatController(character);
    // A line one minute old keeps open() from greeting; otherwise the greeting's own request and
    // lines would mix with those under test.
    await storeLine('Hi', 60);
    await c.open();
    const send = vi.spyOn(Request, 'postApi').mockResolvedValue({ code: 1000, data: { reply: 'OK' } } as never);
    expect(c.onTapSendMessage(input)).toBe(sent);
    // Read right after the tap with no await between, so the request has to leave within the tap
    // itself.
    expect(send.mock.calls.length).toBe(sent ? 1 : 0);
    expect(toasts).toEqual(toast ? [toast] : []);
    await settle(c);
  });

  it('shows the reply without bold and heading marks, single marks kept', () => {
    // Only the marks are cut, not the spaces around them, so removing "##" leaves two spaces in a
    // row.
    expect(clearMarkdownRemarks('A **word** ## here, a * and # stay')).toBe('A word  here, a * and # stay');
  });

  it('toasts a failed send and keeps the learner’s line', async () => {
    const c = new ChatController(character);
    await storeLine('Hi', 60);
    await c.open();
    // The rejection is a plain string, not an Error, so the toast shows it through String(e).
    vi.spyOn(Request, 'postApi').mockRejectedValueOnce('网络错误');
    c.onTapSendMessage('Hello');
    await settle(c);
    expect(toasts).toEqual(['发送失败: 网络错误']);
    // The line is inserted before the request starts and a failure adds no fallback reply, so it
    // stays the newest.
    expect(shown(c).at(-1)).toEqual([1, 'Hello']);
  });

  it('stores a reply that arrives after the page closed, without showing it', async () => {
    const c = new ChatController(character);
    await storeLine('Hi', 60);
    await c.open();
    let answer!: (v: unknown) => void;
    vi.spyOn(Request, 'postApi').mockReturnValue(new Promise((r) => (answer = r)) as never);
    c.onTapSendMessage('I love my dog.');
    // After dispose() insertChatMessage skips the list and the redraw but still writes to the
    // database. The pending count keeps working too, so settle() can be used on a closed
    // controller.
    c.dispose();
    answer({ code: 1000, data: { reply: 'Pets are such good company.' } });
    await settle(c);
    expect(shown(c)).toEqual([[1, 'Hi'], [1, 'I love my dog.']]);
    expect((await stored()).at(-1)).toEqual([0, 'Pets are such good company.']);
  });
});

describe('modes', () => {
  it('toasts the current mode instead of sending; role play always opens the picker', async () => {
    const c = new ChatController(character);
    await storeLine('Hi', 60);
    await c.open();
    const send = vi.spyOn(Request, 'postApi');
    expect(c.onToolSelected('simple_chat')).toBeNull();
    expect(toasts).toEqual(['已是日常聊天模式']);
    expect(send).not.toHaveBeenCalled();
    // Set directly to get into the mode without a request. Role play returns "picker" before the
    // current mode is compared, so another scene can be chosen.
    c.chatMode = 'role_play';
    expect(c.onToolSelected('role_play')).toBe('picker');
  });

  it('starts a new quiz when word review is chosen again, as after a finished quiz', async () => {
    const c = new ChatController(character);
    await storeLine('Hi', 60);
    await c.open();
    c.chatMode = 'vocabulary_review';
    const send = vi.spyOn(Request, 'postApi');
    expect(c.onToolSelected('vocabulary_review')).toBeNull();
    await settle(c);
    expect(toasts).toEqual([]);
    // The second argument of postApi is the request body. The spy calls through, so the test
    // server answers the quiz request.
    expect(send.mock.calls.map((x) => (x[1] as JsonMap).text)).toEqual(['我们开始单词复习吧！']);
    expect(shown(c).slice(1, 2)).toEqual([[-1, '单词复习模式']]);
  });

  it('sends an empty prompt for daily chat with no studied book, the catalog path with one', async () => {
    const c = new ChatController(character);
    await storeLine('Hi', 60);
    await c.open();
    const send = vi.spyOn(Request, 'postApi');
    await c.onChatModeSelectedSimpleChat();
    App.commonState.studyBooks = [{ id: 101n } as never];
    c.chatMode = 'vocabulary_review';
    await c.onChatModeSelectedSimpleChat();
    // The empty study list gives '' without a book lookup; with book 101 the sentence is built
    // around the catalog path found for that id.
    expect(send.mock.calls.map((x) => (x[1] as JsonMap).extra_system_prompt)).toEqual(['', '我现在的英语水平是考试/四级。']);
  });

  it('plays a scene: notice, opener and the character’s answer', async () => {
    const c = new ChatController(character);
    await storeLine('Hi', 60);
    await c.open();
    await c.onChatModeSelectedRolePlay({ sceneName: '面试问答', icon: '💼', englishName: 'Interview' });
    // The awaited call ends after the reply entered the list in memory, so shown() can be read
    // without settle().
    expect(shown(c).slice(1)).toEqual([[-1, '情景对话模式：面试问答'], [0, "(I'm the interviewer now.) Thank you for coming in today. Could you tell me a little about yourself?"]]);
    expect(c.chatMode).toBe('role_play');
  });

  describe('review words', () => {
    const today = () => TimeUtil.getTodayTimestamp();
    // Stores n reviewed words, each updated one second after the one before. The two letters at
    // the end keep the names distinct: i = 0 gives "wordaa", 1 gives "wordba" and 26 gives
    // "wordab".
    async function reviewed(n: number, since: number) {
      const db = requireDb();
      for (let i = 0; i < n; i++) {
        const id = 5000 + i;
        await db.insert('vocabulary', { id, word: `word${String.fromCharCode(97 + (i % 26))}${String.fromCharCode(97 + Math.floor(i / 26))}`, phonetic_us: '', phonetic_uk: '', splitting: '' });
        await App.database.vocRecordDataMgr.upsert(
          new VocRecord({ id: BigInt(id) + 1000n, userId: App.userId, vocId: BigInt(id), difficulty: 10, rank: i, beginTime: since, updateTime: since + 60 + i, status: 1 }),
        );
      }
    }
    const sentWords = async (c: ChatController) => {
      const send = vi.spyOn(Request, 'postApi');
      await c.onChatModeSelectedVocabularyReview();
      const prompt = String((send.mock.calls[0]![1] as JsonMap).extra_system_prompt);
      // Takes the words between the prompt's head and its first full stop. Splitting an empty
      // string gives one empty entry, which the filter removes.
      return /复习以下单词：(.*?)。/.exec(prompt)![1]!.split(', ').filter(Boolean);
    };

    // Four today is below ten, so the three-day list is used: 4 + 21 = 25 all fit, 4 + 41 = 45 is
    // cut to 30. Twelve today is enough, so only those are sent.
    it.each([
      [4, 21, 25],
      [4, 41, 30],
      [12, 0, 12],
    ])('%i today and %i more in three days send %i', async (todayCount, earlier, want) => {
      await reviewed(earlier, today() - 2 * 86400);
      const db = requireDb();
      // Today's come on top, as their own words.
      for (let i = 0; i < todayCount; i++) {
        // Ids from 9000 stay clear of those reviewed() hands out from 5000, and the record ids,
        // each 1000 higher, stay apart as well.
        const id = 9000 + i;
        await db.insert('vocabulary', { id, word: `today${String.fromCharCode(97 + i)}`, phonetic_us: '', phonetic_uk: '', splitting: '' });
        await App.database.vocRecordDataMgr.upsert(
          new VocRecord({ id: BigInt(id) + 1000n, userId: App.userId, vocId: BigInt(id), difficulty: 10, rank: 100 + i, beginTime: today(), updateTime: today() + 60, status: 1 }),
        );
      }
      const c = new ChatController(character);
      await storeLine('Hi', 60);
      await c.open();
      const words = await sentWords(c);
      expect(words.length).toBe(want);
      // The three-day list begins with the earliest reviews, here the first two from reviewed(),
      // even when it is cut to 30. Twelve words today skip that list, so the row is left out.
      if (todayCount < 10) expect(words.slice(0, 2)).toEqual(['wordaa', 'wordba']);
    });
  });
});
