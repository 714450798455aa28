// Date fields: a JSON text read as an ISO 8601 date or date-time and held as its wall-clock
// fields. Unlike the plain text fields that carry dates for the screens to read, a text
// that does not parse fails the record, and the value is written back as ISO text.
import { WireError } from './errors.ts';
import { text, type Field } from './fields.ts';
import { parseIsoDateTime, toIsoText, type LocalDateTime } from './dates.ts';
import type { JsonValue } from './json.ts';

function readDate(raw: JsonValue, key: string): LocalDateTime {
  if (typeof raw !== 'string') throw new WireError(`"${key}" must be an ISO 8601 date text`);
  const value = parseIsoDateTime(raw);
  if (value === null)
    throw new WireError(`"${key}" must be an ISO 8601 date, not ${JSON.stringify(raw)}`);
  return value;
}

/** An ISO 8601 date or date-time text; an offset, when written, is ignored like everywhere else. */
export const date = (key: string): Field<LocalDateTime> =>
  text(key).convert<LocalDateTime>(readDate, (value) => toIsoText(value));
