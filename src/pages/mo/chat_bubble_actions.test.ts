/*
 * Runs the bubble's translation, grammar check and report actions as plain functions, with no page
 * drawn. Spies watch or replace the API calls, and the local store's update is replaced for all
 * tests, so the checks rest on the message's own fields, the returned outcome and the number of
 * requests. The spies are restored after each test, so no canned answer reaches the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiMoChat } from '@/api/api_mo_chat';
import { ApiLocalMoChat } from '@/api/local_mo_chat';
import { App } from '@/app';
import { MoCharacter } from '@/models/mo_character';
import { MoChatMessage } from '@/models/mo_chat_message';
import { grammarCheck, reportRoute, toggleTranslation, TRANSLATING } from './chat_bubble_actions';

const character = new MoCharacter({ id: 77n, userId: 1n, name: 'Lily', setting: '', avatar: '', gender: '女', intro: '', createTime: 0, updateTime: 0 });
/**
 * Builds a line spoken by the character (isMe 0). A null translation means none was asked for yet,
 * which is one of the two states in which toggleTranslation sends a request.
 */
const line = (text: string, translated: string | null = null) => {
  const m = MoChatMessage.create({ characterId: 77n, isAudio: 0, isMe: 0, text, userId: 1n });
  m.translatedText = translated;
  return m;
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // 1 counts as a saved row: toggleTranslation logs success for a result above 0.
  vi.spyOn(ApiLocalMoChat, 'updateTranslatedText').mockResolvedValue(1);
});
afterEach(() => vi.restoreAllMocks());

describe('translation of a character line', () => {
  it('shows a stored translation at the first tap without a request, hides it at the second', async () => {
    const ask = vi.spyOn(ApiMoChat, 'translate');
    const m = line('Hello', '你好');
    await toggleTranslation(m, () => {});
    expect(m.showTranslation).toBe(1);
    await toggleTranslation(m, () => {});
    expect(m.showTranslation).toBe(0);
    expect(ask).not.toHaveBeenCalled();
  });

  it('sends one request for two quick taps and stores the answer', async () => {
    let answer!: (v: unknown) => void;
    const ask = vi.spyOn(ApiMoChat, 'translate').mockReturnValue(new Promise((r) => (answer = r)) as never);
    const m = line('Hello');
    // Not awaited on purpose: toggleTranslation sets both fields before its first await, so they
    // can be read while the request is still out.
    const first = toggleTranslation(m, () => {});
    expect([m.showTranslation, m.translatedText]).toEqual([1, TRANSLATING]);
    // This tap finds the placeholder text, which is neither null nor the failure text, so it only
    // turns showTranslation from 1 to 0 and returns.
    await toggleTranslation(m, () => {});
    expect(m.showTranslation).toBe(0);
    answer({ code: 1000, data: { text: '词义参考' } });
    await first;
    expect(ask).toHaveBeenCalledTimes(1);
    // The late answer is kept although the line was hidden meanwhile, so a later tap can show it
    // without a request.
    expect(m.translatedText).toBe('词义参考');
    expect(ApiLocalMoChat.updateTranslatedText).toHaveBeenCalledWith(m.id, '词义参考');
  });

  it('asks again after a failure', async () => {
    const ask = vi.spyOn(ApiMoChat, 'translate').mockRejectedValueOnce('down').mockResolvedValueOnce({ code: 1000, data: {} });
    const m = line('Hello');
    await toggleTranslation(m, () => {});
    expect(m.translatedText).toBe('翻译失败');
    // The second tap hides the line (1 to 0) and still asks again, because the failure text does
    // not count as a translation.
    await toggleTranslation(m, () => {});
    expect(ask).toHaveBeenCalledTimes(2);
  });
});

describe('grammar check of a learner line', () => {
  const detail = { original: 'go', corrected: 'went', explanation: '时态' };
  // The rows follow the order of the checks in grammarCheck, from login down to the reply. A null
  // reply marks a case that must end before any request goes out. In the last row
  // GrammarResult.fromJson throws, and the catch turns its message into the toast.
  it.each([
    ['no learner logged in', false, 'She go.', {}, false, null, { login: true }],
    ['an empty text', true, '', {}, false, null, { toast: '内容不能为空' }],
    ['a check running', true, 'She go.', {}, true, null, { toast: '语法检测中，请稍后...' }],
    ['five letters and five Han characters', true, 'hello你好你好你', {}, false, null, { toast: '语法检测仅支持英文内容哦~' }],
    ['the sentence already corrected', true, 'She went.', { text: 'She went.' }, false, null, { toast: '👍 Perfect! 语句通顺～' }],
    ['no corrections', true, 'She went.', {}, false, { code: 1000, data: { text: 'She went.', details: [] } }, { toast: '👍 Perfect! 语句通顺～' }],
    ['a refused check', true, 'She go.', {}, false, { code: 4290, msg: 'x' }, { toast: '语法检测失败，请稍后重试。' }],
    ['a detail without its explanation', true, 'She go.', {}, false, { code: 1000, data: { text: 'She went.', details: [{ original: 'go', corrected: 'went' }] } }, { toast: /^语法检测出错，请检查网络连接:.*explanation/ }],
  ])('%s', async (_n, login, text, last, running, reply, want) => {
    vi.spyOn(App.userState, 'isLogin', 'get').mockReturnValue(login);
    const ask = vi.spyOn(ApiMoChat, 'grammarDetect').mockResolvedValue(reply as never);
    const busy = { value: running };
    const out = await grammarCheck(text, last, busy);
    if ('toast' in want && want.toast instanceof RegExp) expect((out as { toast: string }).toast).toMatch(want.toast);
    else expect(out).toEqual(want);
    expect(ask).toHaveBeenCalledTimes(reply ? 1 : 0);
    // A check that ran has reset the flag to false; one refused because another is running must
    // leave it true.
    expect(busy.value).toBe(running);
  });

  it('opens the sheet for corrections', async () => {
    vi.spyOn(App.userState, 'isLogin', 'get').mockReturnValue(true);
    vi.spyOn(ApiMoChat, 'grammarDetect').mockResolvedValue({ code: 1000, data: { text: 'She went.', details: [detail] } });
    const out = await grammarCheck('She go.', {}, { value: false });
    expect('sheet' in out && out.sheet.details[0]!.corrected).toBe('went');
  });
});

it('reports a line through the feedback form, prefilled', () => {
  const m = line('Bad words');
  const route = reportRoute(m, character);
  // URLSearchParams undoes the percent-encoding, so the line breaks and brackets of the text must
  // come back unchanged.
  const q = new URLSearchParams(route.split('?')[1]);
  expect(route.startsWith('app://ucenter/report?')).toBe(true);
  expect([q.get('cate'), q.get('target_id'), q.get('text')]).toEqual(['举报', '77', `【消息Id】${m.id}\n【内容】Bad words\n【举报描述】\n`]);
});
