/*
 * Builds the request bodies for sending, translating, clearing and grammar checks, and passes them
 * to `Request.postApi`. No state is kept between the calls.
 */
import { ApiUrls } from '@/config/api_urls';
import type { JsonMap } from '@/utils/json';
import { Request } from '@/utils/request';

/** The character chat's server calls; each gives the reply envelope and lets failures through. */
export class ApiMoChat {
  static sendmsg(characterId: bigint, text: string, opts: { extraSystemPrompt?: string | null } = {}): Promise<JsonMap> {
    // A missing or null extra prompt still goes out as an explicit null, so the body has the same
    // three keys each time.
    return Request.postApi(ApiUrls.moChat.sendmsg, {
      text,
      character_id: characterId,
      extra_system_prompt: opts.extraSystemPrompt ?? null,
    });
  }

  static translate(content: string): Promise<JsonMap> {
    return Request.postApi(ApiUrls.moChat.translate, { content, to_lang: '中文' });
  }

  static clearConversation(characterId: bigint): Promise<JsonMap> {
    return Request.postApi(ApiUrls.moChat.clear_conversation, { character_id: characterId });
  }

  /**
   * Uses an address from the diary group, so a change to that group's entry affects the chat too.
   */
  static grammarDetect(content: string): Promise<JsonMap> {
    return Request.postApi(ApiUrls.diary.grammar_detect, { content });
  }
}
