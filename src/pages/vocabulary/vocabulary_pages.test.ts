/*
 * Tests the note editor and word detail controllers without rendering a page, against a fixture
 * database opened before and disposed after each test. App.database is pointed at that fixture, so
 * the controllers' own reads and writes run, except where a test stubs an API call to make it
 * fail. The editor tests set text and kind, submit, then check the stored notes, the messages and
 * the close results. The lookup tests read the controller's state after one getWordDetail call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import { Note } from '@/models/note';
import { DatabaseService } from '@/services/database/database_service';
import { openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { limitNoteText, PageNoteEditController } from './page_note_edit_controller';
import { PageWordDetailController } from './page_word_detail_controller';

let db: FixtureDatabase;
beforeEach(async () => {
  db = await openFixtureDatabase();
  vi.spyOn(App, 'database', 'get').mockReturnValue(db.service);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// App is shared by the tests here, so the user id goes back to 0n; without this a test that sets
// no user would run as the previous one's.
afterEach(async () => {
  vi.restoreAllMocks();
  App.userId = 0n;
  await db.dispose();
});

/**
 * Raw rows of every user, with ids as plain numbers where the API gives bigints. The fixed order
 * lets two snapshots be compared directly.
 */
const rows = () => DatabaseService.db!.rawQuery('SELECT id, user_id, voc_id, note, type, public, status, sync FROM note ORDER BY id');

/**
 * Builds the controller with recording callbacks in place of the page, and a wait that resolves at
 * once so no test spends real time on it.
 */
function editor(vocId: bigint, noteId: bigint | null = null) {
  const closed: boolean[] = [];
  const messages: string[] = [];
  const c = new PageNoteEditController(vocId, noteId, {
    wait: async () => {},
    close: (r) => void closed.push(r),
    showMessage: (t) => void messages.push(t),
  });
  return { c, closed, messages };
}

/** A note row written as `userId`; rows always take the user who is logged in. */
async function ownNote(id: bigint, userId: bigint, text: string, type = '笔记') {
  // The login is swapped just for the insert and put back, so a test can stay user 77 while the
  // row belongs to user 88.
  const me = App.userId;
  App.userId = userId;
  await db.service.noteDataMgr.insert(new Note({ id, userId, vocId: 10n, note: text, type, public: 0, time: 1, status: 1, sync: 0 }));
  App.userId = me;
}

