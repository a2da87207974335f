/*
 * Pins down how LocalDateTime reads text, writes it back and holds on to its instant. Expected
 * local instants are computed with Date or taken from another LocalDateTime instead of being
 * written as numbers, since the number depends on the machine's time zone. Instants are compared
 * in microseconds since the epoch, because a Date would drop the last three digits.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from './local_date_time';

describe('LocalDateTime', () => {
  it('reads a local time to the same wall clock and instant', () => {
    const t = LocalDateTime.parse('2026-03-01T09:15:42.123456');
    expect([t.year, t.month, t.day, t.hour, t.minute, t.second, t.millisecond, t.microsecond, t.isUtc]).toEqual([
      2026, 3, 1, 9, 15, 42, 123, 456, false,
    ]);
    // Date counts months from 0, so 2 is March. Date supplies the milliseconds and the remaining
    // 456 microseconds are added after scaling.
    expect(t.microsecondsSinceEpoch).toBe(new Date(2026, 2, 1, 9, 15, 42, 123).getTime() * 1000 + 456);
  });

  it('reads a trailing Z as UTC and an offset as that instant in UTC', () => {
    const z = LocalDateTime.parse('2026-03-01T09:15:42.123Z');
    expect(z.isUtc).toBe(true);
    expect(z.microsecondsSinceEpoch).toBe(Date.UTC(2026, 2, 1, 9, 15, 42, 123) * 1000);
    // 11:15 at +02:00 is 120 minutes ahead of UTC, so it becomes 09:15. The offset itself is not
    // kept, which is why the text comes back with a Z.
    const offset = LocalDateTime.parse('2026-03-01T11:15:42.123+02:00');
    expect(offset.isUtc).toBe(true);
    expect(offset.microsecondsSinceEpoch).toBe(z.microsecondsSinceEpoch);
    expect(offset.toIsoString()).toBe('2026-03-01T09:15:42.123Z');
  });

  // Fractions are padded on the right: ".5" becomes 500000 microseconds, that is 500 ms and 0 left
  // over, so only three digits are written. Year 0099 must not turn into 1999, as it would through
  // the Date constructor's two-digit years.
  it.each([
    ['2026-03-01T09:15:42.123', '2026-03-01T09:15:42.123'],
    ['2026-03-01T09:15:42.123456', '2026-03-01T09:15:42.123456'],
    ['2026-03-01T09:15:42.000001', '2026-03-01T09:15:42.000001'],
    ['2026-03-01T09:15:42.123000', '2026-03-01T09:15:42.123'],
    ['2026-03-01T09:15:42.5', '2026-03-01T09:15:42.500'],
    ['2026-03-01T09:15:42', '2026-03-01T09:15:42.000'],
    ['2026-03-01 09:15:42.25', '2026-03-01T09:15:42.250'],
    ['2024-02-29T23:59:59.999999Z', '2024-02-29T23:59:59.999999Z'],
    ['0099-01-01T00:00:00.000', '0099-01-01T00:00:00.000'],
  ])('reads %s and writes %s', (input, written) => {
    const t = LocalDateTime.parse(input);
    expect(t.toIsoString()).toBe(written);
    expect(LocalDateTime.parse(t.toIsoString()).microsecondsSinceEpoch).toBe(t.microsecondsSinceEpoch);
  });

  // Some rows fail the pattern, such as the seven-digit fraction or the lowercase z. Others match
  // it and fail a range check: 2026 is no leap year, and Date would silently roll 29 February over
  // to 1 March.
  it.each([
    '',
    'yesterday',
    '2026-03-01',
    '2026-3-1T09:15:42',
    '2026-03-01T09:15',
    '2026-03-01T09:15:42.1234567',
    '2026-03-01T09:15:42.',
    '2026-13-01T09:15:42',
    '2026-00-10T09:15:42',
    '2026-02-29T09:15:42',
    '2026-04-31T09:15:42',
    '2026-03-01T24:00:00',
    '2026-03-01T09:60:00',
    '2026-03-01T09:15:60',
    '2026-03-01T09:15:42+25:00',
    ' 2026-03-01T09:15:42',
    '2026-03-01T09:15:42z',
  ])('rejects %j', (input) => {
    expect(() => LocalDateTime.parse(input)).toThrow(RangeError);
  });

  it('keeps microseconds from fromDate and the clock', () => {
    const date = new Date(2026, 6, 4, 12, 0, 0, 7);
    const t = LocalDateTime.fromDate(date, 42);
    expect(t.toIsoString()).toBe('2026-07-04T12:00:00.007042');
    expect(t.microsecondsSinceEpoch).toBe(date.getTime() * 1000 + 42);
    // 1000 microseconds would be a whole further millisecond, so the highest accepted value is
    // 999.
    expect(() => LocalDateTime.fromDate(date, 1000)).toThrow(RangeError);
    expect(() => LocalDateTime.fromDate(new Date(Number.NaN))).toThrow(RangeError);

    const now = LocalDateTime.now();
    expect(now.isUtc).toBe(false);
    expect(Math.abs(now.microsecondsSinceEpoch / 1000 - Date.now())).toBeLessThan(1000);
    expect(LocalDateTime.parse(now.toIsoString()).microsecondsSinceEpoch).toBe(now.microsecondsSinceEpoch);
  });

  it('converts between local and UTC without moving the instant', () => {
    const t = LocalDateTime.fromMicrosecondsSinceEpoch(1_700_000_000_123_456);
    expect(t.toUtc().toIsoString()).toBe('2023-11-14T22:13:20.123456Z');
    expect(t.toUtc().toLocal().microsecondsSinceEpoch).toBe(t.microsecondsSinceEpoch);
    // Rounding goes down, not towards zero: -1 gives millisecond -1 and microsecond -1 + 1000 =
    // 999, which keeps the part within 0..999 before 1970 too.
    expect(LocalDateTime.fromMicrosecondsSinceEpoch(-1, true).toIsoString()).toBe('1969-12-31T23:59:59.999999Z');
  });
});
