// Rupee amounts of requests, read by the wire's exact reader; a refused amount is a 400.
import { WireError } from '@korvel/wire';
import { parsePaisa as readPaisa, type AmountRule } from '@korvel/wire/amounts';
import { HttpError } from '../../http/errors.ts';

/** Reads "1500.0", "1500" or "250.75" as paisa; anything else is a 400 that says why. */
export function parsePaisa(text: string, rule: AmountRule): number {
  try {
    return readPaisa(text, rule);
  } catch (error) {
    if (error instanceof WireError) throw new HttpError(400, error.message);
    throw error;
  }
}
