/*
 * Vitest cases for the decoders and encoders behind payments, the receiver flag, the billing
 * month, the activity log and the per-person summary. Most refusal cases start from a valid sample
 * object, change one thing in a copy, turn it into JSON text and expect a WireError, so the change
 * itself is what gets refused. Payment, log and summary rows are strict: one bad row fails the
 * whole list. The billing month id is lenient and falls back to null when it cannot be read. The
 * samples are shared by several tests, so they are spread into new objects and not changed in
 * place.
 */
import { describe, expect, it } from 'vitest';
import { WireError } from '../src/errors.ts';
import { parseJson } from '../src/json.ts';
import { firstRecordOf } from '../src/single-record.ts';
import { BillingMonthModel } from '../src/records/billing-month.ts';
import { PaymentReceiverModel } from '../src/records/payment-activity-log.ts';
import { IsPaymentReceiver } from '../src/records/payment-receiver-flag.ts';
import { RPersonPaymentSummaryModel } from '../src/records/rperson-payment-summary.ts';
import { ViewPaymentsModel } from '../src/records/view-payments.ts';

/**
 * The keys also drive the missing-or-null test below, so a key added here gains a case there and
 * must belong to a required field. ReceivedDate has a space and milliseconds where the other dates
 * have a "T" and whole seconds, which covers both spellings. Amount is stringified as 12500,
 * without a fraction, and this record accepts that.
 */
const PAYMENT = {
  Id: 41,
  Code: 'P-41',
  SlipNo: '4411',
  PaymentDate: '2024-05-01T00:00:00',
  CreatedBy: 'ali',
  CreatedById: 7,
  Amount: 12500,
  LastReceiver: 'office',
  LastReceiverId: 3,
  PaymentStatus: 'IN-PROCESS',
  PaymentStatusCode: 'PS-002',
  ReceivedDate: '2024-05-02 15:07:09.250',
  onHand: '1',
  CreatedDate: '2024-05-01T18:30:00',
};
/**
 * Values are unknown so that a case can put a wrong kind, null or undefined under a key.
 */
type PaymentJson = Record<string, unknown>;

/** A number literal that JSON.stringify would not write as given (41.0, 1e3). */
const literal = (text: string) => `\u0000${text}`;
const json = (value: unknown) => JSON.stringify(value).replace(/"\\u0000([^"]*)"/g, '$1');
/**
 * The later spread wins, so a change replaces the sample's value. A change to undefined removes
 * the key, because JSON.stringify leaves undefined members out.
 */
const paymentWith = (changes: PaymentJson) => json([{ ...PAYMENT, ...changes }]);
const decodePayments = (body: string) => ViewPaymentsModel.decodeList(body);

