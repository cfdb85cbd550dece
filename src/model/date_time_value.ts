import { JsonDecodeError, type JsonReader } from './json_reader';

/**
 * A point in time that remembers whether it was given in UTC (a zone in the text) or as local
 * time, and keeps microseconds, so it is written back the way it was read.
 */
export class DateTimeValue {
  private constructor(
    private readonly date: Date,
    /** Microseconds within the millisecond, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /** A value at the given time; `isUtc` chooses the zone its fields and text are in. */
  static fromDate(date: Date, isUtc = false, microsecond = 0): DateTimeValue {
    return new DateTimeValue(new Date(date.getTime()), microsecond, isUtc);
  }

  get millisecondsSinceEpoch(): number {
    return this.date.getTime();
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }

  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }

  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }

  toDate(): Date {
    return new Date(this.date.getTime());
  }

  /** YYYY-MM-DDTHH:MM:SS.mmm, three more digits with microseconds, "Z" when in UTC. */
  toIso8601String(): string {
    const date = `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}`;
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return `${date}T${time}.${pad(this.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`;
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  toString(): string {
    return this.toIso8601String();
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

// Date YYYY-MM-DD or YYYYMMDD; then " " or "T" and HH, HH:MM or HH:MM:SS(.fraction); then Z or ±HH(:MM).
const ISO_FORM =
  /^(?:(\d{4})-(\d{2})-(\d{2})|(\d{4})(\d{2})(\d{2}))(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:(Z)|([+-])(\d{2})(?::(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** Microseconds of a decimal fraction of a second: its first six digits. */
function fractionMicros(digits: string | undefined): number {
  if (!digits) return 0;
  return Number(digits.slice(0, 6).padEnd(6, '0'));
}

/** Parses the ISO-8601 forms the server uses; undefined for anything else or an invalid date. */
export function parseIsoDateTime(text: string): DateTimeValue | undefined {
  const match = ISO_FORM.exec(text);
  if (!match) return undefined;
  const number = (index: number): number => Number(match[index] ?? 0);
  const year = match[1] ? number(1) : number(4);
  const month = match[2] ? number(2) : number(5);
  const day = match[3] ? number(3) : number(6);
  const [hour, minute, second] = [number(7), number(8), number(9)];
  const micros = fractionMicros(match[10]);
  const [zoneHour, zoneMinute] = [number(13), number(14)];
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    zoneHour <= 23 &&
    zoneMinute <= 59;
  if (!valid) return undefined;
  const millisecond = Math.floor(micros / 1000);
  const microsecond = micros % 1000;
  const zoned = match[11] !== undefined || match[12] !== undefined;
  const date = new Date(0);
  if (zoned) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    const offsetMinutes = (zoneHour * 60 + zoneMinute) * (match[12] === '-' ? -1 : 1);
    return DateTimeValue.fromDate(
      new Date(date.getTime() - offsetMinutes * 60_000),
      true,
      microsecond,
    );
  }
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, millisecond);
  return DateTimeValue.fromDate(date, false, microsecond);
}

/** An ISO-8601 date or date-time text of a JSON object that must be there. */
export function requiredDate(read: JsonReader, key: string): DateTimeValue {
  const text = read.text(key);
  if (text === undefined) throw new JsonDecodeError(key, 'expected a date text, got nothing');
  const date = parseIsoDateTime(text);
  if (!date) throw new JsonDecodeError(key, 'not an ISO-8601 date or date-time');
  return date;
}
