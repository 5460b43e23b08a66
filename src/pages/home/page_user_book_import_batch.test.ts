/*
 * Checks the batch import of words into one own book, driving the controller through a fake host
 * and a session world opened anew for each test. The host records every box, answers it from
 * boxAnswer and hands out whatever next holds, so a test sets those before it calls the
 * controller. App.allWords is the small dictionary that decides which words exist, unless a test
 * replaces it. Toasts are collected instead of shown, and the upload is stubbed.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiLocalBook } from '@/api/local_book';
import type { Book } from '@/models/book';
import { requireDb } from '@/services/database/db_holder';
import { openSessionWorld, type SessionWorld } from '@/states/session_test_kit';
import {
  clearChineseFromText,
  countHeader,
  PageUserBookImportBatchController,
  READ_FILE_FAILED,
  type ImportHost,
} from './page_user_book_import_batch_controller';
import { extractEnglishWords, getWordIdFromAllWords } from './word_extract';

const fixturePhoto = new Uint8Array(fs.readFileSync(path.join(import.meta.dirname, '../../../server/fixtures/ocr_words.jpg')));

let w: SessionWorld;
let book: Book;
let toasts: string[];
let boxes: Array<{ title: string; text: string }>;
let boxAnswer: number;
/**
 * What the fake pickers return; null stands for a cancelled choice. Read at call time, so a test
 * can change it between two calls.
 */
let next: { file: Uint8Array | null; photo: Uint8Array | null };

function controller(): PageUserBookImportBatchController {
  const host: ImportHost = {
    // Only title and text are recorded, so the button label and the cancel option are not checked
    // by these tests.
    box: async (o) => {
      boxes.push({ title: o.title, text: o.text });
      return boxAnswer;
    },
    pickTxtFile: async () => (next.file ? { bytes: next.file } : null),
    pickPhoto: async () => next.photo,
  };
  return new PageUserBookImportBatchController(book.id, host);
}

const bookWords = async () => (await App.database.bookVocDataMgr.getVocIdsListByBook(book.id)).map(String);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  w = await openSessionWorld();
  await w.login('13600000007');
  book = await ApiLocalBook.createBook('我的', '小明', '自编');
  App.allWords = new Map([
    [10n, 'apple'],
    [20n, 'banana'],
    [30n, 'cherry'],
    [40n, 'dog'],
    [60n, 'look after'],
  ]);
  toasts = [];
  boxes = [];
  boxAnswer = 1;
  next = { file: null, photo: null };
  vi.spyOn(App, 'toast').mockImplementation((t: string) => void toasts.push(t));
  // The stub has to return a promise, because onSave chains catch onto the result.
  vi.spyOn(App.syncService, 'syncUploadUserBook').mockResolvedValue();
});

afterEach(async () => {
  // One test fakes the timers; they become real again before the world is disposed of.
  vi.useRealTimers();
  vi.restoreAllMocks();
  App.allWords = new Map();
  await w.dispose();
});

