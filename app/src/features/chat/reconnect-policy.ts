// When the room tries again after its socket closed: after every close but the relay's
// refusals that another try cannot mend, waiting longer after each failure in a row, with
// jitter so that phones dropped together do not all come back in the same instant.
import { CHAT_CLOSE } from '@korvel/wire/records/chat-frames';

export interface BackOff {
  /** The wait after the first failure; it doubles with each further one. */
  readonly baseMs: number;
  readonly maxMs: number;
  /** The least wait after the relay closed the socket for flooding. */
  readonly floodMs: number;
}

export const DEFAULT_BACK_OFF: BackOff = { baseMs: 1_000, maxMs: 30_000, floodMs: 15_000 };

export type CloseVerdict =
  { readonly retry: false } | { readonly retry: true; readonly delayMs: number };

/** Refusals a new ticket does not change: the name is not the user's, or a frame is broken. */
const FINAL_CODES: ReadonlySet<number> = new Set([
  CHAT_CLOSE.badRequest,
  CHAT_CLOSE.notYou,
  CHAT_CLOSE.binaryFrame,
]);

/**
 * The wait before the next try, after `failures` failures in a row (1 or more): between
 * half and all of base × 2^(failures − 1), never more than the maximum.
 */
export function retryDelay(
  failures: number,
  random: () => number,
  backOff = DEFAULT_BACK_OFF,
): number {
  const exponent = Math.min(Math.max(failures, 1) - 1, 30);
  const full = Math.min(backOff.maxMs, backOff.baseMs * 2 ** exponent);
  return Math.round(full * (0.5 + random() / 2));
}

/**
 * What to do after a close with `code` (or a ticket that could not be had: no code), the
 * `failures`-th failure in a row.
 */
export function afterClose(
  code: number | null,
  failures: number,
  random: () => number,
  backOff = DEFAULT_BACK_OFF,
): CloseVerdict {
  if (code !== null && FINAL_CODES.has(code)) return { retry: false };
  const delayMs = retryDelay(failures, random, backOff);
  return {
    retry: true,
    delayMs: code === CHAT_CLOSE.flood ? Math.max(delayMs, backOff.floodMs) : delayMs,
  };
}
