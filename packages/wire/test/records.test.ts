/*
 * Checks the general rules of record definitions, using the user and menu records and two small
 * ones defined here. Strict fields accept one kind each, treat a missing key like null, and fail
 * the whole reply on anything else. Encoding writes each field under its first key, in table
 * order. Lenient fields swap the strict reader for a converting one and may look under several
 * keys.
 */
import { describe, expect, it } from 'vitest';
import {
  MobileMenusModel,
  UserInfoModel,
  WireError,
  decimal,
  defineRecord,
  integer,
  looseTextReader,
  looseWholeReader,
  parseJson,
  text,
  writeInteger,
  writeText,
} from '../src/index.ts';

/**
 * Holds every key in table order with the encoder's number spelling, which lets the round-trip
 * test below compare plain text.
 */
const profile =
  '[{"UserId":12.0,"UserName":"Imran","LoginId":"rp01","Email":"rp01@korvel.example",' +
  '"isRPerson":true,"RPerson":"Imran","rPersonId":7.0,"IsReceivedPaymentAdmin":0}]';

describe('strict record decoding', () => {
  it('reads every kind by key', () => {
    const [user] = UserInfoModel.decodeList(profile);
    expect(user).toEqual({
      userId: 12,
      userName: 'Imran',
      loginId: 'rp01',
      email: 'rp01@korvel.example',
      isRPerson: true,
      rPerson: 'Imran',
      rPersonId: 7,
      isReceivedPaymentAdmin: 0,
    });
  });

  it('leaves missing keys and JSON null empty', () => {
    // Email is sent as null and RPerson is not sent, yet both end as null. A consumer cannot tell
    // the two apart.
    const [user] = UserInfoModel.decodeList('[{"UserId":1.5,"Email":null}]');
    expect(user?.email).toBeNull();
    expect(user?.rPerson).toBeNull();
    expect(user?.userId).toBe(1.5);
  });

  // The first two cases mirror each other: UserId is a decimal and refuses 12, while
  // IsReceivedPaymentAdmin is an integer and refuses 1.0.
  it.each([
    ['a decimal written as an integer literal', '[{"UserId":12}]'],
    ['an integer written with a fraction', '[{"IsReceivedPaymentAdmin":1.0}]'],
    ['a text where a decimal is expected', '[{"UserId":"12.0"}]'],
    ['a number where a text is expected', '[{"UserName":5}]'],
    ['a text where a boolean is expected', '[{"isRPerson":"true"}]'],
    ['an element that is not an object', '[{"UserId":1.0}, 3]'],
    ['a body that is an object', '{"UserId":1.0}'],
    ['a body of null', 'null'],
    ['malformed text', '[{"UserId":1.0'],
  ])('fails the whole reply on %s', (_case, body) => {
    expect(() => UserInfoModel.decodeList(body)).toThrow(WireError);
  });

  // 1e3 has no decimal point, but the exponent is enough to make it a decimal.
  it('accepts exponent literals as decimals', () => {
    expect(MobileMenusModel.decodeList('[{"ID":1e3}]')[0]?.id).toBe(1000);
  });

  it('gives an empty list for an empty array', () => {
    expect(MobileMenusModel.decodeList('[]')).toEqual([]);
  });

  it('fails on a required field that is missing, null or of another kind', () => {
    // Fields may be empty unless marked required, so a note can be left out while an id cannot.
    const Payment = defineRecord('Payment', { id: integer('Id').required(), note: text('Note') });
    expect(Payment.decodeList('[{"Id":3}]')[0]?.id).toBe(3);
    for (const body of ['[{"Note":"x"}]', '[{"Id":null}]', '[{"Id":"3"}]']) {
      // The pattern allows two messages, one for an absent value and one for a value of the wrong
      // kind.
      expect(() => Payment.decodeList(body)).toThrow(/"Id" is required|"Id" must be/);
    }
  });
});

describe('encoding', () => {
  it('writes keys in table order, decimals with a fraction and integers without', () => {
    // The members are given out of order and some are left out. The output still follows the
    // table, and the members not given are written as null.
    const user = UserInfoModel.create({
      rPersonId: 1,
      userId: 1500,
      isReceivedPaymentAdmin: 1,
      loginId: 'admin',
      isRPerson: false,
    });
    expect(UserInfoModel.encode(user)).toBe(
      '{"UserId":1500.0,"UserName":null,"LoginId":"admin","Email":null,"isRPerson":false,' +
        '"RPerson":null,"rPersonId":1.0,"IsReceivedPaymentAdmin":1}',
    );
  });

  it('round-trips what it decodes, text for text', () => {
    const users = UserInfoModel.decodeList(profile);
    expect(UserInfoModel.encodeList(users)).toBe(profile);
  });

  // A bad value on the way out raises a RangeError, not the WireError used for bad input, so a
  // caller that catches only WireError will not see it.
  it('refuses to write a fraction into an integer field', () => {
    expect(() =>
      UserInfoModel.encode(UserInfoModel.create({ isReceivedPaymentAdmin: 1.5 })),
    ).toThrow(RangeError);
  });
});

describe('lenient fields', () => {
  // convert pairs a lenient reader with the ordinary writer, so output stays strict even when
  // input was not. orKeys adds names to try when rPerson has no value.
  const Loose = defineRecord('Loose', {
    custId: integer('custId').convert(looseWholeReader, writeInteger),
    rPerson: text('rPerson')
      .orKeys('RPerson', 'RECOVERY_PERSON')
      .convert(looseTextReader, writeText),
    amount: decimal('amount'),
  });
  const read = (json: string) => Loose.fromJson(parseJson(json));

  // Numbers are cut toward zero, so -15.9 gives -15, but text must already be a whole number, so
  // "15.0" gives null. Unreadable values do not throw.
  it.each([
    ['{"custId":15}', 15],
    ['{"custId":15.9}', 15],
    ['{"custId":-15.9}', -15],
    ['{"custId":"15"}', 15],
    ['{"custId":" 15 "}', 15],
    ['{"custId":"15.0"}', null],
    ['{"custId":"abc"}', null],
    ['{"custId":true}', null],
    ['{"custId":1e400}', null],
  ])('custId of %s gives %s', (json, expected) => {
    expect(read(json).custId).toBe(expected);
  });

  // The first key whose value is not JSON null wins, and only then is its text cleaned. So a null
  // rPerson falls through to RPerson, but the text "NULL" is taken as found and becomes null
  // without trying the next key. Numbers pass through a double, which turns 12.50 into 12.5.
  it.each([
    ['{"RECOVERY_PERSON":"Ali "}', 'Ali'],
    ['{"rPerson":null,"RPerson":"Bilal"}', 'Bilal'],
    ['{"rPerson":"NULL"}', null],
    ['{"rPerson":"   "}', null],
    ['{"rPerson":12.50}', '12.5'],
    ['{"rPerson":15}', '15'],
    ['{"rPerson":false}', 'false'],
    ['{"rPerson":"Sana","RPerson":"Bilal"}', 'Sana'],
    ['{"rPerson":"NULL","RPerson":"Bilal"}', null],
  ])('rPerson of %s gives %s', (json, expected) => {
    expect(read(json).rPerson).toBe(expected);
  });

  // A value found under a fallback key is written under rPerson, so reading and writing again
  // normalises the keys. The text "7" likewise becomes the number 7.
  it('writes only the first key of a field', () => {
    expect(Loose.encode(read('{"RECOVERY_PERSON":"Ali","custId":"7"}'))).toBe(
      '{"custId":7,"rPerson":"Ali","amount":null}',
    );
  });
});
