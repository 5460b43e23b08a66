/*
 * Checks the text the word detail page shows while a lookup is pending and after one fails. Each
 * test renders the real page with `App.database` answering from a freshly opened fixture database;
 * the failure is forced by making the lookup itself reject.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import { App } from '@/app';
import { openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { PageWordDetail } from './page_word_detail';
import { PageWordDetailController } from './page_word_detail_controller';

let db: FixtureDatabase;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  db = await openFixtureDatabase();
  vi.spyOn(App, 'database', 'get').mockReturnValue(db.service);
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await db.dispose();
});

describe('the word detail page', () => {
  it('opens on "加载中..." and never draws the word as missing before the lookup answers', async () => {
    // Every text the page draws, from its first frame on (effects run only after that frame is shown).
    const drawn: string[] = [];
    // The real getter is taken before the spy replaces it, so the wrapper can call it on the
    // controller and record the text without changing it.
    const message = Object.getOwnPropertyDescriptor(PageWordDetailController.prototype, 'message')!.get!;
    vi.spyOn(PageWordDetailController.prototype, 'message', 'get').mockImplementation(function (this: PageWordDetailController) {
      const m = message.call(this);
      drawn.push(m);
      return m;
    });
    render(<PageWordDetail word="apple" />);
    await waitFor(() => expect(screen.getByTestId('word-detail')).toBeTruthy());
    // A set, because the number of redraws does not matter; one frame with a "没有数据" text would add
    // a second member and fail.
    expect(new Set(drawn)).toEqual(new Set(['加载中...']));
  });

  it('a lookup that fails says why, in words', async () => {
    vi.spyOn(ApiLocalVocabulary, 'getVocabularyById').mockRejectedValue(new Error('database is locked'));
    render(<PageWordDetail vocId={10n} />);
    await waitFor(() => expect(screen.getByTestId('word-detail-message').textContent).toBe('加载失败: database is locked'));
  });
});
