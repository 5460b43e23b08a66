import { ApiMoChat } from '@/api/api_mo_chat';
import { ApiLocalBook } from '@/api/local_book';
import { ApiLocalMoChat } from '@/api/local_mo_chat';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import { App } from '@/app';
import type { MoCharacter } from '@/models/mo_character';
import { MoChatMessage } from '@/models/mo_chat_message';
import { Clock } from '@/utils/clock';
import { isJsonMap, Json, type JsonMap } from '@/utils/json';
import { LanguageDetector } from '@/utils/language_detector';
import type { ChatScene } from './scene_table';

export type ChatMode = 'simple_chat' | 'vocabulary_review' | 'role_play';

/** History older than this (seconds) opens with a new greeting. */
export const STALE_HISTORY_SECONDS = 43200;
export const GREETING_TEXT = '开始聊天吧！向我打招呼～';
const REVIEW_LIMIT = 30;
const REVIEW_ENOUGH = 10;

const REVIEW_PROMPT_HEAD = '你是一个英语学习助手，帮助我复习以下单词：';
const REVIEW_PROMPT_TAIL =
  '。请根据这些单词出一些选择题，每个单词出一道题，每道题有四个选项，只有一个正确答案。题目和选项都用英文。我回答后立马告诉我正确答案，如果答案错了请解释原因。';
const ROLE_PROMPT_HEAD =
  '你将扮演一个英语对话伙伴，我们将进行情景对话练习。请根据不同的情景使用地道的英语表达，并且鼓励我多说英语。每次回复后，请提出一个与情景相关的问题，促进对话继续进行。';

/** Removes the bold and heading marks a reply may carry; single marks stay. */
export function clearMarkdownRemarks(text: string): string {
  return text.split('**').join('').split('##').join('');
}

export function reviewPrompt(words: readonly string[]): string {
  return REVIEW_PROMPT_HEAD + words.join(', ') + REVIEW_PROMPT_TAIL;
}

export function rolePlayPrompt(scene: ChatScene): string {
  const name = scene.sceneName || '情景对话';
  return `${ROLE_PROMPT_HEAD} 我们现在进行"${name}"的对话练习。${scene.scenePrompt ?? ''}`;
}

export function chatModeKey(userId: bigint, characterId: bigint): string {
  return `chat_mode_${userId}_${characterId}`;
}

/** Today's reviewed words, or those of the last three days when today has fewer than ten. */
export async function chooseReviewWords(): Promise<string[]> {
  let list = await ApiLocalVocabulary.getTodayReviewCompletedVocs(REVIEW_LIMIT);
  if (list.length < REVIEW_ENOUGH) list = await ApiLocalVocabulary.getNDaysReviewCompletedVocs(3, REVIEW_LIMIT);
  return list.map((v) => v.word);
}

/** "我现在的英语水平是" + the catalog path of the first studied book, or '' when no book is studied. */
export async function levelSentence(): Promise<string> {
  const book = App.commonState.studyBooks[0];
  if (!book) return '';
  return '我现在的英语水平是' + (await ApiLocalBook.getCatalogNameByBookId(book.id)) + '。';
}

function replyOf(res: JsonMap): string | null {
  return isJsonMap(res.data) && typeof res.data.reply === 'string' ? res.data.reply : null;
}

/**
 * The chat page's state and actions, apart from how it is drawn: the
 * conversation (newest first), the mode, the tools panel and the requests.
 */
export class ChatController {
  messages: MoChatMessage[] = [];
  chatMode: ChatMode = 'simple_chat';
  showToolsPanel = false;
  private pending = 0;
  private disposed = false;
  private listeners = new Set<() => void>();

  constructor(public character: MoCharacter) {}

