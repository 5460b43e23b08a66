/*
 * Tests the data sources page and its loader in two parts. The first opens a fixture database,
 * fills a notice table and reads it back through loadDataNotices. The second renders
 * PageDataNotice with an injected load function, so it needs no database. The variable open
 * carries the fixture to afterEach, which disposes it even when a test fails.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseService } from '@/services/database/database_service';
import { openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { loadDataNotices, PageDataNotice, type DataNotice } from './page_data_notice';

let open: FixtureDatabase | null = null;
// The page is unmounted before the database goes. The optional call covers the test that opens no
// fixture, and the reset to null stops a second dispose.
afterEach(async () => {
  cleanup();
  await open?.dispose();
  open = null;
  vi.restoreAllMocks();
});

describe('data sources page', () => {
  it('reads the notices from the word database in their own order, waiting for it to open', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    open = await openFixtureDatabase();
    const db = DatabaseService.db!;
    await db.execute('CREATE TABLE IF NOT EXISTS notice (id INTEGER PRIMARY KEY, name TEXT NOT NULL, used_for TEXT NOT NULL, license TEXT NOT NULL, text TEXT NOT NULL)');
    // Id 2 is inserted before id 1, so a read in insertion order would give B set first. Only
    // ordering by id yields A set, B set.
    await db.rawUpdate('INSERT INTO notice VALUES (2, ?, ?, ?, ?), (1, ?, ?, ?, ?)', ['B set', '音标', 'BSD', 'b text', 'A set', '释义', 'MIT', 'a text']);
    const notices = await loadDataNotices(open.service);
    expect(notices.map((n) => n.name)).toEqual(['A set', 'B set']);
    expect(notices[0]).toEqual({ name: 'A set', usedFor: '释义', license: 'MIT', text: 'a text' });
  });

  it('lists each source with its use and licence, the full text folded away; a failed read says so', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const notices: DataNotice[] = [{ name: 'ECDICT', usedFor: '中文释义', license: 'MIT', text: 'Permission is hereby granted' }];
    render(<PageDataNotice load={async () => notices} />);
    expect(await screen.findByRole('heading', { name: 'ECDICT' })).toBeTruthy();
    expect(screen.getByText('用途：中文释义')).toBeTruthy();
    expect(screen.getByText('许可：MIT')).toBeTruthy();
    fireEvent.click(screen.getByText('许可全文'));
    expect(screen.getByText('Permission is hereby granted')).toBeTruthy();
    // Unmounts the first page so the query below sees only the failing one.
    cleanup();

    render(<PageDataNotice load={() => Promise.reject(new Error('no table'))} />);
    expect(await screen.findByText('读取失败，请稍后再试')).toBeTruthy();
  });
});
