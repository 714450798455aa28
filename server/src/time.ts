/** UTC as ISO 8601 text without zone, to the millisecond: equal-length texts sort by time. */
export function utcIsoText(date: Date): string {
  return date.toISOString().slice(0, 23);
}
