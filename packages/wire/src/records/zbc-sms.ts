// The SMS request for the customers of one building of a zone. It has no body: the
// zone, the building and the text travel in the query of one POST.
import { WireError } from '../errors.ts';
import { integerText } from '../text-forms.ts';

export const ZBC_SMS_ACTION = 'SAVE_ZBC_SMS_DATA';

export interface ZbcSmsRequest {
  readonly zoneId: number;
  readonly bldgId: number;
  /** Exactly as typed: blanks, "&", "#" and line breaks included. */
  readonly smsText: string;
}

/** The query of the request, each value percent-encoded as a URI component. */
export function zbcSmsQuery(request: ZbcSmsRequest): string {
  return (
    `zoneId=${integerText(request.zoneId)}&bldgId=${integerText(request.bldgId)}` +
    `&smsText=${encodeURIComponent(request.smsText)}`
  );
}

/**
 * Reads a decoded query (as a web framework hands it over): each key exactly once, ids
 * written as whole numbers. Throws `WireError` otherwise; judging the values is the
 * caller's business.
 */
export function readZbcSmsRequest(query: unknown): ZbcSmsRequest {
  if (typeof query !== 'object' || query === null || Array.isArray(query)) {
    throw new WireError(`${ZBC_SMS_ACTION}: the query is missing`);
  }
  const values = query as Readonly<Record<string, unknown>>;
  return {
    zoneId: readWhole(values, 'zoneId'),
    bldgId: readWhole(values, 'bldgId'),
    smsText: readSingle(values, 'smsText'),
  };
}

function readSingle(values: Readonly<Record<string, unknown>>, key: string): string {
  const value = values[key];
  if (typeof value !== 'string') {
    throw new WireError(
      Array.isArray(value) ? `"${key}" is given more than once` : `"${key}" is missing`,
    );
  }
  return value;
}

function readWhole(values: Readonly<Record<string, unknown>>, key: string): number {
  const text = readSingle(values, key);
  const value = /^-?\d{1,16}$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value)) throw new WireError(`"${key}" must be a whole number`);
  return Object.is(value, -0) ? 0 : value;
}
