import { App } from '@/app';
import { Vocabulary } from '@/models/vocabulary';
import type { SqlRow } from '@/platform/sql_driver';
import type { DbValue, SafeDatabase } from '@/services/safe_database';
import { Clock } from '@/utils/clock';
import { EncryptUtil } from '@/utils/encrypt_util';
import { execAll, idText, placeholders } from './data_mgr_util';
import { requireDb } from './db_holder';
import { vocabularyTableSql } from './schema';

const PAGE = 3000;
// Rows turned into map entries between two yields: a slice stays well under a frame, so a tap right
// after the start is answered while the maps fill. A slow phone ends a slice sooner, after SLICE_MS.
const SLICE = 400;
const SLICE_MS = 8;
/** How often a slice looks at the time. */
const TIME_CHECK = 50;

/** Lets the page handle what waits (taps, frames) before the next slice. */
const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Says when the rows turned since the last yield make a slice: SLICE of them, or SLICE_MS on the clock. */
function slicer(): (i: number) => boolean {
  let start = Clock.now();
  return (i) => {
    if ((i + 1) % SLICE !== 0 && ((i + 1) % TIME_CHECK !== 0 || Clock.now() - start < SLICE_MS)) return false;
    start = Clock.now();
    return true;
  };
}
// Well below SQLite's bound on ? placeholders per statement.
const CHUNK = 500;

function key(v: unknown): string {
  return String(v);
}

async function rowsByVocIds(table: string, ids: readonly DbValue[]): Promise<SqlRow[]> {
  const db = requireDb();
  const out: SqlRow[] = [];
  for (let i = 0; i < ids.length; i += CHUNK) {
    const part = ids.slice(i, i + CHUNK);
    out.push(...(await db.rawQuery(`SELECT * FROM ${table} WHERE voc_id IN (${placeholders(part.length)})`, part)));
  }
  return out;
}

/** The dictionary: words with their meanings, phrases and notes. */
export class VocabularyDataMgr {
  static readonly tableName = 'vocabulary';

  static createTable(db: SafeDatabase = requireDb()): Promise<void> {
    return execAll(vocabularyTableSql, db);
  }

  async getById(id: DbValue): Promise<Vocabulary | null> {
    const rows = await requireDb().query('vocabulary', { where: 'id = ?', whereArgs: [id] });
    if (!rows.length) return null;
    return (await this.fillInfo(rows))[0] ?? null;
  }

  async getByWord(word: string): Promise<Vocabulary | null> {
    const rows = await requireDb().query('vocabulary', { where: 'word = ?', whereArgs: [word] });
    if (!rows.length) return null;
    return (await this.fillInfo(rows))[0] ?? null;
  }

  async getIdByWord(word: string): Promise<bigint | null> {
    const rows = await requireDb().query('vocabulary', { columns: ['id'], where: 'word = ?', whereArgs: [word], limit: 1 });
    return rows.length ? BigInt(rows[0].id as number | bigint) : null;
  }

  async getByIds(ids: ReadonlyArray<bigint | number>, opts: { keepSort?: boolean } = {}): Promise<Vocabulary[]> {
    if (ids.length === 0) return [];
    let rows = await requireDb().query('vocabulary', { where: `id IN (${idText(ids)})` });
    if (rows.length === 0) return [];
    if (opts.keepSort) {
      const pos = new Map<string, number>();
      ids.forEach((id, i) => {
        if (!pos.has(key(id))) pos.set(key(id), i);
      });
      rows = [...rows].sort((a, b) => (pos.get(key(a.id)) ?? 0) - (pos.get(key(b.id)) ?? 0));
    }
    return this.fillInfo(rows);
  }

  /** Completes words with three set queries (meanings, phrases, notes) for the whole list. */
  async fillInfo(rows: readonly SqlRow[]): Promise<Vocabulary[]> {
    const started = performance.now();
    const ids = rows.map((r) => r.id as DbValue);
    // Asked together: the worker answers them one after another without a round trip between.
    const [interps, phrases, notes] = await Promise.all([
      rowsByVocIds('interpretation', ids),
      rowsByVocIds('phrase', ids),
      rowsByVocIds('note', ids),
    ]);
    const interpOf = new Map<string, unknown>();
    for (const r of interps) interpOf.set(key(r.voc_id), r.interpretation);
    const group = (list: SqlRow[]) => {
      const m = new Map<string, SqlRow[]>();
      for (const r of list) {
        const k = key(r.voc_id);
        const g = m.get(k);
        if (g) g.push(r);
        else m.set(k, [r]);
      }
      return m;
    };
    const phrasesOf = group(phrases);
    const notesOf = group(notes);
    const words = rows.map((row) => {
      const k = key(row.id);
      const map: Record<string, unknown> = { ...row };
      if (interpOf.has(k)) map.interpretation = interpOf.get(k);
      map.phrases = phrasesOf.get(k) ?? [];
      map.notes = notesOf.get(k) ?? [];
      return Vocabulary.fromJson(map as never);
    });
    console.log('fill ' + rows.length + ' words in ' + Math.round(performance.now() - started) + ' ms');
    return words;
  }

  private dictionaryDone = () => {};
  private readonly dictionary = new Promise<void>((resolve) => (this.dictionaryDone = resolve));

  /**
   * Resolves once the start has filled both dictionary maps (or given up on them): pages that search
   * the whole dictionary wait for it when opened right after the start.
   */
  whenDictionaryLoaded(): Promise<void> {
    return this.dictionary;
  }

  /** Where the start's fill of the dictionary maps is. */
  dictionaryState: 'idle' | 'loading' | 'done' = 'idle';

  /** Both dictionary maps, one after the other, in slices that leave the page free between them. */
  async loadDictionary(): Promise<void> {
    this.dictionaryState = 'loading';
    try {
      await this.loadAllWords();
      await this.loadAllInterpretations();
    } finally {
      this.dictionaryState = 'done';
      this.dictionaryDone();
    }
  }

  /** Word id → word, read once per run in pages. */
  async loadAllWords(): Promise<void> {
    if (App.allWords.size > 0) return;
    const map = new Map<bigint, string>();
    App.allWords = map;
    const db = requireDb();
    for (let offset = 0; ; offset += PAGE) {
      const rows = await db.query('vocabulary', { columns: ['id', 'word'], limit: PAGE, offset });
      const sliceEnds = slicer();
      for (let i = 0; i < rows.length; i++) {
        const r = rows[i];
        if (r.word == null) throw new Error('vocabulary row without word: ' + String(r.id));
        map.set(BigInt(r.id as number | bigint), String(r.word));
        if (sliceEnds(i)) await yieldToPage();
      }
      if (rows.length !== PAGE) break;
    }
  }

  /** Word id → plain text of its meanings, read in pages. */
  async loadAllInterpretations(): Promise<void> {
    const map = new Map<bigint, string>();
    App.allInterpretations = map;
    const db = requireDb();
    for (let offset = 0; ; offset += PAGE) {
      const rows = await db.query('interpretation', { columns: ['voc_id', 'interpretation'], limit: PAGE, offset });
      const sliceEnds = slicer();
      for (let i = 0; i < rows.length; i++) {
        const r = rows[i];
        if (r.interpretation == null) throw new Error('interpretation row without text: ' + String(r.voc_id));
        const text = String(r.interpretation);
        map.set(BigInt(r.voc_id as number | bigint), text === '' ? '' : EncryptUtil.decrypt(text));
        if (sliceEnds(i)) await yieldToPage();
      }
      if (rows.length !== PAGE) break;
    }
    console.log('Loaded interpretations:' + map.size + ' ');
  }
}
