// The collection log's entry times arrive as text in whatever form the report query
// wrote them. They are read by a fixed list of readings, first success wins.
import { MONTH_ABBREVIATIONS, parseIsoDateTime, type LocalDateTime } from '@korvel/wire';

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

type Groups = Readonly<Record<string, string | undefined>>;

const num = (groups: Groups, name: string) => Number(groups[name] ?? 0);

function monthOf(groups: Groups): number {
  const name = groups['mon'];
  if (name === undefined) return num(groups, 'mo');
  const lower = name.toLowerCase();
  return MONTH_ABBREVIATIONS.findIndex((month) => month.toLowerCase() === lower) + 1;
}

/** The hour of the day, from a 12-hour clock and its marker when the pattern has one. */
function hourOf(groups: Groups): number | null {
  const hour = num(groups, 'h');
  const marker = groups['ap']?.toUpperCase();
  if (marker === undefined) return hour;
  if (hour < 1 || hour > 12) return null;
  return (hour % 12) + (marker === 'PM' ? 12 : 0);
}

/** Reads the named groups of one pattern; null when they name no real day or time. */
function reading(shape: RegExp): (text: string) => LocalDateTime | null {
  return (text) => {
    const groups = shape.exec(text)?.groups;
    if (groups === undefined) return null;
    const [year, month, day, hour] = [
      num(groups, 'y'),
      monthOf(groups),
      num(groups, 'd'),
      hourOf(groups),
    ];
    const [minute, second] = [num(groups, 'mi'), num(groups, 's')];
    const valid =
      hour !== null &&
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= daysIn(year, month) &&
      hour <= 23 &&
      minute <= 59 &&
      second <= 59;
    return valid ? { year, month, day, hour, minute, second, millisecond: 0 } : null;
  };
}

const Y = '(?<y>\\d{4})';
const MO = '(?<mo>\\d{1,2})';
const D = '(?<d>\\d{1,2})';
const TIME = '(?<h>\\d{1,2}):(?<mi>\\d{1,2}):(?<s>\\d{1,2})';
const whole = (...parts: string[]) => new RegExp(`^${parts.join('')}$`);
const monthFirst = (gap: string) =>
  whole('(?<mon>[A-Za-z]{3})', gap, D, ' ', Y, ' (?<h>\\d{1,2}):(?<mi>\\d{2})(?<ap>[AaPp][Mm])');

/** "2024/5/1", with an optional time: the second general reading. */
const readSlashed = reading(
  whole(Y, '/', MO, '/', D, '(?:[ T](?<h>\\d{1,2}):(?<mi>\\d{2})(?::(?<s>\\d{2}))?)?'),
);

/** Tried after the two general readings, in this order. */
const PATTERNS = [
  whole(Y, '-', MO, '-', D, ' ', TIME), // yyyy-MM-dd HH:mm:ss
  whole(Y, '-', MO, '-', D), // yyyy-MM-dd
  whole(D, '-', MO, '-', Y), // dd-MM-yyyy
  whole(MO, '/', D, '/', Y), // MM/dd/yyyy
  whole(D, '/', MO, '/', Y), // dd/MM/yyyy
  monthFirst(' '), // MMM d yyyy h:mma
  monthFirst('  '), // MMM  d yyyy h:mma
].map(reading);

export interface LogDateReading {
  readonly value: LocalDateTime;
  /** Read by one of the two general readings, whose time is worth showing. */
  readonly general: boolean;
}

/** Reads an entry time: ISO 8601, then a slashed year/month/day, then the fixed patterns. */
export function readLogDate(raw: string): LogDateReading | null {
  const text = raw.trim();
  const general = parseIsoDateTime(text) ?? readSlashed(text);
  if (general) return { value: general, general: true };
  for (const pattern of PATTERNS) {
    const value = pattern(text);
    if (value) return { value, general: false };
  }
  return null;
}
