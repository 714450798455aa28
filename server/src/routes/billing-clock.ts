// Business dates are wall-clock texts in the server's local time, as the billing months
// and the receipts show them; audit stamps stay in UTC (time.ts).

const pad = (value: number) => String(value).padStart(2, '0');

/** "2026-12-20T09:15:00" in the server's local time. */
export function localDateTimeText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}
