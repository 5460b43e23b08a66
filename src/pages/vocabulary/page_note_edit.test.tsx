/*
 * Renders the note editor inside a stub page scope and checks what the learner sees and how the
 * page closes. `open` hands back the `pop` spy, so leaving the page is read from its calls while
 * spies on the local vocabulary API stand in for storage.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import { PageScope } from '@/widgets/page_scope';
import { PageNoteEdit } from './page_note_edit';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function open(noteId: bigint | null = null) {
  const pop = vi.fn();
  render(
    <PageScope.Provider value={{ canPop: () => true, pop }}>
      <PageNoteEdit vocId={10n} noteId={noteId} />
    </PageScope.Provider>,
  );
  return pop;
}

describe('note editor page', () => {
  it('names the chosen kind in the hint; the close icon leaves without writing', async () => {
    const add = vi.spyOn(ApiLocalVocabulary, 'addNote');
    const pop = open();
    expect(screen.getByText('添加笔记')).toBeTruthy();
    const field = screen.getByLabelText('笔记内容') as HTMLTextAreaElement;
    expect(field.placeholder).toBe('写下关于这个单词的笔记...');
    await act(async () => void fireEvent.click(screen.getByText('扩展')));
    expect(field.placeholder).toBe('写下关于这个单词的扩展...');
    expect(screen.getByText('扩展').getAttribute('aria-pressed')).toBe('true');
    fireEvent.change(field, { target: { value: 'draft' } });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(pop).toHaveBeenCalledTimes(1);
    // The close icon gives no result, whereas a finished save closes with true; a host can tell
    // the two apart.
    expect(pop.mock.calls[0][0]).toBeUndefined();
    expect(add).not.toHaveBeenCalled();
  });

  it('shows a spinner while the note to edit loads', async () => {
    // Busy is set before the controller's 300 ms wait, so the spinner shows at once, and a promise
    // that stays pending keeps the load from ever finishing.
    vi.spyOn(ApiLocalVocabulary, 'getNoteById').mockReturnValue(new Promise(() => {}));
    open(5n);
    expect(screen.getByText('编辑笔记')).toBeTruthy();
    expect(screen.queryByLabelText('笔记内容')).toBeNull();
    expect(screen.getAllByRole('button').some((b) => b.getAttribute('aria-disabled') === 'true')).toBe(true);
  });
});
