// Small helpers to report benchmark figures.

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  // Sorts a copy, since sort works in place and the caller's array is readonly. Without the
  // comparator, numbers would sort as text, 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? 0;
  // For 4, 1, 3, 2 the middle index is 2, so the result is (2 + 3) / 2 = 2.5.
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] ?? 0) + upper) / 2;
}

/** `value / baseline` with two decimals, e.g. "0.73". */
export function ratio(value: number, baseline: number): string {
  if (baseline === 0) return 'n/a';
  return (value / baseline).toFixed(2);
}

/** A plain text table with aligned columns. */
export function table(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const all = [header, ...rows];
  // The header sets the number of columns; a cell missing from a row counts as empty.
  const widths = header.map((_, column) =>
    Math.max(...all.map((row) => (row[column] ?? '').length)),
  );
  const line = (row: readonly string[]): string =>
    row
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
