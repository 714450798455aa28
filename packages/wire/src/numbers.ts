// Whole-rupee rounding and the two number patterns of the screens.

/** Rounds half away from zero: 0.5 → 1, -0.5 → -1, 2.5 → 3. Never returns -0. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** Drops the fraction toward zero: 12.9 → 12, -12.9 → -12. */
export function wholePart(value: number): number {
  const truncated = Math.trunc(value);
  return truncated === 0 ? 0 : truncated;
}

export type NumberPattern = '#,##0' | '#,##,000';

function groupDigits(digits: string, pattern: NumberPattern): string {
  if (pattern === '#,##0') return digits.replace(/\B(?=(\d{3})+$)/g, ',');
  // The last group holds three digits, the groups before it two each.
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  return `${head},${digits.slice(-3)}`;
}

/**
 * Formats a rupee amount as whole rupees, rounded half away from zero, by pattern:
 * "#,##0" gives 1,234,567; "#,##,000" gives 12,34,567 and pads to three digits (045).
 */
export function formatNumber(value: number, pattern: NumberPattern = '#,##0'): string {
  if (!Number.isFinite(value)) return String(value);
  const rounded = roundHalfAwayFromZero(value);
  let digits = Math.abs(rounded).toFixed(0);
  if (pattern === '#,##,000') digits = digits.padStart(3, '0');
  return (rounded < 0 ? '-' : '') + groupDigits(digits, pattern);
}
