/*
 * Checks how the lenient unpaid customer record reads objects whose keys and value types vary, and
 * how it writes them back under one key per field. Field cases go through read, which converts a
 * single object, and reply cases through parseUnpaidCust, which wants an array of objects. A value
 * that cannot be converted becomes null, while a wrong outer shape throws a WireError.
 */
import { describe, expect, it } from 'vitest';
import { WireError } from '../src/errors.ts';
import { parseJson } from '../src/json.ts';
import {
  UnpaidCustomerRPersonWiseModel,
  parseStr,
  parseUnpaidCust,
} from '../src/records/unpaid-customers.ts';

const read = (json: string) => UnpaidCustomerRPersonWiseModel.fromJson(parseJson(json));

/**
 * Each row holds the member, then the keys it is read from. custId is absent because it converts
 * to a number and would turn the sample text into null.
 */
const KEYS: [string, ...string[]][] = [
  ['Username', 'Username', 'custUserName'],
  ['FullName', 'FullName', 'fullName'],
  ['CNIC', 'CNIC', 'cnic'],
  ['Address', 'Address', 'address'],
  ['Mobile', 'Mobile', 'mobile'],
  ['vType', 'vType', 'custType'],
  ['FlatNo', 'FlatNo', 'flatNo'],
  ['building', 'building', 'Building'],
  ['RegisterationDate', 'RegisterationDate', 'registerDate'],
  ['zone', 'zone', 'Zone', 'ZONE'],
  ['IsOffice', 'IsOffice', 'isOffice'],
  ['OnlineCustomer', 'OnlineCustomer', 'onlineCustomer'],
  ['rPerson', 'rPerson', 'RPerson', 'RECOVERY_PERSON', 'rperson'],
];
/**
 * Gives one pair per key: the zone row becomes three cases, for zone, Zone and ZONE.
 */
const everyKey = KEYS.flatMap(([member, ...keys]) => keys.map((key) => [member, key] as const));

describe('lenient unpaid customer', () => {
  it.each(everyKey)('reads %s from the key "%s", trimmed', (member, key) => {
    const customer = read(JSON.stringify({ [key]: '  x y  ' }));
    // Comparing the whole record also shows that the key fills no other member.
    expect(customer).toEqual(UnpaidCustomerRPersonWiseModel.create({ [member]: 'x y' }));
  });

  // Only a JSON null moves the search on. "NULL" and blanks count as found and then convert to
  // empty, so the "Bilal" behind them is not reached.
  it.each([
    ['the first key when both are present', '{"rPerson":"Sana","rperson":"Bilal"}', 'Sana'],
    ['the next key after a JSON null', '{"rPerson":null,"RECOVERY_PERSON":"Bilal"}', 'Bilal'],
    ['no later key once the first converts to empty', '{"rPerson":"NULL","RPerson":"Bilal"}', null],
    ['no later key after blanks', '{"rPerson":"  ","RPerson":"Bilal"}', null],
  ])('takes %s', (_case, json, expected) => {
    expect(read(json).rPerson).toBe(expected);
  });

  it.each([
    ['"NULL"', null],
    ['" NULL "', null],
    ['"null"', 'null'],
    ['"Null"', 'Null'],
    ['""', null],
    ['15', '15'],
    ['12.50', '12.5'],
    ['true', 'true'],
    ['{"a":1}', null],
  ])('text rule turns %s into %s', (literal, expected) => {
    // Checked both directly and through a field, so that Mobile and parseStr cannot drift apart.
    expect(parseStr(parseJson(literal))).toBe(expected);
    expect(read(`{"Mobile":${literal}}`).Mobile).toBe(expected);
  });

  // A bare number drops its fraction toward zero, but a quoted one must be whole: 15.9 gives 15
  // and "15.0" gives null. 1e400 is beyond the range of a double and gives null, not Infinity.
  it.each([
    ['15', 15],
    ['"15"', 15],
    ['"15.0"', null],
    ['15.9', 15],
    ['-15.9', -15],
    ['"abc"', null],
    ['false', null],
    ['1e400', null],
  ])('custId of %s gives %s', (literal, expected) => {
    expect(read(`{"custId":${literal}}`).custId).toBe(expected);
  });

  it('writes the canonical keys in order, with the values as held', () => {
    const customer = read(
      '{"RECOVERY_PERSON":" Ali ","custId":"15","ZONE":"Gulberg","fullName":"Sara",' +
        '"isOffice":"Yes","Mobile":3001234567,"extra":1}',
    );
    // IsOffice is text in this record, so "Yes" is kept, whereas the flag of the collection log
    // entry reads "yes" as null.
    expect(UnpaidCustomerRPersonWiseModel.encode(customer)).toBe(
      '{"custId":15,"Username":null,"FullName":"Sara","CNIC":null,"Address":null,' +
        '"Mobile":"3001234567","vType":null,"FlatNo":null,"building":null,' +
        '"RegisterationDate":null,"zone":"Gulberg","IsOffice":"Yes","OnlineCustomer":null,' +
        '"rPerson":"Ali"}',
    );
  });

  it('decodes a reply array and refuses other shapes', () => {
    expect(parseUnpaidCust('[]')).toEqual([]);
    expect(parseUnpaidCust('[{"custId":1},{"custId":2}]').map((c) => c.custId)).toEqual([1, 2]);
    // In the first body a valid record precedes the bad element: the call throws and does not
    // return a partial list.
    for (const body of ['[{"custId":1},"x"]', '[[]]', '{"custId":1}', 'null']) {
      expect(() => parseUnpaidCust(body)).toThrow(WireError);
    }
  });
});
