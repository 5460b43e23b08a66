/*
 * Checks the map forms of Vocabulary, Note and VocRecord: defaults for absent fields, strict
 * failures on mistyped ones, and texts that are scrambled on the way out and restored on the way
 * in. Cases build on small valid maps and override one field at a time. Note order depends on the
 * global App.userId, so it is put back to 0n after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { Note } from '@/models/note';
import { Phrase } from '@/models/phrase';
import { RoundRemember } from '@/models/round_remember';
import { Vocabulary } from '@/models/vocabulary';
import { VocRecord } from '@/models/voc_record';
import { EncryptUtil } from '@/utils/encrypt_util';
import { Json } from '@/utils/json';

/**
 * Larger than 2^53, so an id that passed through a plain number anywhere would be rounded and fail
 * the equality checks.
 */
const BIG = 761234567890123456n;

/**
 * Just the required keys; everything else in a word map may be absent.
 */
const base = { id: BIG, word: 'apple', phonetic_us: 'ˈæpəl', phonetic_uk: 'ˈæp(ə)l', splitting: 'ap-ple' };

/**
 * The history key 1699977600 is 16:00 UTC, which is midnight at UTC+8, and beginTime falls 22400
 * seconds later on that same day.
 */
function record(): VocRecord {
  return new VocRecord({
    id: BIG + 1n,
    userId: 5n,
    vocId: BIG,
    difficulty: 40,
    rank: 3,
    beginTime: 1700000000,
    updateTime: 1700000100,
    history: { '1699977600': 2 },
    status: 1,
  });
}

afterEach(() => {
  App.userId = 0n;
  vi.restoreAllMocks();
});

describe('Vocabulary map form', () => {
  it('reads a bare map with empty texts, empty lists, a fresh round state and no record', () => {
    // The spy still calls the real decrypt; it is there to count the calls.
    const spy = vi.spyOn(EncryptUtil, 'decrypt');
    const v = Vocabulary.fromJson({ ...base, interpretation: null });
    expect(v.emoji).toBe('');
    // The missing emoji is not unscrambled; the null meaning goes through as "".
    expect(spy).toHaveBeenCalledTimes(1);
    expect(v.interpretation).toBe('');
    expect(v.phrases).toEqual([]);
    expect(v.notes).toEqual([]);
    expect(v.studyRecord).toBeNull();
    // An absent round state becomes a zeroed object, while an absent study record stays null.
    expect(v.curRoundRemember.toJson()).toEqual({ remember_times: 0, forget_times: 0, is_new: false, finished: false });
    expect(v.chapterId).toBeNull();
  });

  it('scrambles on the way out and restores the same plain texts on the way in (full form)', () => {
    const v = new Vocabulary({
      id: BIG,
      word: 'apple',
      phoneticUs: 'a',
      phoneticUk: 'b',
      splitting: 'ap-ple',
      emoji: '🍎',
      interpretation: 'n. 苹果；苹果树',
      phrases: [new Phrase({ id: 9n, vocId: BIG, phrase: 'an apple a day', interpretation: '一天一苹果', tags: 't' })],
      notes: [new Note({ id: 4n, userId: 5n, vocId: BIG, note: '', type: '助记' })],
      studyRecord: record(),
      curRoundRemember: new RoundRemember({ rememberTimes: 2, forgetTimes: 1, isNew: true }),
      time: 1600000000,
    });
    const map = v.toJson({ full: true });
    expect(Object.keys(map)).toEqual([
      'id', 'word', 'phonetic_us', 'phonetic_uk', 'splitting', 'emoji', 'interpretation',
      'phrases', 'notes', 'time', 'study_record', 'cur_round_remember',
    ]);
    // Comparing with a second encrypt call works only because equal text scrambles to equal
    // output; the last check of this test relies on that too.
    expect(map.interpretation).toBe(EncryptUtil.encrypt('n. 苹果；苹果树'));
    expect((map.phrases as { phrase: string }[])[0].phrase).toBe(EncryptUtil.encrypt('an apple a day'));
    expect((map.notes as { note: string }[])[0].note).toBe('');

    // Through text as the continue-study cache stores it.
    const back = Vocabulary.fromJson(Json.parse(Json.stringify(map)) as Record<string, unknown>);
    // The id survives as an exact bigint because Json, unlike the built-in JSON, can write and
    // read one.
    expect(back.id).toBe(BIG);
    expect(back.emoji).toBe('🍎');
    expect(back.interpretation).toBe('n. 苹果；苹果树');
    expect(back.phrases[0]).toEqual(v.phrases[0]);
    expect(back.notes[0].note).toBe('');
    expect(back.studyRecord).toEqual(v.studyRecord);
    expect(back.curRoundRemember).toEqual(v.curRoundRemember);
    // Writing the restored word again must give the first map, which also catches a field that is
    // written but not read back.
    expect(back.toJson({ full: true })).toEqual(map);
  });

  it('leaves record and round state out unless full', () => {
    const v = Vocabulary.fromJson({ ...base, study_record: record().toJson(), cur_round_remember: { is_new: true } });
    // Shows that the record was read, so the null below comes from the lean form and not from a
    // failed read.
    expect(v.studyRecord).not.toBeNull();
    const lean = v.toJson();
    expect(lean.study_record).toBeNull();
    expect(lean.cur_round_remember).toBeNull();
    // Even in full form a word without a record writes null, but the round state is written with
    // its zeros.
    const bare = Vocabulary.fromJson(base).toJson({ full: true });
    expect(bare.study_record).toBeNull();
    expect(bare.cur_round_remember).toEqual({ remember_times: 0, forget_times: 0, is_new: false, finished: false });
  });

  // Each row breaks one field and names the text the error must contain: the key, or for list
  // items the key with its index, so a bad entry can be found in a long list.
  it.each([
    [{ ...base, word: null }, '"word"'],
    [{ ...base, id: '12' }, '"id"'],
    [{ ...base, phrases: ['x'] }, 'phrases[0]'],
    [{ ...base, notes: [[1]] }, 'notes[0]'],
    [{ ...base, cur_round_remember: { is_new: 1 } }, '"is_new"'],
  ])('fails with a type error on a bad map (%#)', (m, what) => {
    // The class and the message are separate matchers, so the read runs twice.
    expect(() => Vocabulary.fromJson(m)).toThrow(TypeError);
    expect(() => Vocabulary.fromJson(m)).toThrow(what);
  });

  it('lets a bad scrambled text fail the read', () => {
    // The asterisk case shows that decrypt errors are passed on and not turned into an empty
    // meaning.
    expect(() => Vocabulary.fromJson({ ...base, interpretation: 'not*scrambled' })).toThrow();
  });
});

