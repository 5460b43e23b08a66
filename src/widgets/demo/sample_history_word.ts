/*
 * Builds one fixed vocabulary entry whose study record is dated relative to today, so the history
 * it shows does not age.
 */
import { Vocabulary } from '@/models/vocabulary';
import { VocRecord } from '@/models/voc_record';
import { TimeUtil } from '@/utils/time_util';

/** A word answered on seven days of the last month, for the memory history box. */
export function sampleHistoryWord(): Vocabulary {
  const today = TimeUtil.getTodayTimestamp();
  const answers: Array<[number, number]> = [[30, -1], [29, 1], [27, 0], [24, 1], [19, -1], [12, 1], [2, 1]];
  const history: Record<string, number> = {};
  // Keys are day timestamps in seconds: two days ago is today - 172,800.
  for (const [daysAgo, answer] of answers) history[String(today - daysAgo * 86_400)] = answer;
  // beginTime and updateTime match the oldest and newest answers, 30 and 2 days ago.
  return new Vocabulary({
    id: 10n,
    word: 'abandon',
    phoneticUs: '/əˈbændən/',
    phoneticUk: '/əˈbændən/',
    splitting: 'a-ban-don',
    studyRecord: new VocRecord({ id: 1n, userId: 0n, vocId: 10n, difficulty: 35, rank: 42, beginTime: today - 30 * 86_400, updateTime: today - 2 * 86_400, history, status: 1 }),
  });
}
