/*
 * Checks that the log page shows and copies the log as it stood on opening, with lines added later
 * left out.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { clipboard } from '@/platform/node/clipboard';
import { Log } from '@/services/log';
import { PageShowLog } from './page_show_log';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Puts a new log in the private field behind `App.log`. A new `Log` already holds one line of its
 * own, so two texts make three lines.
 */
function freshLog(...texts: string[]): Log {
  const log = new Log();
  for (const t of texts) log.add(t);
  (App as unknown as { _log?: Log })._log = log;
  return log;
}

describe('PageShowLog', () => {
  it('shows the log as it stood on opening, counts its lines, and copies it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const log = freshLog('初始化router模块', '初始化sharedPreferences模块');
    render(<PageShowLog />);
    // Added after the render, so it must appear in neither the count nor the text.
    log.add('开始game，id：1');

    expect(screen.getByText('日志（3）')).toBeTruthy();
    const body = screen.getByTestId('log-text').textContent!;
    expect(body.split('\n')).toHaveLength(3);
    expect(body).toMatch(/^\d\d:\d\d:\d\d 初始化日志系统\n\d\d:\d\d:\d\d 初始化router模块\n/);
    expect(body).not.toContain('开始game');

    fireEvent.click(screen.getByRole('button', { name: '复制' }));
    // Copying is asynchronous, so the clipboard is polled.
    await vi.waitFor(() => expect(clipboard.text).toBe(body));
    expect(console.log).toHaveBeenCalledWith('TOAST: 已复制到剪贴板');
  });
});
