import { App } from '@/app';
import { MoChatMessage } from '@/models/mo_chat_message';

function mgr() {
  return App.database.moChatMessageDataMgr;
}

function fail(op: string, e: unknown): void {
  console.log('ApiLocalMoChat.' + op + ' 失败: ' + (e instanceof Error ? e.message : String(e)));
}

/** Chat lines with characters; every failure is printed and gives the fallback value. */
export class ApiLocalMoChat {
  static async getLatestMessage(characterId: bigint): Promise<MoChatMessage | null> {
    try {
      const row = await mgr().getLatestByCharacterId(characterId);
      return row ? MoChatMessage.fromMap(row) : null;
    } catch (e) {
      fail('getLatestMessage', e);
      return null;
    }
  }

  /** Character id → newest message; characters without messages are left out. */
  static async getLatestMessagesByCharacterIds(characterIds: ReadonlyArray<bigint>): Promise<Map<bigint, MoChatMessage>> {
    const out = new Map<bigint, MoChatMessage>();
    try {
      for (const id of characterIds) {
        const row = await mgr().getLatestByCharacterId(id);
        if (row) out.set(id, MoChatMessage.fromMap(row));
      }
    } catch (e) {
      fail('getLatestMessagesByCharacterIds', e);
    }
    return out;
  }

  static async getMessagesByCharacterId(characterId: bigint): Promise<MoChatMessage[]> {
    try {
      const rows = await mgr().getByCharacterId(characterId);
      // One line a row would cost more than reading a long history itself.
      console.log(`MoChatMessage.fromMap: ${rows.length} rows of character ${characterId}`);
      return rows.map((r) => MoChatMessage.fromMap(r, false));
    } catch (e) {
      fail('getMessagesByCharacterId', e);
      return [];
    }
  }

  /** Stores a new line of the current learner; gives the row id, 0 on failure. */
  static async saveMessage(f: {
    audioDuration?: number | null;
    characterId: bigint;
    isAudio: number;
    isMe: number;
    text: string;
    translatedText?: string | null;
  }): Promise<number> {
    try {
      const message = MoChatMessage.create({ ...f, userId: App.userId });
      return await mgr().insert(message);
    } catch (e) {
      fail('saveMessage', e);
      return 0;
    }
  }

  static async updateTranslatedText(messageId: bigint, text: string): Promise<number> {
    try {
      return await mgr().updateTranslatedText(messageId, text);
    } catch (e) {
      fail('updateTranslatedText', e);
      return 0;
    }
  }

  /** Removes the character's lines for good. */
  static async clearChatHistory(characterId: bigint): Promise<number> {
    try {
      return await mgr().deleteByCharacterId(characterId);
    } catch (e) {
      fail('clearChatHistory', e);
      return 0;
    }
  }
}
