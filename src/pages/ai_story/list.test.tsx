/*
 * Runs the story history page and its list model against a real fixture database, with toasts
 * caught in an array and the confirmation answered by the test. Page cases drive the context menu
 * and the dialog through the screen, while model cases call loadStoryList and deleteStory directly
 * to control timing and failures. Most deletions are checked in the list shown and in the
 * database, since either could be right without the other.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { requireDb } from '@/services/database/db_holder';
import { StoryHistoryDataMgr } from '@/services/database/story_history_data_mgr';
import { openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { Dialogs } from '@/widgets/dialogs';
import { OverlayHost } from '@/widgets/overlay_host';
import { StoryHistoryListModel, StoryHistoryListPage } from './list';

let fx: FixtureDatabase;
const toasts: string[] = [];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(App, 'toast').mockImplementation((t: string) => void toasts.push(t));
  // Emptied in place, because the array is shared by all tests and the spy pushes into it.
  toasts.length = 0;
  fx = await openFixtureDatabase();
  App.userId = 5n;
  await fx.service.createTables();
});
afterEach(async () => {
  // The page is unmounted before the database is disposed of, so nothing on screen still uses it.
  cleanup();
  vi.restoreAllMocks();
  App.userId = 0n;
  await fx.dispose();
});

/** A stored story created at `at` (set afterwards: row ids refuse a clock that goes back). */
async function story(text: string, at: Date): Promise<void> {
  await App.database.storyHistoryDataMgr.insert(text, '', '');
  // Rows are found by their text, so each story in a test needs its own wording.
  await requireDb().rawQuery(`UPDATE ${StoryHistoryDataMgr.tableName} SET create_time = ? WHERE text = ?`, [at.getTime(), text]);
}
const texts = (m: StoryHistoryListModel) => m.stories.map((r) => r.text);

describe('story history', () => {
  it('lists newest first with the preview and the local time; an empty text shows an empty preview', async () => {
    // Months count from 0, so 2 is March. The older story goes in first, so the expected order
    // cannot come from insertion order.
    await story('Older story.', new Date(2024, 2, 5, 9, 7));
    await story('Newer\n\nstory.', new Date(2024, 2, 6, 21, 30));
    // Written with raw SQL to get an empty text and a creation time of 0.
    await requireDb().rawQuery(`INSERT INTO ${StoryHistoryDataMgr.tableName} (id, user_id, text, create_time) VALUES (1, 5, '', 0)`, []);
    render(<StoryHistoryListPage />);
    await screen.findAllByTestId('story-item');
    // The blank line inside the newer story shrinks to one space in the preview.
    expect(screen.getAllByTestId('story-preview').map((e) => e.textContent)).toEqual(['Newer story.', 'Older story.', '']);
    // Time 0 reads as 08:00, so this expectation holds only when the tests run in a UTC+8 time
    // zone.
    expect(screen.getAllByTestId('story-time').map((e) => e.textContent)).toEqual(['2024-03-06 21:30', '2024-03-05 09:07', '1970-01-01 08:00']);
  });

  it('deleting the only story after the confirmation leaves the empty view', async () => {
    await story('Only one.', new Date(2024, 2, 5, 9, 7));
    render(
      <>
        <StoryHistoryListPage />
        <OverlayHost />
      </>,
    );
    fireEvent.contextMenu(await screen.findByTestId('story-item'));
    // The search is limited to the menu, and further down to the dialog, because both have a
    // button with this label.
    fireEvent.click(within(screen.getByTestId('bottom-menu')).getByText('删除'));
    await screen.findByText('确定要删除这个故事吗？');
    fireEvent.click(within(screen.getByRole('dialog')).getByText('删除'));
    // Waiting for the empty view also waits for the delete to finish, so the checks below see the
    // final state.
    await screen.findByText('暂无故事记录');
    expect(screen.getByText('看过的故事将会保存在这里')).toBeTruthy();
    expect(toasts).toEqual(['已删除']);
    expect(await App.database.storyHistoryDataMgr.getList()).toEqual([]);
  });

  // pick is the button's position in the menu, 0 for delete and 1 for cancel; answer is what the
  // confirmation returns. Closing it gives undefined, which must count as a refusal just like
  // false.
  it.each([
    ['"取消" in the menu', 1, undefined],
    ['cancelling the confirmation', 0, false],
    ['closing the confirmation', 0, undefined],
  ])('%s changes nothing', async (_, pick, answer) => {
    await story('Keep me.', new Date(2024, 2, 5, 9, 7));
    const confirm = vi.spyOn(Dialogs, 'confirm').mockResolvedValue(answer);
    render(
      <>
        <StoryHistoryListPage />
        <OverlayHost />
      </>,
    );
    fireEvent.contextMenu(await screen.findByTestId('story-item'));
    fireEvent.click(within(screen.getByTestId('bottom-menu')).getAllByRole('button')[pick]);
    // Lets pending promises settle, so a wrong deletion would have a chance to happen before the
    // checks.
    await act(async () => {});
    // Cancelling in the menu must not even open the confirmation.
    expect(confirm).toHaveBeenCalledTimes(pick === 0 ? 1 : 0);
    expect(screen.getAllByTestId('story-item')).toHaveLength(1);
    expect(await App.database.storyHistoryDataMgr.getList()).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('removes the entry it was asked about even when the list changed while the dialog was open', async () => {
    await story('First.', new Date(2024, 2, 5, 9, 0));
    await story('Second.', new Date(2024, 2, 5, 10, 0));
    const m = new StoryHistoryListModel();
    await m.loadStoryList();
    // Newest comes first, so index 1 is the older story, "First."
    const first = m.stories[1];
    let confirm!: (v: boolean) => void;
    // The promise stays open until the test calls confirm, which keeps the dialog pending while
    // the list changes.
    vi.spyOn(Dialogs, 'confirm').mockReturnValue(new Promise((r) => (confirm = r)));
    // Not awaited, since it cannot finish before confirm is called.
    const done = m.deleteStory(first.id);
    // A refresh puts a new story on top while the dialog is open.
    await story('Third.', new Date(2024, 2, 5, 11, 0));
    // The list is now Third, Second, First. Index 1 has become "Second.", so a delete that
    // remembered the position and not the id would remove the wrong story.
    await m.loadStoryList();
    confirm(true);
    await done;
    expect(texts(m)).toEqual(['Third.', 'Second.']);
    expect((await App.database.storyHistoryDataMgr.getList()).map((r) => r.text)).toEqual(['Third.', 'Second.']);
  });

  it('a failed delete toasts and keeps the entry; a failed load keeps the list shown', async () => {
    await story('Stay.', new Date(2024, 2, 5, 9, 0));
    const m = new StoryHistoryListModel();
    await m.loadStoryList();
    vi.spyOn(Dialogs, 'confirm').mockResolvedValue(true);
    // Only the next call is rejected. deleteStory must catch the error itself, or the await below
    // would fail the test.
    vi.spyOn(App.database.storyHistoryDataMgr, 'deleteById').mockRejectedValueOnce(new Error('locked'));
    await m.deleteStory(m.stories[0].id);
    expect(toasts).toEqual(['删除失败']);
    vi.spyOn(App.database.storyHistoryDataMgr, 'getList').mockRejectedValueOnce(new Error('locked'));
    await m.loadStoryList();
    // A failed load also has to reset loading to false.
    expect([texts(m), m.loading]).toEqual([['Stay.'], false]);
  });
});
