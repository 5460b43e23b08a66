import { ApiMoChat } from '@/api/api_mo_chat';
import { ApiLocalMoChat } from '@/api/local_mo_chat';
import { App } from '@/app';
import type { MoCharacter } from '@/models/mo_character';
import type { MoChatMessage } from '@/models/mo_chat_message';
import { isJsonMap, type JsonMap } from '@/utils/json';
import { LanguageDetector } from '@/utils/language_detector';
import { GrammarResult } from './grammar_result';

export const TRANSLATING = '翻译中...';
export const TRANSLATION_FAILED = '翻译失败';
export const PERFECT = '👍 Perfect! 语句通顺～';

/**
 * Shows or hides a character line's translation, fetching it only when
 * there is none yet or the last try failed. `redraw` runs on every change.
 */
export async function toggleTranslation(message: MoChatMessage, redraw: () => void): Promise<void> {
  message.showTranslation = message.showTranslation === 1 ? 0 : 1;
  redraw();
  if (message.translatedText != null && message.translatedText !== TRANSLATION_FAILED) return;
  message.translatedText = TRANSLATING;
  let text = TRANSLATION_FAILED;
  try {
    const res = await ApiMoChat.translate(message.text);
    if (isJsonMap(res.data) && typeof res.data.text === 'string') text = res.data.text;
  } catch {
    // A failed request is shown as a failed translation; the next tap asks again.
  }
  console.log('翻译结果：' + text);
  message.translatedText = text;
  redraw();
  const n = await ApiLocalMoChat.updateTranslatedText(message.id, text);
  console.log(n > 0 ? '翻译已保存到数据库' : '保存翻译到数据库失败: ' + n);
}

export function readAloud(message: MoChatMessage, character: MoCharacter): void {
  console.log('朗读消息');
  void App.pronService.playWordByAiTts(message.text, character.voiceId);
}

/** The feedback form's route, filled in for reporting this line. */
export function reportRoute(message: MoChatMessage, character: MoCharacter): string {
  const text = `【消息Id】${message.id}\n【内容】${message.text}\n【举报描述】\n`;
  return `app://ucenter/report?cate=${encodeURIComponent('举报')}&target_id=${character.id}&text=${encodeURIComponent(text)}`;
}

export type GrammarOutcome = { toast: string } | { sheet: GrammarResult; data: JsonMap } | { login: true };

/**
 * A grammar check of a learner's line, the first rule that applies winning.
 * `last` is the data of this bubble's last check with corrections; `busy`
 * says whether one is running.
 */
export async function grammarCheck(text: string, last: JsonMap, busy: { value: boolean }): Promise<GrammarOutcome> {
  if (!App.userState.isLogin) return { login: true };
  if (!text) return { toast: '内容不能为空' };
  if (busy.value) return { toast: '语法检测中，请稍后...' };
  if (LanguageDetector.getLanguageByRatio(text) !== 'english') return { toast: '语法检测仅支持英文内容哦~' };
  if (text === last.text) return { toast: PERFECT };
  busy.value = true;
  try {
    const res = await ApiMoChat.grammarDetect(text);
    if (res.code !== 1000 || !isJsonMap(res.data)) return { toast: '语法检测失败，请稍后重试。' };
    const details = res.data.details;
    if (Array.isArray(details) && details.length > 0) return { sheet: GrammarResult.fromJson(res.data), data: res.data };
    return { toast: PERFECT };
  } catch (e) {
    return { toast: '语法检测出错，请检查网络连接:' + (e instanceof Error ? e.message : String(e)) };
  } finally {
    busy.value = false;
  }
}
