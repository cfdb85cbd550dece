/*
 * Checks the whole line LogUtils.e hands to console.log, for text, map, number and null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogUtils } from './log_utils';

describe('LogUtils.e', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['url', 'x', 'E -> url: x'],
    ['map', { a: 1, b: ['c'] }, 'E -> map: {"a":1,"b":["c"]}'],
    ['n', 42, 'E -> n: 42'],
    ['none', null, 'E -> none: null'],
  ])('writes the line for the tag %s', (tag, message, line) => {
    // Replacing console.log records the line and keeps test output quiet.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    LogUtils.e(tag, message);
    expect(log).toHaveBeenCalledWith(line);
  });
});
