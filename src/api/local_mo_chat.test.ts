/*
 * Runs the chat calls against a fixture database: writing lines, reading them back in order,
 * finding the newest one, translating, clearing and failing. A helper moves the fixed clock one
 * second before each line it writes, while one test leaves the clock still to check the order of
 * lines within a second. The last test drops the table to see that errors turn into fallback
 * values and printed messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiLocalMoChat } from '@/api/local_mo_chat';
import { requireDb } from '@/services/database/db_holder';
import { openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { Clock } from '@/utils/clock';

let fx: FixtureDatabase;
/**
 * Set anew by each beforeEach, so it steps the clock of the running test.
 */
let move: (ms: number) => void;
const CHAR = 761234567890123456n;
// Each test starts an hour later: the id generator refuses a clock that goes back.
let hour = 0;

const say = (characterId: bigint, text: string, isMe = 1) => {
  move(1000);
  return ApiLocalMoChat.saveMessage({ characterId, isAudio: 0, isMe, text, translatedText: null });
};

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The counter outlives the tests: the first starts at 12:00, the second at 13:00, and so on. A
  // fixed hour would take the clock back after lines had been written a few seconds later.
  move = Clock.fix(new Date(2026, 11, 21, 12 + hour++, 0).getTime());
  fx = await openFixtureDatabase();
});

afterEach(async () => {
  vi.restoreAllMocks();
  Clock.reset();
  await fx.dispose();
  App.userId = 0n;
});

describe('ApiLocalMoChat', () => {
  it('keeps a chat in order and finds the newest line per character', async () => {
    expect(await say(CHAR, 'Hello')).toBeGreaterThan(0);
    await say(CHAR, 'Hi there!', 0);
    await say(7n, 'Other');
    const lines = await ApiLocalMoChat.getMessagesByCharacterId(CHAR);
    expect(lines.map((m) => [m.text, m.isMe, m.sync, m.userId])).toEqual([
      ['Hello', 1, 1, 0n],
      ['Hi there!', 0, 1, 0n],
    ]);
    expect((await ApiLocalMoChat.getLatestMessage(CHAR))?.text).toBe('Hi there!');
    expect(await ApiLocalMoChat.getLatestMessage(8n)).toBeNull();
    const latest = await ApiLocalMoChat.getLatestMessagesByCharacterIds([8n, 7n, CHAR]);
    // The map follows the order of the ids asked for, and 8 has no entry because it has no
    // messages.
    expect([...latest.keys()]).toEqual([7n, CHAR]);
  });

  it('keeps lines written within one second in the order they were written', async () => {
    move(1000);
    const texts = ['日常聊天模式', 'Hi! How are you today?', 'Fine, thanks.', 'Great to hear!'];
    for (const [i, text] of texts.entries()) await ApiLocalMoChat.saveMessage({ characterId: CHAR, isAudio: 0, isMe: i % 2, text, translatedText: null });
    expect((await ApiLocalMoChat.getMessagesByCharacterId(CHAR)).map((m) => m.text)).toEqual(texts);
    expect((await ApiLocalMoChat.getLatestMessage(CHAR))?.text).toBe('Great to hear!');
    expect((await ApiLocalMoChat.getLatestMessagesByCharacterIds([CHAR])).get(CHAR)?.text).toBe('Great to hear!');
  });

  it('stores a translation and clears a chat for good', async () => {
    await say(CHAR, 'Hello');
    const [line] = await ApiLocalMoChat.getMessagesByCharacterId(CHAR);
    expect(await ApiLocalMoChat.updateTranslatedText(line.id, '你好')).toBe(1);
    expect((await ApiLocalMoChat.getLatestMessage(CHAR))?.translatedText).toBe('你好');
    await say(7n, 'keep');
    expect(await ApiLocalMoChat.clearChatHistory(CHAR)).toBe(1);
    expect(await ApiLocalMoChat.getMessagesByCharacterId(CHAR)).toEqual([]);
    // The raw query shows that clearing deletes the row itself instead of marking it, and leaves
    // the other character's line alone.
    expect(await requireDb().rawQuery('SELECT text FROM u0_mo_chat_message')).toEqual([{ text: 'keep' }]);
  });

  it('keeps only the current learner lines in view', async () => {
    await say(CHAR, 'visitor line');
    // The line stays in the visitor's table but now belongs to user 5. Reading and clearing must
    // therefore match the user id as well, not just the table and the character.
    await requireDb().rawUpdate('UPDATE u0_mo_chat_message SET user_id = 5');
    expect(await ApiLocalMoChat.getMessagesByCharacterId(CHAR)).toEqual([]);
    expect(await ApiLocalMoChat.clearChatHistory(CHAR)).toBe(0);
  });

  it('prints a failure and gives each fallback', async () => {
    // Without the table each later query throws, which takes every call below into its fallback.
    await requireDb().execute('DROP TABLE u0_mo_chat_message');
    expect(await ApiLocalMoChat.getLatestMessage(CHAR)).toBeNull();
    expect(await ApiLocalMoChat.getMessagesByCharacterId(CHAR)).toEqual([]);
    expect((await ApiLocalMoChat.getLatestMessagesByCharacterIds([CHAR])).size).toBe(0);
    expect(await ApiLocalMoChat.updateTranslatedText(1n, 'x')).toBe(0);
    expect(await ApiLocalMoChat.clearChatHistory(CHAR)).toBe(0);
    expect(await say(CHAR, 'lost')).toBe(0);
    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    // Only the start of each line is compared, because the rest is the database's own error text.
    for (const op of ['getLatestMessage', 'getMessagesByCharacterId', 'getLatestMessagesByCharacterIds', 'updateTranslatedText', 'clearChatHistory']) {
      expect(lines.some((l) => l.startsWith('ApiLocalMoChat.' + op + ' 失败: '))).toBe(true);
    }
  });
});
