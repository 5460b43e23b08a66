import { App } from '@/app';
import type { KvStore } from '@/platform/kv_store';
import { isAnyMap, type AnyMap } from '@/models/map_read';
import type { VocRecord } from '@/models/voc_record';
import { Vocabulary } from '@/models/vocabulary';
import { SharedPrefs } from '@/utils/shared_prefs';
import { Clock } from '@/utils/clock';
import { Json, type JsonValue } from '@/utils/json';
import { TimeUtil } from '@/utils/time_util';
import { nextTask } from '@/utils/next_task';
import { buildText, takeShot, textNow, type QueuesShot } from '@/services/voc_cache_text';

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

/** A hidden page draws no frames: the save then waits this long at most. */
const NO_FRAME_MS = 250;

/**
 * Once the frame being drawn is on screen: an answer's next word is not held up by the
 * serialising of every queue. Right after the current work where nothing draws frames.
 */
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 0);
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, NO_FRAME_MS);
}

// Shared by every cache object, since the pages and the main tab page hold their own.
// Set by an answer's save until it is written: the queues are then newer than
// the cache, so the next save must not wait out the 30 seconds.
let answerPending = false;
/** An answer's save waits for the frame being drawn. */
let waiting = false;
/** The latest save begun: a sliced save overtaken by a newer one is dropped, not written. */
let job = 0;

/** Words serialised from scratch per task of a save after an answer: a word takes about 1 ms on a mid-range phone. */
const SLICE_COST = 8;

function shotNow(): QueuesShot {
  return takeShot(TimeUtil.getTodayTimestamp(), [
    ['today_vocs', App.todayVocs],
    ['today_cn2en_vocs', App.todayToCn2EnVocs],
    ['today_spell_vocs', App.todayToSpellVocs],
  ]);
}

/** Keeps today's word queues across a restart of the app on the same day. */
export class ContinueStudyCache {
  /** Unix seconds of the last save; 0 before the first. */
  lastSaveTime = 0;

  /**
   * The save when the app leaves the foreground: at most once in 30 seconds,
   * unless an answer is not saved yet. The page may get no later task, so the
   * text is built at once; a save after an answer still under way is dropped.
   */
  saveVocCache(): void {
    const now = Clock.seconds();
    if (!answerPending && now - this.lastSaveTime <= MIN_GAP_SECONDS) return;
    job++;
    waiting = false;
    const shot = shotNow();
    this.store(now, textNow(shot), shot);
  }

  /**
   * The save after an answer's database writes and at a hand-over: it skips
   * the 30-second rule and runs once the current work is done. The rows are
   * written first, so the cache is at worst older than them, never newer.
   */
  saveVocCacheNow(): void {
    answerPending = true;
    if (waiting) return;
    waiting = true;
    // A save already under way holds the queues from before this answer.
    const mine = ++job;
    afterNextFrame(() => {
      if (mine !== job) return;
      waiting = false;
      void this.storeSliced(mine);
    });
  }

  /** The queues as they are now, serialised a slice per task so that no task runs long. */
  private async storeSliced(mine: number): Promise<void> {
    const now = Clock.seconds();
    const shot = shotNow();
    const steps = buildText(shot, SLICE_COST);
    for (let r = steps.next(); ; r = steps.next()) {
      // The storage copies the whole text: its write is a task of its own, after the last slice.
      await nextTask();
      if (mine !== job) return;
      if (r.done) return this.store(now, r.value, shot);
    }
  }

  private store(now: number, text: string, shot: QueuesShot): void {
    answerPending = false;
    this.lastSaveTime = now;
    const count = shot.queues[0][1].length;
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
      App.database.doWaitForInited(() => ContinueStudyCache.refreshRecords());
    } catch (e) {
      console.log('continue-study cache unreadable, dropped:', e);
      prefs?.remove(KEY);
    }
  }

  /** The restored words' memory records as their rows hold them: a cached record may be older. */
  static async refreshRecords(): Promise<void> {
    const words = [...App.todayVocs, ...App.todayToCn2EnVocs, ...App.todayToSpellVocs];
    if (words.length === 0) return;
    const ids = [...new Set(words.map((w) => w.id))];
    const rows = new Map<bigint, VocRecord>();
    for (const r of await App.database.vocRecordDataMgr.getByVocIds(ids)) if (!rows.has(r.vocId)) rows.set(r.vocId, r);
    for (const w of words) w.studyRecord = rows.get(w.id) ?? null;
  }
}
