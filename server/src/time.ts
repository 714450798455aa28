// Audit stamps are UTC; business dates (billing months, receipts, complaints) are
// wall-clock texts in the server's local time, as the screens show them.

/** UTC as ISO 8601 text without zone, to the millisecond: equal-length texts sort by time. */
export function utcIsoText(date: Date): string {
  return date.toISOString().slice(0, 23);
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "2026-12-20T09:15:00" in the server's local time. */
export function localDateTimeText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}
