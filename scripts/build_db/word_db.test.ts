/*
 * Checks the built SQLite word database as the app will receive it. One read-only connection is
 * opened before the tests and shared by them, and since no test writes to it, their order does not
 * matter. Many checks select the offending rows and expect an empty list, so a failure shows which
 * rows broke the rule. The tests go from the schema, references and sizes, through the JSON book
 * files that must mirror the tables, to the text a learner sees once it is decrypted, and end with
 * the audio paths derived from the headwords.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { dictionary as cmuDict } from 'cmu-pronouncing-dictionary';
import { beforeAll, describe, expect, it } from 'vitest';
import { assetDatabaseSql } from '@/services/database/schema';
import { EncryptUtil } from '@/utils/encrypt_util';
import { PronPath } from '@/utils/pron_path';
import { pronTextFromPath, PRON_PREFIX } from '../../server/pron_audio';
import { WORD_BOOK_LIST_PATH, wordBookRootDir, wordBookVocPath } from '../../server/word_book_files';
import { ensureWordDbBuilt, root } from '../prepare';
import { APP_MARKERS, isDomainTagged, splitGlosses } from './meaning_lines';
import { SYLLABLE_SEPARATOR } from './splitting';
import { noticeTableSql } from './notice';
import { wordDbPaths } from './paths';

// Checks of the database that `npm test` and `npm start` build (built here when missing or stale).
const { dbFile } = wordDbPaths(root);
/**
 * Assigned in beforeAll, so queries belong inside tests or in helpers that tests call. A query
 * placed directly in a describe body would run while tests are being collected, before the
 * connection exists.
 */
let db: Database.Database;

type Row = Record<string, unknown>;
const all = (sql: string) => db.prepare(sql).all() as Row[];

beforeAll(() => {
  // The build has to come before the open, because a read-only connection cannot create a missing
  // file.
  ensureWordDbBuilt();
  db = new Database(dbFile, { readonly: true });
  // Vitest runs a function returned from beforeAll as the teardown, after the last test. The limit
  // of 180 000 ms leaves room for a build.
  return () => db.close();
}, 180_000);

