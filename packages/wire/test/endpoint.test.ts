/*
 * Tests writing an address and reading it back, first on a small sample endpoint and then as a
 * property over the loaded endpoint definitions. For each one fast-check draws values the app may
 * send, addressOf writes them, the schema must accept each text, and readQuery must return the
 * same values. The helpers in between model both sides: sentValue draws what is sent, and received
 * states what should arrive.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  QueryError,
  SAFE_TEXT_PATTERN,
  isSafeText,
  addressOf,
  decimalParam,
  decimalText,
  defineEndpoint,
  integerParam,
  paramsSchema,
  readQuery,
  recordsReply,
  routePath,
  textParam,
  type EndpointDef,
  type Param,
  type SentQuery,
} from '../src/index.ts';
import { ZoneModel } from '../src/records/zones.ts';
import { RUNS, allEndpoints, anyAmount, queryText } from './support/arbitraries.ts';

/**
 * Covers each parameter kind at once. The sentinel -1 of billingMasterId lies below its minimum of
 * 1, which the range tests further down rely on.
 */
const Sample = defineEndpoint({
  name: 'sample',
  method: 'POST',
  controller: 'korvel',
  path: 'savePayments',
  query: [
    integerParam('bDetailId'),
    decimalParam('amount'),
    textParam('remarks', 20, { sentinels: [{ value: '-1', meaning: 'none' }] }),
    integerParam('billingMasterId', { min: 1, sentinels: [{ value: -1, meaning: 'any month' }] }),
  ],
  reply: recordsReply(ZoneModel),
  summary: 'a sample',
});

describe('endpoint addresses', () => {
  it('writes keys in definition order, texts percent-encoded, decimals with a fraction', () => {
    const address = addressOf(Sample, {
      bDetailId: 12,
      amount: 500,
      remarks: 'a&b #c+d é',
      billingMasterId: -1,
    });
    // Characters outside ASCII are escaped by their UTF-8 bytes, so é becomes %C3%A9.
    expect(address).toBe(
      'savePayments?bDetailId=12&amount=500.0&remarks=a%26b%20%23c%2Bd%20%C3%A9&billingMasterId=-1',
    );
    expect(routePath(Sample)).toBe('korvel/savePayments');
  });

  it('refuses a fractional integer rather than sending it', () => {
    expect(() =>
      addressOf(Sample, { bDetailId: 1.5, amount: 1, remarks: '', billingMasterId: 1 }),
    ).toThrow(RangeError);
  });
});

describe('reading a query', () => {
  // A valid query that the refusal cases copy with one key changed, so only that key can cause the
  // error.
  const good = { bDetailId: '7', amount: '10.50', remarks: 'x', billingMasterId: '3' };

  it('gives integers as numbers and amounts as the text sent', () => {
    expect(readQuery(Sample, good)).toEqual({
      bDetailId: 7,
      amount: '10.50',
      remarks: 'x',
      billingMasterId: 3,
    });
  });

  // 2147483648 is one above the largest signed 32-bit integer. A key that is present but undefined
  // counts as missing.
  it.each([
    [{ ...good, bDetailId: '2147483648' }, /bDetailId must be between/],
    [{ ...good, billingMasterId: '0' }, /billingMasterId must be between 1/],
    [{ ...good, remarks: undefined }, /remarks is required/],
  ])('refuses %o', (raw, message) => {
    expect(() => readQuery(Sample, raw)).toThrow(QueryError);
    // Called a second time because one toThrow checks either the error class or the message.
    expect(() => readQuery(Sample, raw)).toThrow(message);
  });

  it('lets a sentinel through even outside the range', () => {
    expect(readQuery(Sample, { ...good, billingMasterId: '-1' }).billingMasterId).toBe(-1);
  });
});

