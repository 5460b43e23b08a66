import fs from 'node:fs';
import Database from 'better-sqlite3';
import { EncryptUtil } from '../../src/utils/encrypt_util';
import { WordStemmer } from '../../src/utils/word_stemmer';

export interface GlossEntry {
  text: string;
  meaning: string;
}

interface WordEntry {
  word: string;
  /** The first line of its meanings, part of speech included ("n. 勇气；胆量"). */
  meaning: string;
  /** Parts of speech of all its meanings: "n", "v", "adj" … ("vt" and "vi" count as "v"). */
  pos: Set<string>;
  phrase?: GlossEntry;
}

/** "vt. 拿；取\nn. 一次拍摄" → {"v", "n"}. */
export function partsOfSpeech(meanings: string): Set<string> {
  const pos = new Set<string>();
  for (const m of meanings.matchAll(/(?:^|\n|；|\s)([a-z]+)\./g)) {
    const p = m[1]!;
    pos.add(p === 'vt' || p === 'vi' ? 'v' : p);
  }
  return pos;
}

/** Words too common to be worth a line of a gloss. */
const FUNCTION_WORDS = new Set(
  ('a an the and or but if so of to in on at by for with from as is am are was were be been being do does did i you he she it ' +
    'we they me him her us them my your his its our their this that these those there here not no yes oh ok').split(' '),
);

const PLACEHOLDERS = new Set(['sth', 'sb', 'somebody', 'something', 'oneself', "one's", 'doing']);

const stemmer = new WordStemmer();
const opened = new Map<string, AiDictionary>();

/** "n. 勇气；胆量；魄力" → "n. 勇气；胆量": the first two senses, enough for a gloss line. */
export function shortMeaning(meaning: string): string {
  const line = meaning.split(/\r?\n/)[0]!.trim();
  const senses = line.split(/[；;]/).map((s) => s.trim()).filter(Boolean);
  return senses.slice(0, 2).join('；');
}

/** The meaning without its part of speech: "n. 勇气；胆量" → "勇气". */
export function bareMeaning(meaning: string): string {
  return shortMeaning(meaning).replace(/^([a-z]+\.\s*)+/i, '').split(/[；;，,]/)[0]!.trim();
}