describe('note editor', () => {
  it('saves a new note with a fresh id for the current user and closes with true', async () => {
    App.userId = 77n;
    const { c, closed } = editor(10n);
    c.chooseKind('助记');
    c.setText('  ap + ple  ');
    await c._onSubmit();
    const mine = (await ApiLocalVocabulary.getNotesByVocId(10n))[0];
    expect(mine).toMatchObject({ userId: 77n, vocId: 10n, note: 'ap + ple', type: '助记', public: 0, status: 1, sync: 1 });
    expect(mine.id).toBeGreaterThan(1n);
    expect(closed).toEqual([true]);
  });

  it('edits the own note in place, keeping its id and an unknown kind', async () => {
    App.userId = 77n;
    await ownNote(500n, 77n, 'old', '其他');
    const { c, closed } = editor(10n, 500n);
    // Loading comes before typing: it is what fills kind and text from the stored row.
    await c._fetchExistingData();
    expect([c.kind, c.text]).toEqual(['其他', 'old']);
    c.setText('new text');
    await c._onSubmit();
    const notes = await ApiLocalVocabulary.getNotesByVocId(10n);
    // Comparing the whole list also proves that the edit added no second note.
    expect(notes.map((n) => [n.id, n.note, n.type])).toEqual([[500n, 'new text', '其他']]);
    expect(closed).toEqual([true]);
  });

  it('keeps the text as a new note when the note to edit is another user’s or gone', async () => {
    App.userId = 77n;
    await ownNote(600n, 88n, 'theirs');
    const { c } = editor(10n, 600n);
    await c._fetchExistingData();
    expect([c.kind, c.text]).toEqual(['笔记', '']);
    c.setText('mine');
    await c._onSubmit();
    const all = (await rows()).filter((r) => r.voc_id === 10);
    // One row is the untouched note 600 of user 88, the other the newly saved text.
    expect(all).toHaveLength(2);
    expect(all.find((r) => r.id === 600)).toMatchObject({ user_id: 88 });

    await ownNote(700n, 77n, 'soon gone');
    const e2 = editor(10n, 700n);
    await e2.c._fetchExistingData();
    // The row vanishes between loading and saving, so the submit has nothing left to update and
    // must insert instead.
    await DatabaseService.db!.rawQuery('DELETE FROM note WHERE id = 700');
    e2.c.setText('still saved');
    await e2.c._onSubmit();
    const texts = (await ApiLocalVocabulary.getNotesByVocId(10n)).map((n) => n.note);
    expect(texts).toContain('still saved');
    expect(e2.closed).toEqual([true]);
  });

  it('refuses blank text and writes nothing', async () => {
    const before = await rows();
    const { c, closed, messages } = editor(10n);
    c.setText(' \n\t \n');
    await c._onSubmit();
    expect(messages).toEqual(['笔记内容不能为空']);
    expect(closed).toEqual([]);
    expect(await rows()).toEqual(before);
  });

  it('reports an insert that stored nothing and stays open with the text', async () => {
    // A result of 0 stands for no row written. Nothing is thrown here, so the controller has to
    // check the number itself.
    vi.spyOn(ApiLocalVocabulary, 'addNote').mockResolvedValue(0);
    const { c, closed, messages } = editor(10n);
    c.setText('kept');
    await c._onSubmit();
    expect(messages).toEqual(['保存失败: 笔记没有写入']);
    expect([closed, c.text, c.busy]).toEqual([[], 'kept', false]);
  });

  it('stops waiting when the note cannot be read', async () => {
    vi.spyOn(ApiLocalVocabulary, 'getNoteById').mockRejectedValue('disk I/O error');
    const { c, messages } = editor(10n, 5n);
    await c._fetchExistingData();
    expect([c.busy, messages]).toEqual([false, ['读取笔记失败: disk I/O error']]);
  });

  it('takes at most 500 characters, pasted ones too', () => {
    // Spreading counts code points rather than UTF-16 units.
    expect([...limitNoteText('苹'.repeat(600))]).toHaveLength(500);
    const { c } = editor(10n);
    c.setText('a'.repeat(501));
    expect(c.text).toHaveLength(500);
  });
});

describe('word detail lookup', () => {
  const load = async (id: bigint | null, word: string | null) => {
    const c = new PageWordDetailController(id, word);
    await c.getWordDetail();
    return c;
  };

  it('looks a word up by id before its text, and by exact text otherwise', async () => {
    // Id 20 is banana, so the text apple is ignored when both are given.
    expect((await load(20n, 'apple')).vocabulary?.word).toBe('banana');
    expect((await load(null, 'apple')).vocabulary?.word).toBe('apple');
    const byCase = await load(null, 'Apple');
    expect(byCase.vocabulary).toBeNull();
    expect(byCase.message).toBe('Apple没有数据\n请检查拼写是否正确');
  });

  // An id that finds nothing does not fall back to the text: 999 with apple still reports 999. A
  // text of 80 characters is cut to 50 plus an ellipsis, and quotes are matched and shown as
  // ordinary characters.
  it.each([
    [null, null, '没有数据'],
    [999n, 'apple', '999没有数据\n请检查拼写是否正确'],
    [null, 'x'.repeat(80), 'x'.repeat(50) + '…没有数据\n请检查拼写是否正确'],
    [null, "apple' OR '1'='1", "apple' OR '1'='1没有数据\n请检查拼写是否正确"],
  ])('id %s, word %s shows %j', async (id, word, message) => {
    expect((await load(id, word)).message).toBe(message);
  });

  it('shows a failing lookup instead of loading for ever', async () => {
    vi.spyOn(ApiLocalVocabulary, 'getVocabularyByWord').mockRejectedValue('database is locked');
    const c = await load(null, 'apple');
    expect([c.loading, c.message]).toEqual([false, '加载失败: database is locked']);
  });
});