describe('the safe text pattern', () => {
  // With the "u" flag a surrogate pair is read as one character, so an emoji passes while half of
  // one is refused.
  const safe = new RegExp(SAFE_TEXT_PATTERN, 'u');
  it.each([
    ['plain text, Hindi and emoji', 'नमस्ते 📱 ok', true],
    ['a NUL byte', 'a\u0000b', false],
    ['a lone high surrogate', 'a\uD83Db', false],
    ['a lone low surrogate', '\uDCA9', false],
  ])('%s', (_name, text, accepted) => {
    expect(safe.test(text)).toBe(accepted);
    expect(isSafeText(text)).toBe(accepted);
  });
});

/** What the app may pass for a parameter: any value in range, a sentinel, an amount. */
function sentValue(param: Param): fc.Arbitrary<string | number> {
  switch (param.kind) {
    case 'integer': {
      const values = fc.integer({ min: param.min, max: param.max });
      const sentinels = param.sentinels.map((sentinel) => sentinel.value);
      // constantFrom needs at least one value, hence the check for an empty list. Mixing in the
      // sentinels makes sure values outside the range are drawn too.
      return sentinels.length === 0 ? values : fc.oneof(values, fc.constantFrom(...sentinels));
    }
    case 'decimal':
      return anyAmount;
    case 'text': {
      const values = queryText(param.maxLength);
      const sentinels = param.sentinels.map((sentinel) => sentinel.value);
      return sentinels.length === 0 ? values : fc.oneof(values, fc.constantFrom(...sentinels));
    }
  }
}

/** The value the server reads: texts and amounts as the text sent, integers as numbers. */
const received = (param: Param, value: string | number) =>
  param.kind === 'decimal' ? decimalText(value as number) : value;

interface ParamSchema {
  readonly pattern: string;
  readonly maxLength?: number;
}

/** Whether the server's query schema takes `text` for the parameter. */
function schemaAccepts(param: Param, text: string): boolean {
  const properties = paramsSchema([param]).properties as Record<string, ParamSchema>;
  const schema = properties[param.key];
  if (!schema) return false;
  // Spreading counts code points, as maxLength in JSON Schema does: an emoji counts as 1, while
  // text.length would give 2.
  const length = [...text].length;
  // Without a maxLength the length is compared with itself, so no limit applies.
  return new RegExp(schema.pattern, 'u').test(text) && length <= (schema.maxLength ?? length);
}

/**
 * Awaited at the top level because it.each needs the complete list while the tests are being
 * registered.
 */
const endpoints: EndpointDef[] = [...(await allEndpoints()), Sample];

describe('every endpoint address reads back on the server', () => {
  it('covers the endpoint definitions of the folder', () => {
    // Guards against the folder loading as empty, which would leave the property below running on
    // the sample alone.
    expect(endpoints.map((endpoint) => endpoint.name)).toEqual(
      expect.arrayContaining(['userInfo', 'getMobileMenus', 'sample']),
    );
  });

  it.each(endpoints.map((endpoint) => [endpoint.name, endpoint] as const))(
    '%s: the schema takes the query and readQuery gives the values back',
    (_name, endpoint) => {
      const values = fc.record(
        Object.fromEntries(endpoint.query.map((param) => [param.key, sentValue(param)])),
        { noNullPrototype: true },
      );
      fc.assert(
        fc.property(values, (sent) => {
          const address = addressOf(endpoint, sent as SentQuery<typeof endpoint>);
          // An endpoint without parameters has no "?", so the query falls back to an empty text.
          const [path, query = ''] = address.split('?', 2);
          expect(path).toBe(endpoint.path);
          const raw = Object.fromEntries(new URLSearchParams(query));
          // Also shows that no value spilled over into an extra key.
          expect(Object.keys(raw)).toEqual(endpoint.query.map((param) => param.key));
          for (const param of endpoint.query) {
            expect(schemaAccepts(param, raw[param.key] ?? '')).toBe(true);
          }
          // The expected values pass through received, since an amount sent as 500 comes back as
          // the text "500.0".
          expect(readQuery(endpoint, raw)).toStrictEqual(
            Object.fromEntries(
              endpoint.query.map((param) => [param.key, received(param, sent[param.key] ?? '')]),
            ),
          );
        }),
        RUNS,
      );
    },
  );
});
