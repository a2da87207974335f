// A date-time to the microsecond, on the device's local clock or in UTC. JavaScript's Date
// keeps only milliseconds, so the microseconds within the millisecond are held beside it;
// that lets a stored "2026-03-01T09:15:42.123456" read and write back unchanged.

const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?(Z|[+-]\d{2}:?\d{2})?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function checkMicrosecond(microsecond: number): void {
  if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
    throw new RangeError(`microsecond must be an integer 0..999, got ${microsecond}`);
  }
}

export class LocalDateTime {
  readonly year: number;
  /** 1..12 */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** The microseconds within the millisecond, 0..999. */
  readonly microsecond: number;
  readonly isUtc: boolean;
  private readonly _epochMs: number;

  private constructor(epochMs: number, microsecond: number, isUtc: boolean) {
    if (!Number.isFinite(epochMs)) throw new RangeError('LocalDateTime: the time is out of range');
    const date = new Date(epochMs);
    this._epochMs = epochMs;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
    if (isUtc) {
      this.year = date.getUTCFullYear();
      this.month = date.getUTCMonth() + 1;
      this.day = date.getUTCDate();
      this.hour = date.getUTCHours();
      this.minute = date.getUTCMinutes();
      this.second = date.getUTCSeconds();
      this.millisecond = date.getUTCMilliseconds();
    } else {
      this.year = date.getFullYear();
      this.month = date.getMonth() + 1;
      this.day = date.getDate();
      this.hour = date.getHours();
      this.minute = date.getMinutes();
      this.second = date.getSeconds();
      this.millisecond = date.getMilliseconds();
    }
    Object.freeze(this);
  }

  /** The device's local clock, with microseconds where the high-resolution clock agrees with it. */
  static now(): LocalDateTime {
    const ms = Date.now();
    const precise = performance.timeOrigin + performance.now();
    const microsecond = Math.floor(precise) === ms ? Math.min(999, Math.floor((precise - ms) * 1000)) : 0;
    return new LocalDateTime(ms, microsecond, false);
  }

  /** The instant of `date`, shown on the local clock (or in UTC when `isUtc`). */
  static fromDate(date: Date, microsecond = 0, isUtc = false): LocalDateTime {
    if (Number.isNaN(date.getTime())) throw new RangeError('LocalDateTime.fromDate: invalid Date');
    checkMicrosecond(microsecond);
    return new LocalDateTime(date.getTime(), microsecond, isUtc);
  }

  static fromMicrosecondsSinceEpoch(microseconds: number, isUtc = false): LocalDateTime {
    if (!Number.isSafeInteger(microseconds)) {
      throw new RangeError(`LocalDateTime: microseconds must be a safe integer, got ${microseconds}`);
    }
    const ms = Math.floor(microseconds / 1000);
    return new LocalDateTime(ms, microseconds - ms * 1000, isUtc);
  }

  /**
   * Reads "YYYY-MM-DDTHH:MM:SS[.f…]" with 0 to 6 fractional digits (a blank may stand for the "T").
   * No suffix means local time; "Z" means UTC; an offset such as "+02:00" gives that instant in UTC.
   */
  static parse(text: string): LocalDateTime {
    const match = ISO_PATTERN.exec(text);
    if (!match) throw new RangeError(`not an ISO 8601 date-time: ${JSON.stringify(text)}`);
    const [, y, mo, d, h, mi, s, fraction = '', zone] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    if (month < 1 || month > 12) throw new RangeError(`month out of range in ${JSON.stringify(text)}`);
    if (day < 1 || day > daysInMonth(year, month)) throw new RangeError(`day out of range in ${JSON.stringify(text)}`);
    if (hour > 23 || minute > 59 || second > 59) throw new RangeError(`time of day out of range in ${JSON.stringify(text)}`);
    const fractionUs = Number(fraction.padEnd(6, '0'));
    const millisecond = Math.floor(fractionUs / 1000);
    const microsecond = fractionUs % 1000;

    const date = new Date(0);
    if (zone === undefined) {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, millisecond);
      return new LocalDateTime(date.getTime(), microsecond, false);
    }
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    let epochMs = date.getTime();
    if (zone !== 'Z') {
      const digits = zone.replace(':', '');
      const offsetHours = Number(digits.slice(1, 3));
      const offsetMinutes = Number(digits.slice(3, 5));
      if (offsetHours > 23 || offsetMinutes > 59) throw new RangeError(`offset out of range in ${JSON.stringify(text)}`);
      const sign = digits[0] === '-' ? -1 : 1;
      epochMs -= sign * (offsetHours * 60 + offsetMinutes) * 60_000;
    }
    return new LocalDateTime(epochMs, microsecond, true);
  }

  /** The instant, in microseconds since 1970-01-01T00:00:00Z. */
  get microsecondsSinceEpoch(): number {
    return this._epochMs * 1000 + this.microsecond;
  }

  /** The instant as a Date (microseconds dropped). */
  toDate(): Date {
    return new Date(this._epochMs);
  }

  toLocal(): LocalDateTime {
    return this.isUtc ? new LocalDateTime(this._epochMs, this.microsecond, false) : this;
  }

  toUtc(): LocalDateTime {
    return this.isUtc ? this : new LocalDateTime(this._epochMs, this.microsecond, true);
  }

  /**
   * "2026-03-01T09:15:42.123" — six fractional digits when the microseconds are not zero,
   * "Z" only for UTC, never an offset.
   */
  toIsoString(): string {
    const year =
      this.year >= 0 && this.year <= 9999
        ? pad(this.year, 4)
        : `${this.year < 0 ? '-' : '+'}${pad(Math.abs(this.year), 6)}`;
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:` +
      `${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIsoString();
  }
}
