/*
 * Checks that an SMS request survives the trip through a query string: zbcSmsQuery writes it, and
 * readZbcSmsRequest reads the parsed parameters back. The query is parsed with both
 * URLSearchParams and node:querystring, so the encoding cannot depend on the habits of one parser.
 * Ids have to be whole numbers within the safe range, and the text must return unchanged, outer
 * blanks included.
 */
import { parse as parseQueryString } from 'node:querystring';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { WireError } from '../src/errors.ts';
import { readZbcSmsRequest, zbcSmsQuery } from '../src/records/zbc-sms.ts';
import { RUNS, queryText } from './support/arbitraries.ts';

describe('zone and building SMS request', () => {
  // Without escaping, the pasted parameter would end the text at "x" and add a second smsText and
  // bldgId to the query.
  it.each([
    ['"&" and "#"', 'Dues & arrears #42: pay by 5th'],
    ['plus signs and blanks', '  1+1 = 2  '],
    ['only blanks', '   '],
    ['a pasted parameter', 'x&smsText=y&bldgId=9'],
    ['line breaks and Urdu', 'Line 1\nبل ادا کریں ٪'],
  ])('carries a text with %s whole', (_case, smsText) => {
    const query = zbcSmsQuery({ zoneId: 3, bldgId: -1, smsText });
    const expected = { zoneId: 3, bldgId: -1, smsText };
    expect(readZbcSmsRequest(Object.fromEntries(new URLSearchParams(query)))).toEqual(expected);
    expect(readZbcSmsRequest(parseQueryString(query))).toEqual(expected);
  });

  // node:querystring turns a repeated parameter into an array, which is how the doubled smsText
  // reaches the reader. Object.fromEntries would keep the last value and hide the repetition.
  it.each([
    ['a missing text', 'zoneId=1&bldgId=2'],
    ['a repeated text', 'zoneId=1&bldgId=2&smsText=a&smsText=b'],
    ['a zone id with a fraction', 'zoneId=1.0&bldgId=2&smsText=a'],
    ['an empty building id', 'zoneId=1&bldgId=&smsText=a'],
    ['a building id in words', 'zoneId=1&bldgId=two&smsText=a'],
    ['an id with an exponent', 'zoneId=1e3&bldgId=2&smsText=a'],
    ['an id past the safe range', 'zoneId=9999999999999999&bldgId=2&smsText=a'],
  ])('refuses %s', (_case, query) => {
    expect(() => readZbcSmsRequest(parseQueryString(query))).toThrow(WireError);
  });

  it('refuses a query that is not an object', () => {
    expect(() => readZbcSmsRequest(undefined)).toThrow(WireError);
  });

  it('carries any ids and any well-formed text whole', () => {
    const id = fc.oneof(fc.integer(), fc.maxSafeInteger());
    // The text comes from queryText, not anyText, because a lone surrogate has no UTF-8 form and
    // could not come back from percent-encoding.
    const request = fc.record(
      { zoneId: id, bldgId: id, smsText: queryText(160) },
      { noNullPrototype: true },
    );
    fc.assert(
      fc.property(request, (sent) => {
        const query = zbcSmsQuery(sent);
        expect(readZbcSmsRequest(Object.fromEntries(new URLSearchParams(query)))).toEqual(sent);
        expect(readZbcSmsRequest(parseQueryString(query))).toEqual(sent);
      }),
      RUNS,
    );
  });
});
