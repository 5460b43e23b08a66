/*
 * Tests the character editor at two levels: the model alone for loading, uploading and saving, and
 * the whole page for the path through both steps of creation. The API, the bucket and the toasts
 * are replaced by spies, so each test decides what the server answers and in which order uploads
 * finish. Toasts are collected in one shared list, whose exact content shows which messages
 * appeared and that no others did.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextPicks } from '@/platform/node/image_source';
import { ApiMoCharacter } from '@/api/api_mo_character';
import { App } from '@/app';
import type { JsonMap } from '@/utils/json';
import { OverlayHost } from '@/widgets/overlay_host';
import { PageScope } from '@/widgets/page_scope';
import { CharacterEditModel, PageMoCharacterEdit } from './page_mo_character_edit';

/**
 * Shared by all tests and emptied before each one; the array itself is kept, since the spy pushes
 * into it.
 */
const toasts: string[] = [];
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(App, 'toast').mockImplementation((t: string) => void toasts.push(t));
  toasts.length = 0;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A full character as the server sends it; the overrides are spread last, so they replace the
 * defaults.
 */
const saved = (over: JsonMap = {}): JsonMap => ({
  id: 9, user_id: 5, name: 'Lily', setting: '', avatar: 'https://x/a.jpg', gender: '女', intro: '', voice_id: 'cute_boy', language: null,
  relation: '朋友', call_me: '小可爱', hello: '', create_time: 1, update_time: 1, ...over,
});
/**
 * Queues one small picture for the next gallery pick, so it has to be called before each pick.
 */
const pick = () => (nextPicks.gallery = [{ name: 'a.jpg', type: 'image/jpeg', bytes: new Uint8Array([1]) }]);

describe('character editor', () => {
  it('a failed load is told, and a save then refuses instead of overwriting the character', async () => {
    vi.spyOn(ApiMoCharacter, 'info').mockRejectedValue(new Error('断网'));
    const update = vi.spyOn(ApiMoCharacter, 'update');
    const m = new CharacterEditModel(9n, () => {}, () => {});
    await m.requestData();
    expect(toasts).toEqual(['加载失败: 断网']);
    // Fills the form far enough to pass the form check; otherwise the save would stop there and
    // never reach the guard for an unloaded character.
    Object.assign(m, { avatar: 'a', voiceId: 'cute_boy' });
    m.name.text = 'N';
    m.relation.text = 'r';
    m.callMe.text = 'c';
    await m.onSave();
    expect(toasts).toEqual(['加载失败: 断网', '角色信息未加载，无法保存']);
    expect(update).not.toHaveBeenCalled();
  });

  it('the avatar picked last wins, whichever upload ends last; a failed upload keeps the old one', async () => {
    const ends: Array<(u: string) => void> = [];
    // Each upload hangs until the test calls its entry in ends, which lets the second one finish
    // before the first.
    vi.spyOn(App.bucket, 'uploadBytes').mockImplementation(() => new Promise((r) => ends.push(r)));
    const m = new CharacterEditModel(null, () => {}, () => {});
    pick();
    const first = m.onPickAvatar();
    await vi.waitFor(() => expect(ends).toHaveLength(1));
    pick();
    const second = m.onPickAvatar();
    await vi.waitFor(() => expect(ends).toHaveLength(2));
    expect(m.uploading).toBe(2);
    ends[1]!('second');
    await second;
    // The first upload ends last, but its number is 1 while two picks have been made, so its
    // address is dropped and 'second' stays.
    ends[0]!('first');
    await first;
    expect([m.avatar, m.uploading]).toEqual(['second', 0]);

    // The rejection is a plain map and not an Error, which covers the branch of the error text
    // that reads msg.
    vi.mocked(App.bucket.uploadBytes).mockRejectedValueOnce({ title: '上传失败', msg: '太大了' });
    pick();
    await m.onPickAvatar();
    expect([m.avatar, toasts]).toEqual(['second', ['上传头像失败: 太大了']]);
  });

  it('create: "下一步" leads to step 对话, the pronoun follows the gender, and "创建" sends trimmed texts', async () => {
    const add = vi.spyOn(ApiMoCharacter, 'add').mockResolvedValue({ code: 1000, msg: '', data: saved() });
    const pop = vi.fn();
    render(
      <PageScope.Provider value={{ canPop: () => true, pop }}>
        <PageMoCharacterEdit characterId={null} />
        <OverlayHost />
      </PageScope.Provider>,
    );
    vi.spyOn(App.bucket, 'uploadBytes').mockResolvedValue('https://x/a.jpg');
    pick();
    fireEvent.click(screen.getByLabelText('更换头像'));
    await vi.waitFor(() => expect(screen.queryByTestId('avatar-uploading')).toBeNull());
    fireEvent.change(screen.getByPlaceholderText('给角色起个名字'), { target: { value: '  Lily ' } });
    fireEvent.click(screen.getByText('女'));
    fireEvent.click(screen.getByText('选择声音'));
    fireEvent.click(await screen.findByText('可爱男童'));
    await screen.findByText('可爱男童');
    fireEvent.click(screen.getByText('下一步'));
    // The relation is still blank, so the form check refuses. The same refusal moves the page to
    // the second step, where that field is.
    expect(toasts).toEqual(['你是角色的什么人？']);
    expect(screen.getByText('我是她的')).toBeTruthy();
    expect(screen.getByText('她称呼我')).toBeTruthy();
    expect(screen.getByText('选择语言')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('如：朋友、同学等'), { target: { value: ' 朋友 ' } });
    fireEvent.change(screen.getByPlaceholderText('如：小可爱、宝宝'), { target: { value: '小可爱' } });
    await act(async () => fireEvent.click(screen.getByText('创建')));
    await vi.waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(add.mock.calls[0]![0]).toMatchObject({ name: 'Lily', relation: '朋友', callMe: '小可爱', gender: '女', voiceId: 'cute_boy', language: null, avatar: 'https://x/a.jpg' });
    expect(toasts).toEqual(['你是角色的什么人？', '创建成功']);
  });

  it('edit: the loaded character fills the form; a save below code 2000 closes without a toast, a refusal keeps the page', async () => {
    vi.spyOn(ApiMoCharacter, 'info').mockResolvedValue({ code: 1000, msg: '', data: saved({ language: 'Klingon' }) });
    // The first answer, 2003, is a refusal and keeps the page; the second, 1001, lies below 2000
    // and closes it.
    const update = vi.spyOn(ApiMoCharacter, 'update').mockResolvedValueOnce({ code: 2003, msg: '名字太长' }).mockResolvedValueOnce({ code: 1001, msg: '', data: saved() });
    const closed: unknown[] = [];
    const m = new CharacterEditModel(9n, () => {}, (c) => closed.push(c));
    await m.requestData();
    expect([m.name.text, m.gender, m.voiceId, m.relation.text]).toEqual(['Lily', '女', 'cute_boy', '朋友']);
    await m.onSave();
    expect(toasts).toEqual(['保存失败: 名字太长']);
    await m.onSave();
    expect(update).toHaveBeenCalledTimes(2);
    expect(update.mock.calls[1]![0]).toBe(9n);
    expect(closed).toHaveLength(1);
    // Still one toast: a successful edit is silent, unlike a creation.
    expect(toasts).toEqual(['保存失败: 名字太长']);
  });
});