describe('the shipped word database', () => {
  it('has exactly the tables, columns and indexes the app creates, plus the notice table', () => {
    // The expected side is created from the app's own statements, so a schema change needs no
    // second list here.
    const fresh = new Database(':memory:');
    for (const sql of assetDatabaseSql) fresh.exec(sql);
    fresh.exec(noticeTableSql);
    // Sorting by name makes the order of creation irrelevant, and SQLite's internal objects are
    // left out. Columns are compared for tables only; an index is compared by its name and table,
    // not by the columns it covers.
    const shape = (d: Database.Database) =>
      (d.prepare("SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name").all() as Row[]).map(
        (m) => ({ ...m, cols: m.type === 'table' ? d.prepare(`PRAGMA table_info(${m.name as string})`).all() : null }),
      );
    expect(shape(db)).toEqual(shape(fresh));
    fresh.close();
  });

  it('meets the size targets', () => {
    const words = all('SELECT phonetic_us, phonetic_uk FROM vocabulary');
    expect(words.length).toBeGreaterThanOrEqual(20_000);
    // A word counts only when both phonetics are filled. With 20 000 words, at least 18 400 must
    // have both.
    const both = words.filter((w) => w.phonetic_us !== '' && w.phonetic_uk !== '').length;
    expect(both / words.length).toBeGreaterThanOrEqual(0.92);
    expect(fs.statSync(dbFile).size).toBeLessThanOrEqual(15 * 1024 * 1024);
  });

  it('counts every book right and refers only to rows that exist', () => {
    // Only rows with a non-zero status enter voc_count.
    expect(all('SELECT b.id FROM book b WHERE voc_count != (SELECT COUNT(*) FROM book_voc v WHERE v.book_id = b.id AND v.status != 0)')).toEqual([]);
    expect(all('SELECT id FROM book_voc WHERE voc_id NOT IN (SELECT id FROM vocabulary)')).toEqual([]);
    // The subquery is tied to the row's own book, so a chapter id that exists but belongs to
    // another book is reported too.
    expect(all('SELECT id FROM book_voc v WHERE chapter_id NOT IN (SELECT id FROM book_chapter c WHERE c.book_id = v.book_id)')).toEqual([]);
    expect(all('SELECT id FROM book WHERE catalog_id NOT IN (SELECT id FROM catalog)')).toEqual([]);
    // A parent_id of 0 means the catalog has no parent, so it is exempt from the lookup.
    expect(all('SELECT id FROM catalog WHERE parent_id != 0 AND parent_id NOT IN (SELECT id FROM catalog)')).toEqual([]);
    expect(all('SELECT voc_id FROM phrase WHERE voc_id NOT IN (SELECT id FROM vocabulary)')).toEqual([]);
    // Sort runs 1..n within each book, so the book's order is fixed.
    expect(all('SELECT book_id FROM book_voc GROUP BY book_id HAVING MIN(sort) != 1 OR MAX(sort) != COUNT(*)')).toEqual([]);
  });

  it('credits the exam books to the dictionary tags and carries the attributions', () => {
    // Book ids below 200 are the exam books; the learner tests further down use 103 from this
    // range and 201 and 202 from above it.
    const exam = all('SELECT name, author FROM book WHERE id < 200');
    expect(exam).toHaveLength(8);
    expect(exam.every((b) => b.author === 'ECDICT 标注')).toBe(true);
    // arrayContaining lets the table hold further notices; only these three are required.
    expect(all('SELECT name FROM notice').map((n) => n.name)).toEqual(
      expect.arrayContaining(['ECDICT', expect.stringContaining('WordNet'), expect.stringContaining('CMU')]),
    );
  });

  it('stores meanings, phrases and emoji scrambled, and each meaning line opens with a known marker', () => {
    const meanings = all('SELECT voc_id, interpretation FROM interpretation');
    const plain = new Map(meanings.map((r) => [r.voc_id, EncryptUtil.decrypt(r.interpretation as string)]));
    // A Chinese character in the stored column would mean that the text was written without being
    // scrambled.
    expect(meanings.every((r) => !/[\u4e00-\u9fa5]/.test(r.interpretation as string))).toBe(true);
    // One line without a marker is enough to count the whole meaning as unmarked. The marker must
    // be followed by a space, and fewer than 1 % of meanings may fail.
    const unmarked = [...plain.values()].filter((t) => t.split('\n').some((l) => !APP_MARKERS.some((m) => l.startsWith(m + ' '))));
    expect(unmarked.length / plain.size).toBeLessThan(0.01);
    // Every word of every book has a Chinese meaning.
    const bookWords = all('SELECT DISTINCT voc_id FROM book_voc').map((r) => r.voc_id);
    // A word with no meaning row falls back to an empty string, which fails the pattern, so
    // missing rows are reported along with meanings that lack Chinese.
    expect(bookWords.filter((id) => !/[\u4e00-\u9fa5]/.test(plain.get(id) ?? ''))).toEqual([]);
    for (const p of all('SELECT phrase, interpretation FROM phrase')) {
      // Requires at least two words parted by a space, in lower case, with only apostrophes and
      // hyphens besides letters: "make up one's mind" passes, a single word does not.
      expect(EncryptUtil.decrypt(p.phrase as string)).toMatch(/^[a-z' -]+ [a-z' -]+$/);
      expect(EncryptUtil.decrypt(p.interpretation as string)).not.toBe('');
    }
    const emoji = all('SELECT word, emoji FROM vocabulary WHERE emoji IS NOT NULL');
    expect(emoji.length).toBeGreaterThan(100);
    expect(EncryptUtil.decrypt(emoji.find((e) => e.word === 'banana')?.emoji as string)).toBe('🍌');
  });

  it('reads a familiar word as a learner expects', () => {
    // Phonetics are stored with their slashes, and the mark between the parts is the character
    // U+2027, not a full stop or a middle dot.
    const apple = db.prepare('SELECT * FROM vocabulary WHERE word = ?').get('apple') as Row;
    expect(apple).toMatchObject({ phonetic_uk: '/ˈæpl/', phonetic_us: '/ˈæpəl/', splitting: 'ap‧ple' });
    const give = db.prepare('SELECT interpretation FROM interpretation WHERE voc_id = (SELECT id FROM vocabulary WHERE word = ?)').get('give') as Row;
    expect(EncryptUtil.decrypt(give.interpretation as string).split('\n')[0]).toMatch(/^vt\. 给/);
  });

  it('publishes the same books in the public book files', () => {
    const list = JSON.parse(fs.readFileSync(path.join(wordBookRootDir, WORD_BOOK_LIST_PATH), 'utf8'));
    // The comparison covers all columns and the order of the rows, so the list has to be written
    // in the order this query returns.
    expect(list.book).toEqual(all('SELECT * FROM book'));
    for (const b of list.book) {
      const file = JSON.parse(fs.readFileSync(path.join(wordBookRootDir, wordBookVocPath(b.id)), 'utf8'));
      // voc_count leaves out rows of status 0 while the file carries every row of the book, so
      // this and the next check hold together only if the book has no such row.
      expect(file.vocabulary).toHaveLength(b.voc_count);
      expect(file.vocabulary).toEqual(db.prepare('SELECT * FROM book_voc WHERE book_id = ?').all(b.id));
      expect(file.chapter).toEqual(db.prepare('SELECT * FROM book_chapter WHERE book_id = ?').all(b.id));
    }
  });
});