  /** "正在输入" shows while any request is out. */
  get isTyping(): boolean {
    return this.pending > 0;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private changed(): void {
    if (!this.disposed) for (const fn of this.listeners) fn();
  }

  private get modeKey(): string {
    return chatModeKey(App.userId, this.character.id);
  }

  /** Loads the conversation; empty or stale history starts daily chat (not awaited, given back for tests). */
  async open(): Promise<{ greeting: Promise<void> | null }> {
    let history: MoChatMessage[] = [];
    try {
      history = (await ApiLocalMoChat.getMessagesByCharacterId(this.character.id)).reverse();
    } catch (e) {
      console.log('加载聊天历史失败: ' + String(e));
    }
    if (this.disposed) return { greeting: null };
    this.messages = [...history, ...this.messages];
    this.changed();
    const newest = history[0];
    const stale = !newest || Clock.seconds() - newest.createTime > STALE_HISTORY_SECONDS;
    if (stale) return { greeting: this.onChatModeSelectedSimpleChat(GREETING_TEXT) };
    // The stored mode comes back only when no greeting starts: the greeting itself stores daily chat.
    const stored = App.prefs?.getString(this.modeKey);
    if (stored === 'simple_chat' || stored === 'vocabulary_review' || stored === 'role_play') {
      this.chatMode = stored;
      this.changed();
    }
    return { greeting: null };
  }

  /** Adds a line at the newest end and stores it; after the page closed it is only stored. */
  insertChatMessage(isMe: number, text: string): MoChatMessage {
    const message = MoChatMessage.create({ characterId: this.character.id, isAudio: 0, isMe, text, userId: App.userId });
    if (!this.disposed) {
      this.messages = [message, ...this.messages];
      this.changed();
    }
    void App.database.moChatMessageDataMgr
      .insert(message)
      .then(() => console.log('消息已保存到数据库: ' + text))
      .catch((e: unknown) => console.log('保存消息到数据库失败: ' + String(e)));
    return message;
  }

  /** Sends the field's text; gives whether the field is to be cleared. */
  onTapSendMessage(input: string): boolean {
    const text = input.trim();
    if (!text) return false;
    if (LanguageDetector.getLanguageByRatio(text) === 'chinese') {
      App.toast('请使用英文与我交流哦～');
      return false;
    }
    this.insertChatMessage(1, text);
    void this.request(text, null, '抱歉，我没有收到回复。');
    return true;
  }

  /** One request out; its reply (or the fallback) becomes the character's line. */
  private async request(text: string, prompt: string | null, fallback: string): Promise<void> {
    this.pending++;
    this.changed();
    try {
      const res = await ApiMoChat.sendmsg(this.character.id, text, { extraSystemPrompt: prompt });
      console.log('API 回复: ' + Json.stringify(res));
      this.insertChatMessage(0, clearMarkdownRemarks(replyOf(res) ?? fallback));
    } catch (e) {
      if (!this.disposed) App.toast('发送失败: ' + (e instanceof Error ? e.message : String(e)));
    } finally {
      this.pending--;
      this.changed();
    }
  }

  private async changeChatMode(prompt: string, text: string): Promise<void> {
    App.prefs?.setString(this.modeKey, this.chatMode);
    await this.request(text, prompt, '无法切换此聊天模式');
  }

  private enterMode(mode: ChatMode, notice: string): void {
    this.insertChatMessage(-1, notice);
    this.chatMode = mode;
    this.showToolsPanel = false;
    this.changed();
  }

  async onChatModeSelectedSimpleChat(text = '我们开始日常聊天吧！'): Promise<void> {
    this.enterMode('simple_chat', '日常聊天模式');
    await this.changeChatMode(await levelSentence(), text);
  }

  async onChatModeSelectedVocabularyReview(): Promise<void> {
    this.enterMode('vocabulary_review', '单词复习模式');
    await this.changeChatMode(reviewPrompt(await chooseReviewWords()), '我们开始单词复习吧！');
  }

  async onChatModeSelectedRolePlay(scene: ChatScene): Promise<void> {
    const name = scene.sceneName || '情景对话';
    this.enterMode('role_play', '情景对话模式：' + name);
    await this.changeChatMode(rolePlayPrompt(scene), '我们开始' + name + '的情景对话吧！');
  }

  /** A tap on a tool; "picker" when the scene picker is to open. */
  onToolSelected(id: ChatMode): 'picker' | null {
    console.log('选择了工具: ' + id);
    if (id === 'role_play') return 'picker';
    // Word review starts a new quiz each time, so a finished quiz can be followed by another.
    if (id === 'simple_chat' && id === this.chatMode) {
      App.toast('已是日常聊天模式');
      return null;
    }
    void (id === 'simple_chat' ? this.onChatModeSelectedSimpleChat() : this.onChatModeSelectedVocabularyReview());
    return null;
  }

  toggleToolsPanel(open = !this.showToolsPanel): void {
    this.showToolsPanel = open;
    this.changed();
  }

  replaceCharacter(c: MoCharacter): void {
    this.character = c;
    this.changed();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
