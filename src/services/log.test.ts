/*
 * Checks the line format of Log on a fixed clock, which is reset after each test so that later
 * ones see real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Clock } from '@/utils/clock';
import { Log } from './log';

afterEach(() => {
  Clock.reset();
  vi.restoreAllMocks();
});

describe('Log', () => {
  it('starts with its own line and stamps each line with zero-padded local time', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const move = Clock.fix(new Date(2025, 0, 2, 8, 5, 9).getTime());
    const log = new Log();
    // 08:05:09 plus 3:55:51 carries through seconds and minutes to 12:01:00.
    move(3 * 3600_000 + 55 * 60_000 + 51_000);
    log.add('开始game，id：3');
    expect(log.lines).toEqual(['08:05:09 初始化日志系统', '12:01:00 开始game，id：3']);
    expect(log.outputText()).toBe('08:05:09 初始化日志系统\n12:01:00 开始game，id：3');
  });
});