describe('the added payment', () => {
  it('reads every field, dates as wall-clock fields, and writes them back in key order', () => {
    // The reply is an array even for one payment, and firstRecordOf unwraps it.
    const payment = firstRecordOf(ViewPaymentsModel).decode(JSON.stringify([PAYMENT]));
    expect(payment).toMatchObject({
      id: 41,
      slipNo: '4411',
      amount: 12500,
      lastReceiver: 'office',
      receivedDate: {
        year: 2024,
        month: 5,
        day: 2,
        hour: 15,
        minute: 7,
        second: 9,
        millisecond: 250,
      },
    });
    // The text differs from the input in two places: Amount gains a fraction (12500 becomes
    // 12500.0) and the space in ReceivedDate becomes a "T". Dates without milliseconds are written
    // back without them.
    expect(ViewPaymentsModel.encode(payment)).toBe(
      '{"Id":41,"Code":"P-41","SlipNo":"4411","PaymentDate":"2024-05-01T00:00:00",' +
        '"CreatedBy":"ali","CreatedById":7,"Amount":12500.0,"LastReceiver":"office",' +
        '"LastReceiverId":3,"PaymentStatus":"IN-PROCESS","PaymentStatusCode":"PS-002",' +
        '"ReceivedDate":"2024-05-02T15:07:09.250","onHand":"1","CreatedDate":"2024-05-01T18:30:00"}',
    );
  });

  // One case runs for each key of the sample, so making a payment field optional breaks the case
  // named after it.
  it.each(Object.keys(PAYMENT))('fails the whole list when "%s" is missing or null', (key) => {
    const without = Object.fromEntries(Object.entries(PAYMENT).filter(([name]) => name !== key));
    // The intact payment comes first, so these two checks show that a bad second row fails the
    // list instead of being dropped from it.
    expect(() => decodePayments(json([PAYMENT, without]))).toThrow(WireError);
    expect(() => decodePayments(json([PAYMENT, { ...PAYMENT, [key]: null }]))).toThrow(WireError);
  });

  // The id needs literal() because JSON.stringify(41.0) would write 41, which is valid. Setting
  // onHand to undefined removes it, so the case proves that key matching is case-sensitive.
  // 2024-02-30 has the right form but names no real day, so the form alone is not enough.
  it.each<[string, PaymentJson]>([
    ['an id with a fraction', { Id: literal('41.0') }],
    ['a user id as text', { CreatedById: '7' }],
    ['an amount as text', { Amount: '12500' }],
    ['a slip number as a number', { SlipNo: 4411 }],
    ['"OnHand" instead of "onHand"', { onHand: undefined, OnHand: '1' }],
    ['"LastReceiver" null', { LastReceiver: null }],
    ['a date that is not ISO', { PaymentDate: '01-May-2024' }],
    ['a date out of range', { CreatedDate: '2024-02-30T10:00:00' }],
    ['a date as a number', { ReceivedDate: 20240502 }],
  ])('refuses %s', (_case, changes) => {
    expect(() => decodePayments(paymentWith(changes))).toThrow(WireError);
  });

  // A date without a time gets zeros for its time fields. A zone suffix does not shift the clock:
  // 18:30 at +05:00 stays hour 18 and is not converted to 13 in UTC.
  it.each<[string, PaymentJson, Partial<Record<string, unknown>>]>([
    ['an amount written with a fraction', { Amount: 1000.4 }, { amount: 1000.4 }],
    [
      'a never-received date in 1900',
      { ReceivedDate: '1900-01-01' },
      {
        receivedDate: {
          year: 1900,
          month: 1,
          day: 1,
          hour: 0,
          minute: 0,
          second: 0,
          millisecond: 0,
        },
      },
    ],
    [
      'a date with a zone, read as written',
      { CreatedDate: '2024-05-01T18:30:00+05:00' },
      {
        createdDate: {
          year: 2024,
          month: 5,
          day: 1,
          hour: 18,
          minute: 30,
          second: 0,
          millisecond: 0,
        },
      },
    ],
  ])('accepts %s', (_case, changes, expected) => {
    expect(decodePayments(paymentWith(changes))[0]).toMatchObject(expected);
  });
});

// The three decoders are stateless helpers here, built once and shared by the tests in this block.
describe('the single-record replies', () => {
  const receiver = firstRecordOf(IsPaymentReceiver);
  const month = firstRecordOf(BillingMonthModel);
  const saved = firstRecordOf(ViewPaymentsModel);

  // The envelope is checked the same way for all three records, including the billing month, whose
  // id field is otherwise lenient. An empty array is an error rather than an undefined record.
  it.each([
    ['[]', 'an empty array'],
    ['{"isReceiver":true}', 'an object'],
    ['null', 'null'],
    ['[true]', 'an element that is not an object'],
  ])('fails on %s (%s)', (body) => {
    expect(() => receiver.decode(body)).toThrow(WireError);
    expect(() => month.decode(body)).toThrow(WireError);
    expect(() => saved.decode(body)).toThrow(WireError);
  });

  // Both second elements are invalid for their record, "no" for a flag and "x" for an id, so
  // decoding would throw if they were looked at.
  it('takes the first element and does not read the others', () => {
    expect(receiver.decode('[{"isReceiver":true},{"isReceiver":"no"}]').isReceiver).toBe(true);
    expect(saved.decode(`[${JSON.stringify(PAYMENT)},{"Id":"x"}]`).id).toBe(41);
  });

  // encode adds the array that decode removes. The date was not given to create, so it is written
  // as null and its key is kept.
  it('is sent by the server as an array of one', () => {
    expect(month.encode(BillingMonthModel.create({ billingMasterId: 12 }))).toBe(
      '[{"BILLING_DATE":null,"BILLING_MASTER_ID":12}]',
    );
  });

  // The flag has three outcomes. A missing key and JSON null both give null, which callers must
  // tell apart from false.
  it.each([
    ['[{"isReceiver":true}]', true],
    ['[{"isReceiver":false}]', false],
    ['[{"isReceiver":null}]', null],
    ['[{}]', null],
  ])('reads the receiver flag of %s as %s', (body, expected) => {
    expect(receiver.decode(body).isReceiver).toBe(expected);
  });

  // Look-alike values are not coerced: the text "true" and the number 1 are errors, not true.
  it.each(['[{"isReceiver":"true"}]', '[{"isReceiver":1}]'])('refuses the flag in %s', (body) => {
    expect(() => receiver.decode(body)).toThrow(WireError);
  });
});

