import type { LocalDateTime } from '../models/local_date_time';

const MICROSECONDS_PER_DAY = 86_400_000_000;

/**
 * When a bookmark was saved, relative to `now`, in the language of `locale`: whole 24-hour
 * periods elapsed (calendar days are not compared) give "today", "yesterday" or "n days ago";
 * a week or more gives the record's own date, written as that language writes dates.
 */
export function formatSavedDate(createdAt: LocalDateTime, now: LocalDateTime, locale: string): string {
  // Truncation toward zero: a time less than a day ahead (clock set back) still reads "today".
  const days = Math.trunc((now.microsecondsSinceEpoch - createdAt.microsecondsSinceEpoch) / MICROSECONDS_PER_DAY);
  if (days >= 0 && days <= 6) return new Intl.RelativeTimeFormat(locale, { numeric: 'auto' }).format(-days, 'day');
  // A week or more, or a day or more in the future: the date itself is the only honest answer.
  // The record's own fields are the date, whatever zone it was written in.
  const date = new Date(Date.UTC(createdAt.year, createdAt.month - 1, createdAt.day));
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'numeric', year: 'numeric', timeZone: 'UTC' }).format(date);
}
