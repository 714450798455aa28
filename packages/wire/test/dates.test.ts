/*
 * Pins how ISO texts are read into date fields and printed by a pattern, keeping the clock time as
 * written whatever zone suffix follows.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime, formatIsoText, parseIsoDateTime, toIsoText } from '../src/index.ts';

describe('ISO dates without zone conversion', () => {
  // Hour 0 prints as 12 AM and hour 12 as 12 PM; the +05:00 offset shifts nothing.
  it.each([
    ['2024-05-05T15:07:09', 'dd-MMM-yyyy h:mm:ss a', '05-May-2024 3:07:09 PM'],
    ['2024-05-05T00:07:09.123Z', 'dd-MMM-yyyy h:mm:ss a', '05-May-2024 12:07:09 AM'],
    ['2024-12-31T12:00:00+05:00', 'dd-MMM-yy hh:mm a', '31-Dec-24 12:00 PM'],
    ['2024-01-09', 'MMM-yyyy', 'Jan-2024'],
    ['2024-01-09 08:30', 'dd-MMM-yyyy HH:mm:ss', '09-Jan-2024 08:30:00'],
    ['2024-02-29T23:59:59', 'yyyy-MM-dd HH:mm', '2024-02-29 23:59'],
    ['2024-03-04T09:05:00', "dd/MM/yyyy 'at' H:mm", '04/03/2024 at 9:05'],
  ])('%s by %s is %s', (text, pattern, expected) => {
    expect(formatIsoText(text, pattern)).toBe(expected);
  });

  // 24:00:00 and 29 February 2023 are refused, not rolled over to the next day.
  it.each(['', 'yesterday', '2024-13-01', '2023-02-29', '2024-05-05T24:00:00', '05-05-2024'])(
    'does not read %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );

  it('writes the fields back as ISO text', () => {
    const value = parseIsoDateTime('2026-12-20T09:15:00.250');
    expect(value && toIsoText(value)).toBe('2026-12-20T09:15:00.250');
    expect(value && formatDateTime(value, 'MMM d yyyy h:mma')).toBe('Dec 20 2026 9:15AM');
  });
});