describe('the billing month header', () => {
  // The literal is pasted into the JSON text unchanged, so spellings such as 1e400 reach the
  // parser as written. The parameter hides the literal() helper defined at the top.
  const read = (literal: string) =>
    BillingMonthModel.fromJson(parseJson(`{"BILLING_MASTER_ID":${literal}}`)).billingMasterId;

  // Numbers are cut toward zero, so 12.9 gives 12 and -3.7 gives -3. Text may have spaces around
  // it but must hold a whole number, which is why "12.0" gives null although the number 12.9 is
  // accepted. 1e400 is beyond the range of a double and gives null as well.
  it.each([
    ['"12"', 12],
    ['12', 12],
    ['12.9', 12],
    ['-3.7', -3],
    ['" 12 "', 12],
    ['"abc"', null],
    ['"12.0"', null],
    ['true', null],
    ['null', null],
    ['1e400', null],
  ])('reads the id %s as %s', (literal, expected) => {
    expect(read(literal)).toBe(expected);
  });

  // Only the id is lenient. The date must be text, is not parsed into fields, and a number in its
  // place fails the record.
  it('keeps the billing date as text and refuses another kind', () => {
    const header = BillingMonthModel.fromJson(parseJson('{"BILLING_DATE":"2024-05-01T00:00:00"}'));
    expect(header).toEqual({ billingDate: '2024-05-01T00:00:00', billingMasterId: null });
    expect(() => BillingMonthModel.fromJson(parseJson('{"BILLING_DATE":20240501}'))).toThrow(
      WireError,
    );
  });
});

describe('the activity log and the per-person summary', () => {
  const ENTRY = {
    PaymentId: 41,
    Receiver: 'ali',
    ReceiverId: 7,
    ReceivingDate: '2024-05-05T15:07:09',
    Remarks: 'Originator',
  };
  // Amount is a plain 0 without a fraction, and the summary accepts it just as payments do.
  const ROW = {
    LastReceiver: 'admin1',
    LastReceiverId: 1,
    UserName: 'Admin One',
    NoOfPayment: 3,
    Amount: 0,
    IsAdmin: true,
  };

  // The entry's date is split into wall-clock fields, while the row is compared in full with
  // toEqual, so an extra or renamed member would fail.
  it('reads an entry and a row', () => {
    expect(PaymentReceiverModel.decodeList(JSON.stringify([ENTRY]))[0]).toMatchObject({
      receiver: 'ali',
      remarks: 'Originator',
      receivingDate: { hour: 15, minute: 7, second: 9 },
    });
    expect(RPersonPaymentSummaryModel.decodeList(JSON.stringify([ROW]))[0]).toEqual({
      lastReceiver: 'admin1',
      lastReceiverId: 1,
      userName: 'Admin One',
      noOfPayment: 3,
      amount: 0,
      isAdmin: true,
    });
  });

  // Remarks is required here, so a null is refused even though it is only descriptive text.
  it.each<[string, PaymentJson]>([
    ['without remarks', { Remarks: null }],
    ['with a text payment id', { PaymentId: '41' }],
    ['with a date that is not ISO', { ReceivingDate: '05-May-2024 3:07:09 PM' }],
  ])('fails the log on an entry %s', (_case, changes) => {
    expect(() => PaymentReceiverModel.decodeList(json([ENTRY, { ...ENTRY, ...changes }]))).toThrow(
      WireError,
    );
  });

  // NoOfPayment is an integer field, and 3.0 is refused for its spelling although its value is
  // whole. literal() keeps the ".0" that JSON.stringify would drop.
  it.each<[string, PaymentJson]>([
    ['with the admin flag as 1', { IsAdmin: 1 }],
    ['without the admin flag', { IsAdmin: null }],
    ['with a count of 3.0', { NoOfPayment: literal('3.0') }],
    ['with the amount as text', { Amount: '0' }],
  ])('fails the summary on a row %s', (_case, changes) => {
    expect(() => RPersonPaymentSummaryModel.decodeList(json([{ ...ROW, ...changes }]))).toThrow(
      WireError,
    );
  });

  // A list may be empty, unlike the single-record replies above, where an empty array is an error.
  it('gives an empty list for an empty array', () => {
    expect(PaymentReceiverModel.decodeList('[]')).toEqual([]);
    expect(RPersonPaymentSummaryModel.decodeList('[]')).toEqual([]);
  });
});
