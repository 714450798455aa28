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

/** The text a failure prints as: a display text for ours, the plain error text otherwise. */
export function displayTextOf(error: unknown): string {
  if (error instanceof Failure) return error.displayText;
  return String(error);
}
