import { App } from '@/app';
import { MoChatMessage } from '@/models/mo_chat_message';
import { MoChatMessageDataMgr } from '@/services/database/mo_chat_message_data_mgr';
import { requireDb } from '@/services/database/db_holder';
import { Clock } from '@/utils/clock';

/** A long conversation for browser tests and benchmarks: lines one second apart, the newest now. */
export async function seedChat(characterId: bigint, count: number): Promise<void> {
  // Right after a login the learner's own tables may still be on their way.
  await MoChatMessageDataMgr.createTable();
  const now = Clock.seconds();
  const batch = requireDb().batch();
  for (let i = 0; i < count; i++) {
    const isMe = i % 2 === 0 ? 1 : 0;
    const m = MoChatMessage.create({
      characterId,
      isMe,
      text: isMe ? `Message ${i + 1}: I practised some new words today.` : `Reply ${i + 1}: Great job! Which word was the hardest for you?`,
      userId: App.userId,
    });
    m.createTime = now - (count - 1 - i);
    batch.insert(MoChatMessageDataMgr.tableName, App.database.moChatMessageDataMgr._toRow(m));
  }
  await batch.commit({ noResult: true });
}