describe('typed import', () => {
  it('mixed case and blanks, an empty line, duplicates: every line a success, each word once', async () => {
    const c = controller();
    // Three of the four lines are non-blank, so the count is 3. APPLE and apple both resolve to id
    // 10, which is why three successes leave only two rows, 10 and 20.
    c.setText('  APPLE \n\nbanana\napple');
    expect(c.count).toBe(3);
    await c.onSave();
    expect(c.result).toBe('导入成功 3，失败 0');
    expect(boxes).toEqual([{ title: '导入完成', text: '导入成功 3，失败 0' }]);
    expect(await bookWords()).toEqual(['10', '20']);
    expect((await ApiLocalBook.getBookById(book.id))!.vocCount).toBe(2);
    expect(c.text).toBe('');
    expect(App.syncService.syncUploadUserBook).toHaveBeenCalled();
  });

  it('a non-word stays in the box and turns red 500 ms after the box', async () => {
    // Only these two timer functions are faked. The other scheduling stays real, so the awaited
    // database work inside onSave can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const c = controller();
    c.setText('apple\nqwertyx\ndog');
    await c.onSave();
    expect(c.result).toBe('导入成功 2，失败 1');
    expect(boxes[0].text).toBe('导入成功 2，失败 1\n\n失败的单词已保留在输入框中，请检查是否存在拼写错误或词库中无此单词');
    expect(c.text).toBe('qwertyx');
    expect(c.highlight).toBe(false);
    vi.advanceTimersByTime(499);
    expect(c.highlight).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.highlight).toBe(true);
    // Any edit takes the red away again, even though the new text is no word either.
    c.setText('qwerty');
    expect(c.highlight).toBe(false);
  });

  it('a write that fails adds no word and keeps every word in the box', async () => {
    // The trigger aborts the insert of dog, the last of the three. The two words before it must be
    // rolled back too, so a partial write would show up as rows 10 and 20.
    await requireDb().rawQuery("CREATE TRIGGER stop_dog BEFORE INSERT ON book_voc WHEN NEW.voc_id = 40 BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const c = controller();
    c.setText('apple\nbanana\ndog');
    await c.onSave();
    expect(c.result).toBe('导入成功 0，失败 3');
    expect(await bookWords()).toEqual([]);
    expect((await ApiLocalBook.getBookById(book.id))!.vocCount).toBe(0);
    expect(c.text).toBe('apple\nbanana\ndog');
  });

  it('without the word map, other letter case fails but the exact word is found in the database', async () => {
    // With an empty map each word falls through to getIdByWord, which here finds cherry but not
    // Apple.
    App.allWords = new Map();
    const c = controller();
    c.setText('Apple\ncherry');
    await c.onSave();
    expect(c.result).toBe('导入成功 1，失败 1');
  });

  it.each(['', '   \n  \n'])('an empty box toasts', async (text) => {
    const c = controller();
    c.setText(text);
    await c.onSave();
    expect(toasts).toEqual(['请输入单词']);
    expect(boxes).toEqual([]);
  });

  it('Chinese in the text: "清除" cleans it and imports, declining changes nothing', async () => {
    const c = controller();
    // Enough ideographs to pass the 0.1 ratio. After cleaning, each line holds its English word
    // plus spaces, which onSave trims before the lookup.
    c.setText('apple 苹果\nbanana /bəˈnɑːnə/ n. 香蕉');
    boxAnswer = 0;
    await c.onSave();
    expect(boxes.map((b) => b.title)).toEqual(['检测到有中文内容']);
    expect(await bookWords()).toEqual([]);
    expect(c.text).toBe('apple 苹果\nbanana /bəˈnɑːnə/ n. 香蕉');
    boxAnswer = 1;
    await c.onSave();
    expect(c.result).toBe('导入成功 2，失败 0');
  });

  it('Latin-only text gets no Chinese box', async () => {
    const c = controller();
    c.setText('apple');
    await c.onSave();
    expect(boxes.map((b) => b.title)).toEqual(['导入完成']);
  });
});

describe('cleaning and extraction', () => {
  it('removes phonetics, ideographs and part-of-speech markers only', () => {
    // Three spaces remain after apple: the one before the phonetic, the one between it and the
    // marker, and the one after the marker. Comma and line break survive, so the line structure is
    // kept.
    expect(clearChineseFromText('apple /ˈæpl/ n. 苹果, 树\ndog')).toBe('apple   , \ndog');
  });

  it.each([
    ['apple 苹果\nbanana, 香蕉', ['apple', 'banana']],
    ['Apple\napple\nAPPLE', ['apple']],
    ['a\ndog', ['dog']],
    ['I like apples', []],
    ['look after', ['look after']],
    ['123 456', []],
  ])('%j', (text, words) => expect(extractEnglishWords(text)).toEqual(words));

  it('keeps the first 3000 and the header shows the cap above it', () => {
    // Writes n in base 26 with the lowest digit first, so each number gets its own three-letter
    // word: 0 is aaa, 27 is bba. At 3099 the third digit is only 4, so the letters stay within a
    // to z.
    const letters = (n: number) => [n % 26, Math.floor(n / 26) % 26, Math.floor(n / 676)].map((k) => String.fromCharCode(97 + k)).join('');
    App.allWords = new Map(Array.from({ length: 3100 }, (_, i) => [BigInt(i + 1), letters(i)]));
    const text = [...App.allWords.values()].join('\n');
    expect(extractEnglishWords(text)).toHaveLength(3000);
    expect(countHeader(3000)).toBe('已输入单词 3000 个');
    expect(countHeader(3012)).toBe('已输入单词 3012 /3000个');
    expect(countHeader(0)).toBe('输入单词，每行一个');
  });

  it('case-insensitive lookup takes the first entry in map order and follows a changed map', () => {
    App.allWords = new Map([
      [5n, 'Polish'],
      [6n, 'polish'],
    ]);
    expect(getWordIdFromAllWords('POLISH')).toBe(5n);
    // A new Map replaces the old one, so a lookup that still used an index built from the first
    // map would answer 5 or 6 instead of 7.
    App.allWords = new Map([[7n, 'polish']]);
    expect(getWordIdFromAllWords('polish')).toBe(7n);
  });
});

