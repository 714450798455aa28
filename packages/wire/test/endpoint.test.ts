import { describe, expect, it } from 'vitest';
import {
  QueryError,
  SAFE_TEXT_PATTERN,
  isSafeText,
  addressOf,
  decimalParam,
  defineEndpoint,
  integerParam,
  readQuery,
  recordsReply,
  routePath,
  textParam,
} from '../src/index.ts';
import { ZoneModel } from '../src/records/zones.ts';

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
  const good = { bDetailId: '7', amount: '10.50', remarks: 'x', billingMasterId: '3' };

  it('gives integers as numbers and amounts as the text sent', () => {
    expect(readQuery(Sample, good)).toEqual({
      bDetailId: 7,
      amount: '10.50',
      remarks: 'x',
      billingMasterId: 3,
    });
  });

  it.each([
    [{ ...good, bDetailId: '2147483648' }, /bDetailId must be between/],
    [{ ...good, billingMasterId: '0' }, /billingMasterId must be between 1/],
    [{ ...good, remarks: undefined }, /remarks is required/],
  ])('refuses %o', (raw, message) => {
    expect(() => readQuery(Sample, raw)).toThrow(QueryError);
    expect(() => readQuery(Sample, raw)).toThrow(message);
  });

  it('lets a sentinel through even outside the range', () => {
    expect(readQuery(Sample, { ...good, billingMasterId: '-1' }).billingMasterId).toBe(-1);
  });
});

describe('the safe text pattern', () => {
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