function wordsOf(text: string): string[] {
  return text.toLowerCase().match(/[a-z]+(?:'[a-z]+)?/g) ?? [];
}

/**
 * The word database's headwords, meanings and phrases for the AI paths,
 * read once (read-only) and kept in memory.
 */
export class AiDictionary {
  private readonly words = new Map<string, WordEntry>();
  private readonly byStem = new Map<string, WordEntry>();
  /** Phrases by their text in lower case ("look forward to"). */
  private readonly phraseByText = new Map<string, GlossEntry>();
  /** The most frequent headword for a bare Chinese meaning ("音乐" → "music"), made on first use. */
  private english: Map<string, string> | null = null;
  /** Phrases of two words or more, by their first word. */
  private readonly phrases = new Map<string, Array<{ words: string[]; entry: GlossEntry }>>();
  readonly headwords: string[] = [];

  constructor(rows: { words: Array<{ id: bigint; word: string; meaning: string }>; phrases: Array<{ vocId: bigint; phrase: string; meaning: string }> }) {
    const byId = new Map<bigint, WordEntry>();
    for (const r of rows.words) {
      const key = r.word.toLowerCase();
      if (!/^[a-z][a-z' -]*$/.test(key) || this.words.has(key)) continue;
      const entry: WordEntry = { word: r.word, meaning: shortMeaning(r.meaning), pos: partsOfSpeech(r.meaning) };
      if (!entry.meaning) continue;
      this.words.set(key, entry);
      byId.set(r.id, entry);
      this.headwords.push(r.word);
      const stem = stemmer.stem(key)[0];
      const held = this.byStem.get(stem);
      if (!held || key.length < held.word.length) this.byStem.set(stem, entry);
    }
    for (const p of rows.phrases) {
      const meaning = shortMeaning(p.meaning);
      const words = wordsOf(p.phrase);
      // "take care of sb" is found as "take care of"; a placeholder inside the phrase cannot be matched.
      while (words.length > 0 && PLACEHOLDERS.has(words[words.length - 1]!)) words.pop();
      if (!meaning || words.length === 0) continue;
      const entry = { text: p.phrase.trim(), meaning };
      const key = words.join(' ');
      if (!this.phraseByText.has(key)) this.phraseByText.set(key, entry);
      const owner = byId.get(p.vocId);
      if (owner && !owner.phrase) owner.phrase = entry;
      if (words.length < 2 || words.some((w) => PLACEHOLDERS.has(w))) continue;
      const list = this.phrases.get(words[0]!) ?? [];
      list.push({ words, entry });
      this.phrases.set(words[0]!, list);
    }
    // Longest phrase first, so "look forward to" wins over "look forward".
    for (const list of this.phrases.values()) list.sort((a, b) => b.words.length - a.words.length);
  }

  /** Reads the word database once per file; a missing file gives an empty dictionary. */
  static open(file: string): AiDictionary {
    let dict = opened.get(file);
    if (dict) return dict;
    if (!fs.existsSync(file)) dict = new AiDictionary({ words: [], phrases: [] });
    else {
      const db = new Database(file, { readonly: true, fileMustExist: true });
      try {
        const words = (
          db
            .prepare(
              'SELECT v.id, v.word, group_concat(i.interpretation, char(9)) AS m FROM vocabulary v LEFT JOIN interpretation i ON i.voc_id = v.id GROUP BY v.id ORDER BY v.id',
            )
            .safeIntegers(true)
            .all() as Array<{ id: bigint; word: string; m: string | null }>
        ).map((r) => ({ id: r.id, word: r.word, meaning: (r.m ?? '').split('\t').map(decrypt).join('\n') }));
        const phrases = (
          db.prepare('SELECT voc_id, phrase, interpretation FROM phrase ORDER BY id').safeIntegers(true).all() as Array<{
            voc_id: bigint;
            phrase: string | null;
            interpretation: string | null;
          }>
        ).map((r) => ({ vocId: r.voc_id, phrase: decrypt(r.phrase), meaning: decrypt(r.interpretation) }));
        dict = new AiDictionary({ words, phrases });
      } finally {
        db.close();
      }
    }
    opened.set(file, dict);
    return dict;
  }

  /** The headword for a word as written, inflections included ("went" is not found, "apples" is "apple"). */
  lookup(word: string): Readonly<WordEntry> | undefined {
    const key = word.toLowerCase();
    return this.words.get(key) ?? this.byStem.get(stemmer.stem(key)[0]);
  }

  /** A phrase of the word database as written ("look forward to", "take care of sb"); undefined when it is none. */
  phrase(text: string): Readonly<GlossEntry> | undefined {
    const words = wordsOf(text);
    while (words.length > 0 && PLACEHOLDERS.has(words[words.length - 1]!)) words.pop();
    return words.length > 1 ? this.phraseByText.get(words.join(' ')) : undefined;
  }

  /** The most frequent single word whose first sense is this Chinese meaning ("音乐" → "music"). */
  englishFor(chinese: string): string | undefined {
    if (!this.english) {
      this.english = new Map();
      for (const w of this.headwords) {
        if (!/^[a-z]+$/.test(w)) continue;
        const bare = bareMeaning(this.words.get(w)!.meaning);
        if (bare && !this.english.has(bare)) this.english.set(bare, w);
      }
    }
    return this.english.get(chinese.trim());
  }

  has(word: string): boolean {
    return this.words.has(word.toLowerCase());
  }

  /** The parts of speech of a headword as written (no inflection); empty when it is none. */
  posOf(word: string): ReadonlySet<string> {
    return this.words.get(word.toLowerCase())?.pos ?? new Set();
  }

  /**
   * Phrases, then words of text with their short meanings, each once, at most max.
   * Words inside a phrase found are not listed again.
   */
  gloss(text: string, max = 15): GlossEntry[] {
    const tokens = wordsOf(text);
    const covered = new Set<number>();
    const phrases: GlossEntry[] = [];
    const seen = new Set<string>();
    for (let i = 0; i < tokens.length; i++) {
      const found = (this.phrases.get(tokens[i]!) ?? []).find((p) => p.words.every((w, k) => tokens[i + k] === w));
      if (!found || seen.has(found.entry.text)) continue;
      seen.add(found.entry.text);
      phrases.push(found.entry);
      for (let k = 0; k < found.words.length; k++) covered.add(i + k);
    }
    const words: GlossEntry[] = [];
    tokens.forEach((t, i) => {
      if (covered.has(i) || FUNCTION_WORDS.has(t)) return;
      const e = this.lookup(t);
      if (!e || seen.has(e.word)) return;
      seen.add(e.word);
      words.push({ text: e.word, meaning: e.meaning });
    });
    return [...phrases, ...words].slice(0, max);
  }
}

function decrypt(s: string | null): string {
  if (!s) return '';
  try {
    return EncryptUtil.decrypt(s);
  } catch {
    return '';
  }
}
