import { SCENE_PLAYS } from './scenes';

/**
 * What a mode prompt of the app asks for. The prompt is never taken as
 * instructions: only the three prompts the app sends are recognised, by
 * their openings, and only their values are read.
 */
export type ModeRequest =
  | { mode: 'simple_chat'; level: string }
  | { mode: 'vocabulary_review'; words: string[] }
  | { mode: 'role_play'; scene: string };

const LEVEL_START = '我现在的英语水平是';
const REVIEW_START = '你是一个英语学习助手，帮助我复习以下单词：';
const ROLE_START = '你将扮演一个英语对话伙伴，我们将进行情景对话练习。';
const ROLE_SCENE = /我们现在进行"([^"]{1,20})"的对话练习。/;

/** A review word the quiz can use: letters with inner blanks, hyphens or apostrophes. */
const REVIEW_WORD = /^[A-Za-z][A-Za-z' -]{0,39}$/;
export const MAX_REVIEW_WORDS = 30;

/** The mode a prompt asks for; null for a message without a prompt or with one the app does not send. */
export function readModePrompt(prompt: string | null): ModeRequest | null {
  if (prompt == null) return null;
  if (prompt === '') return { mode: 'simple_chat', level: '' };
  if (prompt.startsWith(LEVEL_START) && prompt.endsWith('。')) {
    return { mode: 'simple_chat', level: prompt.slice(LEVEL_START.length, -1).slice(0, 100) };
  }
  if (prompt.startsWith(REVIEW_START)) {
    const end = prompt.indexOf('。', REVIEW_START.length);
    if (end < 0) return null;
    const words = prompt
      .slice(REVIEW_START.length, end)
      .split(',')
      .map((w) => w.trim())
      .filter((w) => REVIEW_WORD.test(w));
    return { mode: 'vocabulary_review', words: [...new Set(words)].slice(0, MAX_REVIEW_WORDS) };
  }
  if (prompt.startsWith(ROLE_START)) {
    const name = ROLE_SCENE.exec(prompt)?.[1] ?? '情景对话';
    return { mode: 'role_play', scene: SCENE_PLAYS.has(name) ? name : '情景对话' };
  }
  return null;
}
