import { describe, expect, it } from 'vitest';
import { decodeListFast, parseJsonFast } from '../src/fast-decode.ts';
import { WireError, parseJson } from '../src/index.ts';
import { BillingDetailModel } from '../src/records/billing-detail.ts';

describe('the fast JSON decoding', () => {
  it.each([
    ['literals kept', '[12, 12.0, -0, 1e5, 1E-3, -2.50, 12345678901234567890]'],
    ['digits and quotes inside strings', '{"a":"1.0 \\"2\\" 3","b\\\\":4.0,"c":"\\u0031"}'],
    ['nesting', '{"x":[{"y":[1,[2.0]],"z":null},true,false],"w":{}}'],
    ['keys that look like indexes', '{"b":2.0,"1":2,"a":3.0}'],
    ['equal duplicate keys', '{"a":1,"a":1}'],
    ['blanks', ' [ 1 ,\n\t2.0 ] '],
  ])('gives the wire’s own tree: %s', (_, text) => {
    expect(parseJsonFast(text)).toStrictEqual(parseJson(text));
  });

  it.each([
    ['malformed', '[1,'],
    ['a duplicated key', '{"a":"x","a":2.0}'],
  ])('refuses what the wire refuses: %s', (_, text) => {
    expect(() => parseJson(text)).toThrow(WireError);
    expect(() => parseJsonFast(text)).toThrow(WireError);
  });

  it('decodes customers as the record’s decodeList does, kinds checked', () => {
    const text =
      '[{"BILLING_DETAIL_ID":905.0,"CUST_OR_DEALER_ID":12,"FullName":"Ali","Charges":500.5},' +
      '{"BILLING_DETAIL_ID":906.0,"isActive":true,"RECOVERY":0.0}]';
    expect(decodeListFast(BillingDetailModel, text)).toStrictEqual(
      BillingDetailModel.decodeList(text),
    );
    expect(() => decodeListFast(BillingDetailModel, '[{"CUST_OR_DEALER_ID":12.0}]')).toThrow(
      WireError,
    );
    expect(() => decodeListFast(BillingDetailModel, '{}')).toThrow(WireError);
  });
});
