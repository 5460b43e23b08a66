/*
 * Holds the choices and rules of the character editor: voices, languages and genders, the labels
 * made from them, and the check run before saving. `checkForm` turns the raw form into either a
 * trimmed input for the API or a toast with the step where the problem can be solved. The
 * functions here keep no state, so the editor passes in the current step and form.
 */
import type { MoCharacterInput } from '@/api/api_mo_character';

/** The character voices the editor offers, in display order: [voice id, name]. */
export const VOICES: ReadonlyArray<readonly [id: string, name: string]> = [
  ['male-qn-qingse', '青涩青年音色'], ['male-qn-jingying', '精英青年音色'], ['male-qn-badao', '霸道青年音色'], ['male-qn-daxuesheng', '青年大学生音色'],
  ['female-shaonv', '少女音色'], ['female-yujie', '御姐音色'], ['female-chengshu', '成熟女性音色'], ['female-tianmei', '甜美女性音色'],
  ['clever_boy', '聪明男童'], ['cute_boy', '可爱男童'], ['lovely_girl', '萌萌女童'], ['cartoon_pig', '卡通猪小琪'],
  ['bingjiao_didi', '病娇弟弟'], ['junlang_nanyou', '俊朗男友'], ['chunzhen_xuedi', '纯真学弟'], ['lengdan_xiongzhang', '冷淡学长'],
  ['badao_shaoye', '霸道少爷'], ['tianxin_xiaoling', '甜心小玲'], ['qiaopi_mengmei', '俏皮萌妹'], ['wumei_yujie', '妩媚御姐'],
  ['diadia_xuemei', '嗲嗲学妹'], ['danya_xuejie', '淡雅学姐'], ['Charming_Lady', 'Charming Lady'], ['Santa_Claus', 'Santa Claus'],
  ['Grinch', 'Grinch'], ['Rudolph', 'Rudolph'], ['Arnold', 'Arnold'], ['Charming_Santa', 'Charming Santa'],
  ['Sweet_Girl', 'Sweet Girl'], ['Cute_Elf', 'Cute Elf'], ['Attractive_Girl', 'Attractive Girl'], ['Serene_Woman', 'Serene Woman'],
];

/** Dialogue languages: [id, name]; the editor keeps and sends the name. */
export const LANGUAGES: ReadonlyArray<readonly [id: string, name: string]> = [
  ['zh', '中文'], ['en', 'English'], ['jp', '日本語'], ['es', 'Español'], ['fr', 'Français'],
  ['de', 'Deutsch'], ['it', 'Italiano'], ['ko', '한국어'], ['ru', 'Русский'], ['pt', 'Português'],
];

export const GENDERS = ['男', '女', '未知'] as const;
/**
 * Keyed by the values of `GENDERS`; a gender without an entry here falls back to 'TA'.
 */
const PRONOUNS: Record<string, string> = { 男: '他', 女: '她', 未知: 'TA' };

export function pronounOf(gender: string): string {
  return PRONOUNS[gender] ?? 'TA';
}

/**
 * A null or unknown id finds no entry and gives the prompt to choose: 'Grinch' gives 'Grinch',
 * 'robot' gives '选择声音'.
 */
export function voiceName(id: string | null): string {
  return VOICES.find(([v]) => v === id)?.[1] ?? '选择声音';
}

/**
 * Compares with the names and not the ids, because the form stores the name: '日本語' is found, while
 * 'jp' gives the prompt.
 */
export function languageLabel(name: string | null): string {
  return LANGUAGES.some(([, n]) => n === name) ? name! : '选择语言';
}

/** The voice preview's text: the opening line as typed, or a default. */
export function previewText(hello: string): string {
  // Only an exactly empty string gets the default; other text is not trimmed, so ' Hi ' stays ' Hi
  // '.
  return hello === '' ? 'I am here,让我陪你学英语吧' : hello;
}

/** Step 0 is "角色", step 1 "对话". */
export type EditStep = 0 | 1;

/**
 * These six fields are declared again as plain strings so that `checkForm` can trim them without
 * null checks; the other fields keep their types from `MoCharacterInput`.
 */
export interface CharacterForm extends Omit<MoCharacterInput, 'name' | 'setting' | 'intro' | 'hello' | 'relation' | 'callMe'> {
  name: string;
  setting: string;
  intro: string;
  hello: string;
  relation: string;
  callMe: string;
}

/**
 * Test `ok` first: it decides whether `input` or `toast` and `step` exist.
 */
export type FormCheck = { ok: true; input: MoCharacterInput } | { ok: false; toast: string; step: EditStep };

/** Checks the form in order; a failure names the step to show with its toast. */
export function checkForm(f: CharacterForm, step: EditStep): FormCheck {
  // Trimming comes before the checks, so a name of blanks counts as empty. `setting`, `intro` and
  // `hello` are trimmed but never required.
  const t = {
    name: f.name.trim(),
    setting: f.setting.trim(),
    intro: f.intro.trim(),
    relation: f.relation.trim(),
    callMe: f.callMe.trim(),
    hello: f.hello.trim(),
  };
  // The one failure that keeps the caller's step. It comes first, so a form with neither avatar
  // nor name reports just the avatar.
  if (f.avatar == null) return { ok: false, toast: '请上传角色头像', step };
  if (!t.name) return { ok: false, toast: '请填写角色名称', step: 0 };
  if (!f.voiceId) return { ok: false, toast: '请选择角色声音', step: 0 };
  if (!t.relation) return { ok: false, toast: '你是角色的什么人？', step: 1 };
  if (!t.callMe) return { ok: false, toast: '角色称呼你什么？', step: 1 };
  // The null check above narrows `avatar` for this object. `language` may still be null here,
  // meaning none was chosen.
  return { ok: true, input: { ...t, avatar: f.avatar, gender: f.gender, voiceId: f.voiceId, language: f.language } };
}

/** The save button's label. */
export function saveLabel(saving: boolean, editing: boolean, step: EditStep): string {
  if (saving) return '保存中...';
  if (editing) return '保存';
  return step === 0 ? '下一步' : '创建';
}
