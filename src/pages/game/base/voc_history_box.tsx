import type { PageContext } from '@/routes/base_router';
import type { Vocabulary } from '@/models/vocabulary';
import { Dialogs } from '@/widgets/dialogs';

/** The memory history of one word: its strength and counts, or a note for a word never studied. */
export async function showVocHistory(context: PageContext, voc: Vocabulary): Promise<void> {
  const r = voc.studyRecord;
  await Dialogs.showPrettyBox(context, {
    title: voc.word,
    child: (
      <div style={{ textAlign: 'center', lineHeight: 1.8 }}>
        {r ? (
          <>
            <div>记忆强度 {Math.min(r.rank, 40)} / 40</div>
          </>
        ) : (
          <div>这个单词还没有学习记录</div>
        )}
      </div>
    ),
  });
}
