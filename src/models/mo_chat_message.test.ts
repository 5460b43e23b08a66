/*
 * Checks the defaults, the map form and the console text of chat messages, and the defaults and
 * type checks of characters. Reading a message prints its row, so most message cases replace
 * `console.log` to keep the output quiet. The hook restores both the clock and the console after
 * each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MoCharacter } from '@/models/mo_character';
import { MoChatMessage } from '@/models/mo_chat_message';
import { Clock } from '@/utils/clock';

const row = { id: 1, user_id: 2, character_id: 3, text: 'Hi!', is_me: 1, create_time: 1700000000 };

afterEach(() => {
  Clock.reset();
  // Without this the silenced `console.log` would stay in place for the cases that follow.
  vi.restoreAllMocks();
});

describe('MoChatMessage', () => {
  it('reads a bare row with is_audio 0, show_translation 0 and sync 1, printing the row', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const m = MoChatMessage.fromMap(row);
    expect([m.isAudio, m.showTranslation, m.sync, m.extraData]).toEqual([0, 0, 1, null]);
    // Looks at the first argument of the first call. Only the prefix is checked, so the format of
    // the row may change freely.
    expect(String(log.mock.calls[0][0])).toMatch(/^MoChatMessage\.fromMap: /);
  });

  // Each row gives the value set, the value in the map and the value read back. The third shows
  // that content is lost: { k: 'v' } is stored as '' and returns as {}.
  it.each([
    [null, null, null],
    [{}, '', {}],
    [{ k: 'v' }, '', {}],
  ])('stores extra data %j as %j and reads it back as %j', (extra, stored, back) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Spreading a read message supplies the required members; `showTranslation` is 1 so that its
    // later return to 0 means something.
    const m = new MoChatMessage({ ...MoChatMessage.fromMap(row), extraData: extra, showTranslation: 1 });
    const map = m.toMap();
    expect(map.extra_data).toEqual(stored);
    // Imitates a stored row, which has no `show_translation`, so the reader must fall back to 0.
    const { show_translation: _dropped, ...stored_row } = map;
    const again = MoChatMessage.fromMap(stored_row);
    expect(again.extraData).toEqual(back);
    expect(again.showTranslation).toBe(0);
  });

  it('gives two messages of the same second different ids and the same time', () => {
    // Stopping the clock gives both messages the same second, so their ids must differ by
    // something other than the create time.
    Clock.fix(1_700_000_000_500);
    const a = MoChatMessage.create({ characterId: 3n, isMe: 1, text: 'a', userId: 2n });
    const b = MoChatMessage.create({ characterId: 3n, isMe: 0, text: 'b', userId: 2n, isAudio: 1, audioDuration: 4 });
    expect(a.id).not.toBe(b.id);
    expect(a.createTime).toBe(b.createTime);
    expect([b.sync, b.showTranslation, b.extraData, b.isAudio, b.audioDuration]).toEqual([1, 0, null, 1, 4]);
  });

  it('prints itself for the console', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(String(MoChatMessage.fromMap(row))).toBe(
      'MoChatMessage(id: 1, userId: 2, characterId: 3, text: Hi!, isMe: 1, createTime: 1700000000)',
    );
  });

  it('fails on a missing text', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A null text is rejected just like a missing one, since the reader demands a string.
    expect(() => MoChatMessage.fromMap({ ...row, text: null })).toThrow(TypeError);
  });
});

describe('MoCharacter', () => {
  const c = { id: 1, user_id: 2, name: '小美', setting: 's', avatar: 'a.png', gender: '女', intro: 'i', create_time: 1, update_time: 2 };

  it('defaults public 0 and status 1 and leaves the optional texts null', () => {
    const m = MoCharacter.fromJson(c).toJson();
    expect([m.public, m.status]).toEqual([0, 1]);
    for (const k of ['hello', 'voice_id', 'language', 'relation', 'call_me', 'creator_id', 'creator_nick', 'extra_data']) {
      // `toBeNull` fails on undefined, so this also proves that the keys are written and not left
      // out.
      expect(m[k]).toBeNull();
    }
  });

  it('refuses extra data that is not a map', () => {
    // An array is an object to `typeof`, so it is refused only because the reader tests for arrays
    // separately.
    expect(() => MoCharacter.fromJson({ ...c, extra_data: [1] })).toThrow(TypeError);
  });
});
