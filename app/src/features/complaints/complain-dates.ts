// Date-time texts of the complaint records: read as ISO 8601 (a blank for "T" and a date
// alone with "-" or "/" are fine), shown by pattern, never converted between zones.
import { formatDateTime, parseIsoDateTime, textOrNull, type LocalDateTime } from '@korvel/wire';

const SLASHED_DATE = /^\s*(\d{4})\/(\d{2})\/(\d{2})\s*$/;

/** The wall-clock fields of a date-time text, or null when it cannot be read. */
export function readDateTimeText(text: string | null): LocalDateTime | null {
  if (text === null) return null;
  const slashed = SLASHED_DATE.exec(text);
  return parseIsoDateTime(slashed ? `${slashed[1]}-${slashed[2]}-${slashed[3]}` : text);
}

/**
 * A date-time text formatted by pattern. The server sends readable values for every date
 * the screens format; anything else is shown as it came (its text form), not hidden.
 */
export function dateText(text: string | null, pattern: string): string {
  const value = readDateTimeText(text);
  return value ? formatDateTime(value, pattern) : textOrNull(text);
}

export const sameDay = (a: LocalDateTime, b: LocalDateTime) =>
  a.year === b.year && a.month === b.month && a.day === b.day;

/**
 * "Now as text", as the app writes the time of a local change: "2024-05-07 15:04:09.123".
 * Microseconds would follow when not zero; the clock gives none.
 */
export function localChangeTime(now: LocalDateTime): string {
  return `${formatDateTime(now, 'yyyy-MM-dd HH:mm:ss')}.${String(now.millisecond).padStart(3, '0')}`;
}
