import { App } from '@/app';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import { Note } from '@/models/note';
import { Observable } from '@/states/observable';
import { Clock } from '@/utils/clock';
import { errorText } from '@/utils/error_text';

export const NOTE_KINDS = ['笔记', '助记', '扩展'] as const;
export const NOTE_MAX_CHARS = 500;

/** Cuts text to the field's limit, counted in characters as the learner sees them. */
export function limitNoteText(text: string): string {
  const chars = [...text];
  return chars.length > NOTE_MAX_CHARS ? chars.slice(0, NOTE_MAX_CHARS).join('') : text;
}

export interface NoteEditDeps {
  wait(ms: number): Promise<void>;
  /** Closes the page with its result. */
  close(result: boolean): void;
  showMessage(text: string): void;
}

/** The note editor's state: kind, text, busy; loading the note to edit and saving. */
export class PageNoteEditController extends Observable {
  kind: string = NOTE_KINDS[0];
  text = '';
  busy = false;
  /** The edited note as read for the current user; null when it was not found. */
  private existing: Note | null = null;
  private open = true;

  constructor(
    readonly vocId: bigint,
    readonly noteId: bigint | null,
    private readonly deps: NoteEditDeps,
  ) {
    super();
  }

  get isEditMode(): boolean {
    return this.noteId !== null;
  }

  dispose(): void {
    this.open = false;
  }

  setText(text: string): void {
    this.text = limitNoteText(text);
    this.notifyListeners();
  }

  chooseKind(kind: string): void {
    if (kind === this.kind) return;
    this.kind = kind;
    this.notifyListeners();
  }

  async _fetchExistingData(): Promise<void> {
    if (this.noteId === null) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await this.deps.wait(300);
      const note = await ApiLocalVocabulary.getNoteById(this.noteId);
      if (!this.open) return;
      this.existing = note;
      this.kind = note?.type || NOTE_KINDS[0];
      this.text = note?.note ?? '';
    } catch (e) {
      if (this.open) this.deps.showMessage('读取笔记失败: ' + errorText(e));
    } finally {
      if (this.open) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  async _onSubmit(): Promise<void> {
    const text = this.text.trim();
    if (text === '') return this.deps.showMessage('笔记内容不能为空');
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      const note = new Note({
        id: this.existing ? this.existing.id : App.snowflake.nextId(),
        userId: App.userId,
        vocId: this.vocId,
        note: text,
        type: this.kind,
        public: 0,
        time: Clock.seconds(),
        status: 1,
        sync: 1,
      });
      await this.write(note);
      await this.deps.wait(500);
      if (this.open) this.deps.close(true);
    } catch (e) {
      if (this.open) this.deps.showMessage('保存失败: ' + errorText(e));
    } finally {
      if (this.open) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  private async write(note: Note): Promise<void> {
    // Only the learner's own note is overwritten; a note that vanished (or never was theirs) is kept as a new one.
    if (this.existing && (await this._updateToDb(note)) > 0) return;
    if (this.existing) note.id = App.snowflake.nextId();
    if ((await this._insertToDb(note)) <= 0) throw '笔记没有写入';
    this.existing = note;
  }

  _updateToDb(note: Note): Promise<number> {
    console.log('执行更新操作 ID: ' + note.id + ', 内容: ' + note.note);
    return ApiLocalVocabulary.updateNote(note);
  }

  _insertToDb(note: Note): Promise<number> {
    console.log('执行插入操作: ' + note.note);
    return ApiLocalVocabulary.addNote(note);
  }
}
