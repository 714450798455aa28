// Calendar texts of the demo data.

export const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A calendar day as "2026-12-20"; days and months out of range roll over. */
export function isoDate(year: number, monthIndex: number, day: number): string {
  const date = new Date(Date.UTC(year, monthIndex, day));
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}