describe('text files', () => {
  const utf8 = new TextEncoder().encode('apple 苹果\nbanana, 香蕉');
  const utf16 = (() => {
    const s = '\ufeffapple 苹果\nbanana, 香蕉';
    const b = new Uint8Array(s.length * 2);
    for (let i = 0; i < s.length; i++) {
      b[2 * i] = s.charCodeAt(i) & 0xff;
      b[2 * i + 1] = s.charCodeAt(i) >> 8;
    }
    return b;
  })();
  // "apple 苹果\nbanana, 香蕉" in GBK.
  const gbk = Uint8Array.from([...Buffer.from('apple '), 0xc6, 0xbb, 0xb9, 0xfb, 0x0a, ...Buffer.from('banana, '), 0xcf, 0xe3, 0xbd, 0xb6]);

  it.each([
    ['UTF-8', utf8],
    ['UTF-16LE with its mark', utf16],
    ['GBK', gbk],
  ])('%s gives the same words, appended after a line break', async (_n, bytes) => {
    const c = controller();
    c.setText('dog');
    next.file = bytes;
    await c.onPickTxtFile();
    expect(c.text).toBe('dog\napple\nbanana');
  });

  // The first file is one byte over the limit, the second fails to decode. Both errors end in the
  // same catch, before the box is touched.
  it.each([
    ['too big', new Uint8Array(5 * 1024 * 1024 + 1).fill(0x61)],
    ['undecodable', Uint8Array.from([0x61, 0xff, 0xff, 0x62, 0x81])],
  ])('a file that is %s toasts and leaves the box', async (_n, bytes) => {
    const c = controller();
    c.setText('dog');
    next.file = bytes;
    await c.onPickTxtFile();
    expect(toasts).toEqual([READ_FILE_FAILED]);
    expect(c.text).toBe('dog');
  });

  it('an empty file toasts "未识别到单词，请重试"; a cancelled pick or declined box does nothing', async () => {
    const c = controller();
    next.file = new Uint8Array();
    await c.onPickTxtFile();
    expect(toasts).toEqual(['未识别到单词，请重试']);
    next.file = null;
    await c.onPickTxtFile();
    boxAnswer = 0;
    next.file = utf8;
    await c.onPickTxtFile();
    // The declined box comes last with a good file waiting, so an empty text shows that the file
    // was not read.
    expect(c.text).toBe('');
    expect(toasts).toHaveLength(1);
  });
});

describe('photos through the OCR service', () => {
  async function photoOf(lines: string[]): Promise<Uint8Array> {
    // Each line takes 120 units of height with baselines at 110, 230 and 350; three lines make an
    // image 420 high.
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="${120 * lines.length + 60}"><rect width="100%" height="100%" fill="#fff"/>` +
      lines.map((l, i) => `<text x="40" y="${110 + i * 120}" font-family="DejaVu Sans, sans-serif" font-size="72" fill="#000">${l}</text>`).join('') +
      '</svg>';
    return new Uint8Array(await sharp(Buffer.from(svg)).jpeg().toBuffer());
  }

  it('one word a line fills the box', async () => {
    const c = controller();
    next.photo = await photoOf(['apple', 'banana', 'cherry']);
    await c.onTapTakePhoto();
    expect(c.text).toBe('apple\nbanana\ncherry');
    expect(boxes).toEqual([]);
  }, 60_000);

  it('two words a line stay together and are dropped: the "未识别到单词" box with the figures', async () => {
    const c = controller();
    next.photo = fixturePhoto;
    await c.onTapTakePhoto();
    expect(boxes).toHaveLength(1);
    expect(boxes[0].title).toBe('未识别到单词');
    // The sizes are matched only as digits, but the line count is fixed at 2: lines are counted
    // even when no word comes out of them.
    expect(boxes[0].text).toMatch(/^请确保图片清晰且包含英文单词\n\n本次识别数据：\n照片大小 \d+ KB\n照片尺寸 \d+x\d+\n缩放尺寸 \d+x\d+\n识别行数 2$/);
    expect(toasts).toEqual(['未识别到单词，请重试']);
    expect(c.text).toBe('');
  }, 60_000);

  it('a reply with an error code gives no words', async () => {
    const { ApiCloud } = await import('@/api/api_cloud');
    // The reply carries a usable word beside the error code, so the test fails if the code is
    // ignored.
    vi.spyOn(ApiCloud, 'baiduOcr').mockResolvedValue({ error_code: 17, words_result: [{ words: 'apple' }] });
    const c = controller();
    expect(await c.ocrDetectImage(fixturePhoto)).toEqual([]);
    expect(boxes[0].text).toMatch(/识别行数 0$/);
  });
});
