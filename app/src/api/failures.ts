// The two failures every web API operation turns its errors into, each with the text a
// screen shows for it.

export const CONNECTIVITY_MESSAGE = 'Please make sure you are connected to the internet';
export const GENERAL_MESSAGE = 'Oops, something has gone wrong.';

export abstract class Failure extends Error {
  /** What a screen prints for this failure. */
  abstract readonly displayText: string;
}

/** The server could not be reached. */
export class ConnectivityFailure extends Failure {
  override readonly name = 'ConnectivityFailure';
  constructor(message: string = CONNECTIVITY_MESSAGE) {
    super(message);
  }
  get displayText(): string {
    return `SocketException: ${this.message}`;
  }
}

/** Anything else: a refused status, a malformed reply, a missing session key. */
export class GeneralFailure extends Failure {
  override readonly name = 'GeneralFailure';
  constructor(message: string = GENERAL_MESSAGE) {
    super(message);
  }
  get displayText(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The server refuses sign-ins for a while after too many failed ones (status 429); it says
 * for how long in Retry-After.
 */
export class SignInLimited extends GeneralFailure {
  constructor(
    /** When sign-ins are taken again, in the clock of `Date.now`; null when not said. */
    readonly retryAt: number | null,
  ) {
    super('Too many failed sign-ins');
  }
}

/** Retry-After as seconds or as an HTTP date, turned into a moment; null when unreadable. */
export function retryMoment(header: string | null, now: number): number | null {
  if (header === null) return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return now + Number(text) * 1000;
  // An HTTP date names its day and month; Date.parse would take "-5" for a year.
  const date = /^[A-Za-z]{3}, /.test(text) ? Date.parse(text) : Number.NaN;
  return Number.isNaN(date) ? null : Math.max(now, date);
}

/** The text a failure prints as: a display text for ours, the plain error text otherwise. */
export function displayTextOf(error: unknown): string {
  if (error instanceof Failure) return error.displayText;
  return String(error);
}
