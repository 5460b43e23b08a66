import type { Vocabulary } from '@/models/vocabulary';
import { Json, isJsonMap, type JsonMap, type JsonValue } from '@/utils/json';

/**
 * The text of the saved word queues, built from each word's own text kept
 * between saves: an answer changes one or two words, so a save re-serialises
 * those and reuses the rest. The text is byte for byte what one
 * `Json.stringify` of the whole would give.
 */

/** One word's study state at the instant the save began: answers after it do not reach it. */
interface Shot {
  v: Vocabulary;
  rec: JsonMap | null;
  round: JsonMap;
}

/** The queues as they were at one instant. */
export interface QueuesShot {
  date: number;
  queues: ReadonlyArray<readonly [string, Shot[]]>;
}

interface Kept {
  /** The dictionary fields the head was made from: a word whose fields differ gets a new head. */
  fields: unknown[];
  /** The word's text up to its study state; null when the map's member order does not allow the split. */
  head: string | null;
  rec: JsonMap | null | undefined;
  recText: string;
  round: JsonMap | undefined;
  roundText: string;
}

const kept = new WeakMap<Vocabulary, Kept>();

// The map form ends with the two study members; without them they print as null.
const TAIL = ',"study_record":null,"cur_round_remember":null}';

function fieldsOf(v: Vocabulary): unknown[] {
  return [v.id, v.word, v.phoneticUs, v.phoneticUk, v.splitting, v.emoji, v.interpretation, v.time, v.phrases.length, ...v.phrases, v.notes.length, ...v.notes];
}

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Equal JSON trees that print the same text (member order included). */
function sameJson(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (let i = 0; i < ka.length; i++) if (ka[i] !== kb[i] || !sameJson(a[ka[i]], b[kb[i]])) return false;
  return true;
}

function shotOf(v: Vocabulary): Shot {
  const rec = v.studyRecord?.toJson() ?? null;
  // The record's history is changed in place by answers: the shot keeps its own.
  if (rec && isJsonMap(rec.history)) rec.history = { ...rec.history };
  return { v, rec, round: v.curRoundRemember.toJson() };
}

/** Cheap: the study state of every word, copied. */
export function takeShot(date: number, queues: ReadonlyArray<readonly [string, readonly Vocabulary[]]>): QueuesShot {
  return { date, queues: queues.map(([key, words]) => [key, words.map(shotOf)] as const) };
}

/** The work of one word's text, in words serialised from scratch. */
const COST_HEAD = 1;
const COST_STATE = 0.2;
const COST_KEPT = 0.02;

function wordText(s: Shot): [string, number] {
  let cost = COST_KEPT;
  let k = kept.get(s.v);
  const fields = fieldsOf(s.v);
  if (!k || !sameList(k.fields, fields)) {
    const t = Json.stringify(s.v.toJson({ full: false }));
    k = { fields, head: t.endsWith(TAIL) ? t.slice(0, -TAIL.length) : null, rec: undefined, recText: '', round: undefined, roundText: '' };
    kept.set(s.v, k);
    cost = COST_HEAD;
  }
  if (k.head === null) return [Json.stringify({ ...s.v.toJson({ full: false }), study_record: s.rec, cur_round_remember: s.round }), COST_HEAD];
  if (k.rec === undefined || !sameJson(k.rec, s.rec)) {
    k.rec = s.rec;
    k.recText = Json.stringify(s.rec);
    cost += COST_STATE;
  }
  if (k.round === undefined || !sameJson(k.round, s.round)) {
    k.round = s.round;
    k.roundText = Json.stringify(s.round);
    cost += COST_STATE;
  }
  return [k.head + ',"study_record":' + k.recText + ',"cur_round_remember":' + k.roundText + '}', cost];
}

/**
 * Builds the text of a shot, pausing (a `yield`) each time about `sliceCost`
 * words' worth of serialising is done; the last value returned is the text.
 */
export function* buildText(shot: QueuesShot, sliceCost: number): Generator<void, string, void> {
  let text = '{"date":' + Json.stringify(shot.date);
  let spent = 0;
  for (const [key, shots] of shot.queues) {
    const parts: string[] = [];
    for (const s of shots) {
      if (spent >= sliceCost) {
        spent = 0;
        yield;
      }
      const [t, cost] = wordText(s);
      parts.push(t);
      spent += cost;
    }
    text += ',' + Json.stringify(key) + ':[' + parts.join(',') + ']';
  }
  return text + '}';
}

/** The whole text at once. */
export function textNow(shot: QueuesShot): string {
  const steps = buildText(shot, Infinity);
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}