describe('Note', () => {
  // note, status and sync are left to the constructor's defaults, as only id and author matter for
  // the order.
  const n = (id: bigint, userId: bigint | null) => new Note({ id, userId, vocId: 1n, type: '助记' });

  it('puts own notes first, then other users, then authorless, each by id', () => {
    App.userId = 5n;
    // For user 5 the own notes 2 and 4 lead, then 3 by user 7. Note 1 has the lowest id but no
    // author, so it comes last.
    const sorted = Note.sort([n(3n, 7n), n(1n, null), n(2n, 5n), n(4n, 5n)]);
    expect(sorted.map((x) => x.id)).toEqual([2n, 4n, 3n, 1n]);
  });

  it('treats user 0 notes as the visitor own, and orders notes read from a word', () => {
    // A null author is not the same as user 0: note 7 counts as the visitor's own, while note 8
    // goes behind note 9 despite its smaller id.
    App.userId = 0n;
    const v = Vocabulary.fromJson({
      ...base,
      notes: [n(9n, 3n), n(8n, null), n(7n, 0n)].map((x) => x.toJson()),
    });
    expect(v.notes.map((x) => x.id)).toEqual([7n, 9n, 8n]);
  });

  it('defaults status 1 and sync 0, and round-trips its scrambled text', () => {
    const note = Note.fromJson({ id: 1n, voc_id: 2n, type: '扩展', note: EncryptUtil.encrypt('记住 apple') });
    expect(note.status).toBe(1);
    expect(note.sync).toBe(0);
    expect(note.note).toBe('记住 apple');
    expect(Note.fromJson(note.toJson())).toEqual(note);
  });
});

describe('VocRecord', () => {
  // A valid map without history and sync, the two keys a record may lack.
  const m = { id: 1n, user_id: 2n, voc_id: 3n, rank: 1, begin_time: 0, update_time: 0, status: 1, difficulty: 10 };

  // The negative row tells truncation from flooring, which would give -3.
  it.each([
    [2.7, 2],
    [-2.7, -2],
    [100, 100],
  ])('truncates difficulty %d to %d', (d, want) => {
    expect(VocRecord.fromJson({ ...m, difficulty: d }).difficulty).toBe(want);
  });

  it('reads history from JSON text, copies a map, and keeps an absent one null', () => {
    expect(VocRecord.fromJson({ ...m, history: '{"1700000000":1}' }).history).toEqual({ '1700000000': 1 });
    const h = { '1700000000': 3 };
    const r = VocRecord.fromJson({ ...m, history: h });
    expect(r.history).toEqual(h);
    // A different object with equal content: later changes to the source map do not reach the
    // record.
    expect(r.history).not.toBe(h);
    expect(VocRecord.fromJson(m).history).toBeNull();
    expect(r.toJson().history).toEqual(h);
  });

  // "[1,2]" is valid JSON but a list, so parsing alone is not enough; the result must be a map.
  it.each([
    [{ ...m, history: 'not json' }],
    [{ ...m, history: '[1,2]' }],
    [{ ...m, difficulty: undefined }],
    [{ ...m, difficulty: '5' }],
  ])('fails on a bad history or difficulty (%#)', (bad) => {
    expect(() => VocRecord.fromJson(bad)).toThrow();
  });
});
