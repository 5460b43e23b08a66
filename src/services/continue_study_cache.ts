import { App } from '@/app';
import type { KvStore } from '@/platform/kv_store';
import { isAnyMap, type AnyMap } from '@/models/map_read';
import { Vocabulary } from '@/models/vocabulary';
import { SharedPrefs } from '@/utils/shared_prefs';
import { Clock } from '@/utils/clock';
import { Json, type JsonValue } from '@/utils/json';
import { TimeUtil } from '@/utils/time_util';

const KEY = 'today_voc_cache';
/** At most one save in any 30 seconds. */
const MIN_GAP_SECONDS = 29;

function readList(obj: AnyMap, key: string): Vocabulary[] {
  const v = obj[key];
  if (!Array.isArray(v)) throw new TypeError(`"${key}": expected list`);
  return Vocabulary.fromJsonList(
    v.map((item: JsonValue, i: number) => {
      if (!isAnyMap(item)) throw new TypeError(`"${key}[${i}]": expected map`);
      return item;
    }),
  );
}

/** Keeps today's word queues across a restart of the app on the same day. */
export class ContinueStudyCache {
  /** Unix seconds of the last save; 0 before the first. */
  lastSaveTime = 0;

  saveVocCache(): void {
    const now = Clock.seconds();
    if (now - this.lastSaveTime <= MIN_GAP_SECONDS) return;
    this.lastSaveTime = now;
    const text = Json.stringify({
      date: TimeUtil.getTodayTimestamp(),
      today_vocs: Vocabulary.toJsonList(App.todayVocs),
      today_cn2en_vocs: Vocabulary.toJsonList(App.todayToCn2EnVocs),
      today_spell_vocs: Vocabulary.toJsonList(App.todayToSpellVocs),
    });
    const count = App.todayVocs.length;
    SharedPrefs.getInstance().then(
      (prefs) => {
        prefs.setString(KEY, text);
        console.log('保存todayVocs: ' + count + ' 个单词');
      },
      (e) => console.log('continue-study cache not saved:', e),
    );
  }

  /**
   * Puts back the queues saved today. A text that does not decode is removed
   * with a console line; the queues read before the bad one stay restored.
   */
  async loadVocCache(): Promise<void> {
    let prefs: KvStore | null = null;
    try {
      prefs = await SharedPrefs.getInstance();
      const text = prefs.getString(KEY);
      if (text == null) return;
      const obj = Json.parse(text);
      if (!isAnyMap(obj)) throw new TypeError('not a JSON object');
      const date = obj['date'] == null ? 0 : Number(obj['date']);
      if (date !== TimeUtil.getTodayTimestamp()) return;
      App.todayVocs = readList(obj, 'today_vocs');
      App.todayToCn2EnVocs = readList(obj, 'today_cn2en_vocs');
      App.todayToSpellVocs = readList(obj, 'today_spell_vocs');
      console.log('读取到todayVocs: ' + App.todayVocs.length + ' 个单词');
    } catch (e) {
      console.log('continue-study cache unreadable, dropped:', e);
      prefs?.remove(KEY);
    }
  }
}
