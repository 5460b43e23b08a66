import { App } from '@/app';
import type { PageContext } from '@/routes/base_router';
import { Json, isJsonMap, type JsonMap } from '@/utils/json';
import { TimeUtil } from '@/utils/time_util';
import { loginNeeded } from '../ucenter/ucenter_controller';

/** Stories a learner may start in one day on this phone. */
export const STORY_DAY_LIMIT = 20;

export const storyUsageKey = (userId: bigint): string => `usage:story_ai_gen_${userId}`;

/**
 * Counts a story the learner starts today, or refuses once today's count is
 * full. A value that is not an object, or a day that is not a whole number,
 * reads as empty and is written back: a bad entry never blocks a story.
 */
export function checkAllowUsageLimit(context: PageContext): boolean {
  if (!loginNeeded(context)) return false;
  const key = storyUsageKey(App.userId);
  const stored = Json.tryParse(App.prefs?.getString(key) ?? '{}', key);
  const usage: JsonMap = isJsonMap(stored) ? stored : {};
  const today = String(TimeUtil.getTodayTimestamp());
  const value = usage[today];
  const count = typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
  console.log('今天 usageCount=', count);
  if (count >= STORY_DAY_LIMIT) {
    App.toast('今天阅读太久啦，保护眼睛，明天再来吧~');
    return false;
  }
  usage[today] = count + 1;
  App.prefs?.setString(key, Json.stringify(usage));
  return true;
}

/** The server refused a story for today's cap: this phone's count becomes full too, so the next try is refused at once. */
export function fillStoryUsage(): void {
  const key = storyUsageKey(App.userId);
  const stored = Json.tryParse(App.prefs?.getString(key) ?? '{}', key);
  const usage: JsonMap = isJsonMap(stored) ? stored : {};
  usage[String(TimeUtil.getTodayTimestamp())] = STORY_DAY_LIMIT;
  App.prefs?.setString(key, Json.stringify(usage));
}
