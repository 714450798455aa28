// Dates travel as ISO 8601 text and are shown as the wall-clock time written in them:
// no time-zone conversion happens anywhere, so a plain record of fields is held instead
// of a `Date`, which would shift with the device's zone.

export interface LocalDateTime {
  readonly year: number;
  readonly month: number; // 1 to 12
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Reads an ISO 8601 date or date-time; an offset, when written, is ignored. Null when it does not parse. */
export function parseIsoDateTime(text: string): LocalDateTime | null {
  const match = ISO.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, frac] = match;
  const value: LocalDateTime = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h ?? 0),
    minute: Number(mi ?? 0),
    second: Number(s ?? 0),
    millisecond: frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0,
  };
  const valid =
    value.month >= 1 &&
    value.month <= 12 &&
    value.day >= 1 &&
    value.day <= daysInMonth(value.year, value.month) &&
    value.hour <= 23 &&
    value.minute <= 59 &&
    value.second <= 59;
  return valid ? value : null;
}

/** The wall-clock fields of a `Date` in the device's zone (for "now"). */
export function fromDate(date: Date): LocalDateTime {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
  };
}

/** ISO 8601 text without zone: "2024-05-05T15:07:09". */
export function toIsoText(value: LocalDateTime): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const base = `${p(value.year, 4)}-${p(value.month)}-${p(value.day)}T${p(value.hour)}:${p(value.minute)}:${p(value.second)}`;
  return value.millisecond ? `${base}.${p(value.millisecond, 3)}` : base;
}

export const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

const TOKEN = /yyyy|yy|MMM|MM|M|dd|d|HH|H|hh|h|mm|m|ss|s|a|'[^']*'/g;

/**
 * Formats by pattern with English month abbreviations: "dd-MMM-yyyy h:mm:ss a" gives
 * "05-May-2024 3:07:09 PM". Letters outside the tokens are copied; 'quoted' text too.
 */
export function formatDateTime(value: LocalDateTime, pattern: string): string {
  const p2 = (n: number) => String(n).padStart(2, '0');
  const hour12 = value.hour % 12 === 0 ? 12 : value.hour % 12;
  return pattern.replace(TOKEN, (token) => {
    switch (token) {
      case 'yyyy':
        return String(value.year).padStart(4, '0');
      case 'yy':
        return p2(value.year % 100);
      case 'MMM':
        return MONTH_ABBREVIATIONS[value.month - 1] ?? '';
      case 'MM':
        return p2(value.month);
      case 'M':
        return String(value.month);
      case 'dd':
        return p2(value.day);
      case 'd':
        return String(value.day);
      case 'HH':
        return p2(value.hour);
      case 'H':
        return String(value.hour);
      case 'hh':
        return p2(hour12);
      case 'h':
        return String(hour12);
      case 'mm':
        return p2(value.minute);
      case 'm':
        return String(value.minute);
      case 'ss':
        return p2(value.second);
      case 's':
        return String(value.second);
      case 'a':
        return value.hour < 12 ? 'AM' : 'PM';
      default:
        return token.slice(1, -1);
    }
  });
}

/** Parses an ISO text and formats it; null when the text does not parse. */
export function formatIsoText(text: string | null | undefined, pattern: string): string | null {
  if (text === null || text === undefined) return null;
  const value = parseIsoDateTime(text);
  return value ? formatDateTime(value, pattern) : null;
}
