/*
 * Checks that a warning carries its filled-in position to both the console and the kept lines;
 * moving the warn call within this file changes the position to expect.
 */
import { describe, expect, it, vi } from 'vitest';
import { logger, recentLogs } from './logger';

describe('logger', () => {
  it('writes the position the build filled in, as "at file:line"', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    logger.warn(__AT__, 'feedback did not open');
    expect(warn).toHaveBeenCalledWith('[warn] at platform/logger.test:7', 'feedback did not open');
    expect(recentLogs().at(-1)).toMatchObject({ level: 'warn', at: 'platform/logger.test:7' });
    warn.mockRestore();
  });
});
