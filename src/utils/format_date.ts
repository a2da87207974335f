import type { LocalDateTime } from '../models/local_date_time';

const MICROSECONDS_PER_DAY = 86_400_000_000;

/**
 * When a bookmark was saved, relative to `now`: whole 24-hour periods elapsed (calendar days
 * are not compared) give "today", "yesterday" or "n days ago"; a week or more gives the
 * record's own date as day/month/year without leading zeros.
 */
export function formatDate(createdAt: LocalDateTime, now: LocalDateTime): string {
  // Truncation toward zero: a time less than a day ahead (clock set back) still reads "today".
  const days = Math.trunc((now.microsecondsSinceEpoch - createdAt.microsecondsSinceEpoch) / MICROSECONDS_PER_DAY);
  if (days === 0) return 'today';
  if (days === 1) return 'yesterday';
  if (days >= 2 && days <= 6) return `${days} days ago`;
  // A week or more, or a day or more in the future: the date itself is the only honest answer.
  return `${createdAt.day}/${createdAt.month}/${createdAt.year}`;
}
