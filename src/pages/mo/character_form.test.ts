/*
 * Checks the form rules as plain functions: which problem is reported first and on which step,
 * what a valid form turns into, and the label helpers with their fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { checkForm, languageLabel, pronounOf, previewText, saveLabel, voiceName, VOICES, type CharacterForm } from './character_form';

/**
 * A form that passes, with blanks around its texts to show the trimming; each case overrides only
 * the fields it is about.
 */
const form = (over: Partial<CharacterForm> = {}): CharacterForm => ({
  name: ' Lily ', setting: ' kind ', intro: '', hello: ' Hi! ', relation: ' 朋友 ', callMe: ' 小可爱 ',
  avatar: 'http://x/upload/a.jpg', gender: '女', voiceId: 'female-tianmei', language: null, ...over,
});

describe('character form checks', () => {
  it.each([
    ['a missing avatar and name: only the avatar', { avatar: null, name: '' }, 1, '请上传角色头像', 1],
    ['a name of blanks on step 对话', { name: '   ' }, 1, '请填写角色名称', 0],
    ['no voice', { voiceId: '' }, 1, '请选择角色声音', 0],
    ['step 角色 with nothing on step 对话', { relation: '', callMe: '', hello: '' }, 0, '你是角色的什么人？', 1],
    ['no call_me', { callMe: ' ' }, 0, '角色称呼你什么？', 1],
  ])('%s', (_n, over, step, toast, next) => {
    // The table's columns are inferred as wider types, hence the cast of `step`. The last column
    // is the step to show: only a missing avatar keeps the current one.
    expect(checkForm(form(over), step as 0 | 1)).toEqual({ ok: false, toast, step: next });
  });

  it('passes every text trimmed and an unchosen language as null', () => {
    // The empty `intro` passes too, since it is not a required field.
    expect(checkForm(form(), 1)).toEqual({
      ok: true,
      input: { name: 'Lily', setting: 'kind', intro: '', hello: 'Hi!', relation: '朋友', callMe: '小可爱', avatar: 'http://x/upload/a.jpg', gender: '女', voiceId: 'female-tianmei', language: null },
    });
  });
});

describe('form labels', () => {
  it('follows the gender, the tables and the step', () => {
    // '未知' has its own entry, which equals the fallback.
    expect(['男', '女', '未知'].map(pronounOf)).toEqual(['他', '她', 'TA']);
    expect([voiceName('Grinch'), voiceName('robot'), voiceName(null)]).toEqual(['Grinch', '选择声音', '选择声音']);
    expect([languageLabel('日本語'), languageLabel('Klingon'), languageLabel(null)]).toEqual(['日本語', '选择语言', '选择语言']);
    expect([previewText(''), previewText(' Hi ')]).toEqual(['I am here,让我陪你学英语吧', ' Hi ']);
    // Saving wins over editing, and the step counts only for a new character.
    expect([saveLabel(true, true, 0), saveLabel(false, true, 0), saveLabel(false, false, 0), saveLabel(false, false, 1)]).toEqual(['保存中...', '保存', '下一步', '创建']);
    expect(VOICES.length).toBe(32);
  });
});
