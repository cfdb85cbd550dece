/*
 * Pins which date texts are read, in which zone, and how they are written back. A text without a
 * zone is local time, and one with a zone is converted to UTC.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './date_time_value';

describe('parseIsoDateTime', () => {
  it.each([
    ['2023-04-05 06:07:08', [2023, 4, 5, 6, 7, 8, 0]],
    ['2023-04-05T06:07:08.5', [2023, 4, 5, 6, 7, 8, 500]],
    ['20230405', [2023, 4, 5, 0, 0, 0, 0]],
    ['2023-04-05', [2023, 4, 5, 0, 0, 0, 0]],
    ['2023-04-05 06', [2023, 4, 5, 6, 0, 0, 0]],
    ['2023-04-05T06:07', [2023, 4, 5, 6, 7, 0, 0]],
    ['2024-02-29 23:59:59,123', [2024, 2, 29, 23, 59, 59, 123]],
  ])('reads %s as local time', (text, [year, month, day, hour, minute, second, ms]) => {
    const value = parseIsoDateTime(text);
    expect(value?.isUtc).toBe(false);
    // Both sides are built from local fields, so the expectation does not depend on the machine's
    // time zone.
    expect(value?.toDate()).toEqual(new Date(year, month - 1, day, hour, minute, second, ms));
  });

  // The offset is subtracted: 06:07:08+02:00 is 04:07:08 UTC, and 00:30 at +01:30 falls on the day
  // before, at 23:00.
  it.each([
    ['2023-04-05T06:07:08Z', '2023-04-05T06:07:08.000Z'],
    ['2023-04-05T06:07:08+02:00', '2023-04-05T04:07:08.000Z'],
    ['2023-04-05 06:07:08-01', '2023-04-05T07:07:08.000Z'],
    ['2023-04-05T00:30:00+01:30', '2023-04-04T23:00:00.000Z'],
  ])('reads %s with its zone as UTC', (text, written) => {
    const value = parseIsoDateTime(text);
    expect(value?.isUtc).toBe(true);
    expect(value?.toIso8601String()).toBe(written);
  });

  it.each([
    '',
    '2023-4-5',
    '2023/04/05',
    '2023-13-01',
    '2023-02-29',
    '2023-04-05 24:00',
    '2023-04-05 06:60',
    '2023-04-05 06:07:08 ',
    '2023-04-05T06:07:08+2',
    'yesterday',
  ])('refuses %j', (text) => {
    // Some of these fit the pattern and fail on range: 2023-02-29 is refused because that month
    // has 28 days.
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  it('writes T and milliseconds, three more digits for microseconds, no Z for local time', () => {
    expect(parseIsoDateTime('2023-04-05 06:07:08')?.toIso8601String()).toBe(
      '2023-04-05T06:07:08.000',
    );
    // The seventh digit is cut off, not rounded: 123456 microseconds split into 123 milliseconds
    // and 456 microseconds.
    expect(parseIsoDateTime('2023-04-05 06:07:08.1234567')?.toIso8601String()).toBe(
      '2023-04-05T06:07:08.123456',
    );
    expect(parseIsoDateTime('2023-04-05T06:07:08.000001Z')?.toIso8601String()).toBe(
      '2023-04-05T06:07:08.000001Z',
    );
  });
});
