/*
 * Checks the wording of a bookmark's age on both sides of the one-day and seven-day limits, then
 * the written date, future times and other languages. Most cases measure back from one fixed
 * `now`, so the results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../models/local_date_time';
import { formatSavedDate } from './saved_date';

const ENGLISH = 'en-IE-u-nu-latn';
const formatDate = (createdAt: LocalDateTime, at: LocalDateTime) => formatSavedDate(createdAt, at, ENGLISH);

const HOUR_US = 3_600_000_000;
const now = LocalDateTime.parse('2025-03-12T10:30:00.000');
/**
 * Negative hours give a time ahead of `now`, which the clock-set-back case uses.
 */
const ago = (hours: number) => LocalDateTime.fromMicrosecondsSinceEpoch(now.microsecondsSinceEpoch - hours * HOUR_US);

describe('formatSavedDate', () => {
  it.each([
    [0, 'today'],
    [23, 'today'],
    [24, 'yesterday'],
    [25, 'yesterday'],
    [47.99, 'yesterday'],
    [48, '2 days ago'],
    [6 * 24 + 23, '6 days ago'],
  ])('%d hours ago reads %j', (hours, expected) => {
    // Partial days are dropped: 47.99 hours is 1.9996 days, which truncates to 1, while 48 gives
    // exactly 2.
    expect(formatDate(ago(hours), now)).toBe(expected);
  });

  it('counts whole 24-hour periods, not calendar days', () => {
    const lateEvening = LocalDateTime.parse('2025-03-11T23:59:00.000');
    const nextMorning = LocalDateTime.parse('2025-03-12T00:01:00.000');
    // Two minutes apart across midnight is a small fraction of a day, so it truncates to 0.
    expect(formatDate(lateEvening, nextMorning)).toBe('today');
  });

  it('writes the saved date from 7 days on, without leading zeros', () => {
    expect(formatDate(ago(7 * 24), now)).toBe('5/3/2025');
    expect(formatDate(LocalDateTime.parse('2025-01-09T08:00:00.000'), now)).toBe('9/1/2025');
    expect(formatDate(LocalDateTime.parse('2024-12-25T18:00:00.000'), now)).toBe('25/12/2024');
  });

  it('uses the date as the record holds it, also for a UTC record', () => {
    const utc = LocalDateTime.parse('2024-11-03T23:30:00.000Z');
    expect(formatDate(utc, now)).toBe('3/11/2024');
  });

  it('reads a time less than a day ahead as today and a later one as its date', () => {
    // -23 hours is about -0.96 days and truncates to zero, hence today. The next case is almost 8
    // days ahead, truncates to -7 and falls through to the date.
    expect(formatDate(ago(-23), now)).toBe('today');
    expect(formatDate(LocalDateTime.parse('2025-03-20T10:00:00.000'), now)).toBe('20/3/2025');
  });

  it.each<[string, number, string]>([
    ['ar-u-nu-arab', 0, 'اليوم'],
    ['ar-u-nu-arab', 3 * 24, 'قبل ٣ أيام'],
    ['ur-u-nu-arabext', 8 * 24, '۴/۳/۲۰۲۵'],
    ['bn-u-nu-beng', 24, 'গতকাল'],
    ['tr-u-nu-latn', 8 * 24, '04.03.2025'],
  ])('in %s, %d hours ago reads %j', (locale, hours, expected) => {
    expect(formatSavedDate(ago(hours), now, locale)).toBe(expected);
  });
});