describe('what a learner reads of a word', () => {
  const wordsOfBook = (id: number) =>
    all(`SELECT v.id, v.word, v.splitting FROM book_voc bv JOIN vocabulary v ON v.id = bv.voc_id WHERE bv.book_id = ${id}`);
  // A word without a meaning gives no row, and reading its property then throws, which fails the
  // calling test.
  const meaningOf = (word: string) =>
    EncryptUtil.decrypt((db.prepare('SELECT i.interpretation FROM interpretation i JOIN vocabulary v ON v.id = i.voc_id WHERE v.word = ?').get(word) as Row).interpretation as string);
  const phrasesOf = (word: string) =>
    (db.prepare('SELECT p.phrase FROM phrase p JOIN vocabulary v ON v.id = p.voc_id WHERE v.word = ?').pluck().all(word) as string[]).map(EncryptUtil.decrypt);

  it('cuts the multi-syllable words of every book into as many parts as they are said with', () => {
    // CMUdict puts a stress digit on each vowel sound, so counting digits counts syllables: AE1 P
    // AH0 L for apple gives 2. A word the dictionary lacks gives 0 and drops out of the comparison
    // below.
    const syllables = (w: string) => (cmuDict[w.toLowerCase()]?.match(/[012]/g) ?? []).length;
    for (const b of all('SELECT id, name FROM book')) {
      const multi = wordsOfBook(b.id as number).filter((r) => syllables(r.word as string) > 1);
      // "ap‧ple" splits into 2 parts, matching its 2 syllables. Only the number of parts is
      // compared, not where the cuts fall.
      const same = multi.filter((r) => (r.splitting as string).split(SYLLABLE_SEPARATOR).length === syllables(r.word as string));
      expect(same.length / multi.length, b.name as string).toBeGreaterThanOrEqual(0.95);
    }
  });

  it('opens the commonest words with a general meaning', () => {
    const top = [...wordsOfBook(201), ...wordsOfBook(202)].map((r) => r.word as string);
    expect(top.length).toBe(2000);
    const led = top.filter((w) => {
      // Takes the first line and strips its part-of-speech marker, so "vt. 给" becomes "给"; only
      // the first gloss of what remains is tested.
      const first = meaningOf(w).split('\n')[0].replace(/^[a-z]+\.\s*/, '');
      return isDomainTagged(splitGlosses(first)[0] ?? '');
    });
    expect(led).toEqual([]);
    expect(meaningOf('a')).toMatch(/^art\. 一个/);
  });

  it('lists a phrase under each of its content words, at most ten a word', () => {
    expect(phrasesOf('look')).toContain('look forward to');
    expect(phrasesOf('forward')).toContain('look forward to');
    expect(phrasesOf('mind')).toContain("make up one's mind");
    expect(all('SELECT voc_id FROM phrase GROUP BY voc_id HAVING COUNT(*) > 10')).toEqual([]);
    const cet4 = wordsOfBook(103);
    // Holds the words that have at least one phrase, so the next line measures coverage of book
    // 103 and not the number of phrases.
    const phrased = new Set(all('SELECT DISTINCT voc_id FROM phrase').map((r) => r.voc_id));
    expect(cet4.filter((r) => phrased.has(r.id)).length / cet4.length).toBeGreaterThanOrEqual(0.7);
  });

  it('keeps its compressed copy small enough for a first download', () => {
    expect(fs.statSync(dbFile + '.br').size).toBeLessThanOrEqual(3.5 * 1024 * 1024);
  });
});

describe('recording addresses of the words', () => {
  // Names are lower-cased, and spaces, hyphens and dots become underscores. The folders are the
  // first character and the first two, so "Apple" lands in a/ap; a one-letter word gets a single
  // folder, and empty text stays empty.
  it.each([
    ['Apple', 'a/ap/apple.mp3'],
    ['a', 'a/a.mp3'],
    ['take off', 't/ta/take_off.mp3'],
    ['-ish', '_/_i/_ish.mp3'],
    ['...', '_/__/___.mp3'],
    ['', ''],
  ])('%j maps to %j', (text, rel) => {
    expect(PronPath.getVocAudioRelativePathFromWord(text)).toBe(rel);
  });

  it('maps every headword to an address the stand-in can speak', () => {
    // Sends each headword to a path and back through the server's parser, where null means that
    // the path was refused. The failing words are collected so that the report names them.
    const refused = all('SELECT word FROM vocabulary')
      .map((r) => r.word as string)
      .filter((w) => pronTextFromPath(PRON_PREFIX + PronPath.getVocAudioRelativePathFromWord(w)) === null);
    expect(refused).toEqual([]);
  });
});
