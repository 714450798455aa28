/*
 * Checks the JSON conversion of the report records: which literals a field accepts, what value
 * they become and how that value is written back. The strict records answer a wrong literal with a
 * WireError for the whole reply, while the collection log entry turns a field it cannot convert
 * into null and keeps the rest. Number cases are given as JSON text, because 5000 and 5000.0 are
 * the same JavaScript number and differ only in the raw reply.
 */
import { describe, expect, it } from 'vitest';
import { WireError } from '../src/errors.ts';
import { parseJson } from '../src/json.ts';
import { firstRecordOf } from '../src/single-record.ts';
import { BillingCollectionUserLogModel } from '../src/records/billing-collection-user-log.ts';
import { RPTBillingSummaryModel } from '../src/records/rpt-billing-summary.ts';
import { RptViewPaymentsModel } from '../src/records/rpt-view-payments.ts';
import { RPersonCollectionModel } from '../src/records/rperson-collection.ts';
import {
  UnpaidOrFreeCustomersModel,
  parseUnpaidOrFreeCust,
} from '../src/records/unpaid-or-free-customers.ts';
import { ZoneRPersonCollectionModel } from '../src/records/zone-rperson-collection.ts';

/**
 * The month is required, so every line built by the helper carries a valid one; without it a case
 * about another member would fail for the wrong reason.
 */
const SUMMARY_MONTH = '"BillingMonth":"2024-05-01T00:00:00"';
/**
 * Wraps the members in an array of one object, since the decoder from firstRecordOf takes a list
 * reply and hands back its record.
 */
const summary = (members: string) =>
  firstRecordOf(RPTBillingSummaryModel).decode(`[{${members},${SUMMARY_MONTH}}]`);

describe('the billing summary line', () => {
  // These amounts want a fraction or an exponent in the literal: 5e3 reads as 5000, while a bare
  // 5000 is refused in the next table.
  it.each([
    ['5000.0', 5000],
    ['5e3', 5000],
    ['-300.4', -300.4],
    ['null', null],
  ])('reads an amount written %s', (literal, expected) => {
    const amounts = [
      ['Collection', 'collection'],
      ['Payments', 'payments'],
      ['Differences', 'differences'],
    ] as const;
    for (const [key, member] of amounts) {
      // The key doubles as the assertion message, so a failure inside the loop names the amount
      // that broke.
      expect(summary(`"${key}":${literal}`)[member], key).toBe(expected);
    }
  });

  // A whole literal fails even where its value would fit, 0 included, and so does a decimal in
  // quotes.
  it.each(['"Collection":5000', '"Payments":0', '"Differences":-300', '"Collection":"5000.0"'])(
    'fails the report on %s',
    (member) => {
      expect(() => summary(member)).toThrow(WireError);
    },
  );

  // The month may be neither absent nor free text. The flag case carries a valid month, so only
  // the quoted "true" can cause its failure.
  it.each([
    ['without a billing month', '[{"Person":"Ali"}]'],
    ['with a billing month that is not a date', '[{"BillingMonth":"May-2024"}]'],
    ['with an office flag as text', `[{"IS_OFFICE":"true",${SUMMARY_MONTH}}]`],
  ])('fails the report on a line %s', (_case, body) => {
    expect(() => RPTBillingSummaryModel.decodeList(body)).toThrow(WireError);
  });

  it('writes the amounts with a fraction and the month as ISO text', () => {
    const line = summary('"Person":"Ali","Collection":5000.0,"IS_OFFICE":true');
    // The amount is held as the number 5000 and gets its ".0" back on writing, which the reader
    // insists on. Members absent from the input are written as null, not left out.
    expect(RPTBillingSummaryModel.encode(line)).toBe(
      '{"Person":"Ali","LoginId":null,"Collection":5000.0,"Payments":null,"Differences":null,' +
        '"BillingMonth":"2024-05-01T00:00:00","IS_OFFICE":true}',
    );
  });
});

describe('the payments report row', () => {
  const ROW =
    '"PaymentDate":"2024-05-02T00:00:00","PaymentDateString":"02-May-2024","CreatedBy":"ali",' +
    '"CreatedById":7,"Amount":100,"NoOfPaymentAdded":2,"NoOfPaymentApproved":1,' +
    '"ApprovedAmount":50.5,"Balance":49.5,"UserName":"Ali Raza"';

  it('takes any number for the amounts', () => {
    // Unlike the billing summary, these amounts accept 100 as well as 50.5. toMatchObject compares
    // just the parts listed, so the time of day in paymentDate is not checked here.
    expect(RptViewPaymentsModel.decodeList(`[{${ROW}}]`)[0]).toMatchObject({
      amount: 100,
      approvedAmount: 50.5,
      noOfPaymentAdded: 2,
      paymentDate: { year: 2024, month: 5, day: 2 },
    });
  });

  // Each case changes one member of a row that otherwise decodes. The last pair removes Balance
  // together with its leading comma, so the JSON stays valid and the missing member is what fails.
  it.each([
    ['"NoOfPaymentAdded":2', '"NoOfPaymentAdded":2.0'],
    ['"UserName":"Ali Raza"', '"UserName":null'],
    ['"PaymentDate":"2024-05-02T00:00:00"', '"PaymentDate":"02-May-2024"'],
    [',"Balance":49.5', ''],
  ])('fails the report when %s becomes %s', (from, to) => {
    // If ROW is edited so that a "from" text no longer occurs in it, replace changes nothing, the
    // row decodes and the case fails.
    expect(() => RptViewPaymentsModel.decodeList(`[{${ROW.replace(from, to)}}]`)).toThrow(
      WireError,
    );
  });
});

describe('the lenient collection log entry', () => {
  // fromJson takes one parsed value, so a field can be tried without the surrounding array that
  // decodeList demands.
  const read = (json: string) => BillingCollectionUserLogModel.fromJson(parseJson(json));

  // Quoted numbers are trimmed and converted, so " 1500.50 " gives 1500.5. Text without a finite
  // number, "NaN" included, gives null, and so does a boolean.
  it.each([
    ['"1500"', 1500],
    ['" 1500.50 "', 1500.5],
    ['1500', 1500],
    ['12.25', 12.25],
    ['"1e3"', 1000],
    ['"n/a"', null],
    ['""', null],
    ['"NaN"', null],
    ['true', null],
  ])('reads RECOVERY %s as %s', (literal, expected) => {
    const entry = read(`{"RECOVERY":${literal},"FullName":"Ali"}`);
    expect(entry.recovery).toBe(expected);
    // FullName must survive in every case: a RECOVERY that fails to convert costs its own field,
    // not the entry.
    expect(entry.fullName).toBe('Ali');
  });

  // The flag is held as an integer. The words match without regard to case or outer blanks, a bare
  // number loses its fraction toward zero (-1.9 gives -1), and a quoted number must be whole, so
  // "1.0" gives null where 1.9 gives 1.
  it.each([
    ['" True "', 1],
    ['"FALSE"', 0],
    ['true', 1],
    ['false', 0],
    ['1', 1],
    ['1.9', 1],
    ['-1.9', -1],
    ['"1"', 1],
    ['" 2 "', 2],
    ['"yes"', null],
    ['"1.0"', null],
    ['{}', null],
  ])('reads the office flag %s as %s', (literal, expected) => {
    expect(read(`{"IS_OFFICE":${literal}}`).isOffice).toBe(expected);
  });

  // Trimming comes before the test for NULL, so " NULL " is empty, and that test respects case, so
  // "null" stays text. A number is printed from its value, not its literal: 12.50 becomes 12.5.
  it.each([
    ['" NULL "', null],
    ['"NULL"', null],
    ['"null"', 'null'],
    ['"  "', null],
    ['" Ali "', 'Ali'],
    ['42', '42'],
    ['12.50', '12.5'],
    ['false', 'false'],
  ])('reads a text field %s as %s', (literal, expected) => {
    expect(read(`{"FullName":${literal}}`).fullName).toBe(expected);
  });

  // A JSON null passes the search on to the next key, but any other value ends it: "x" cannot
  // become an id, and the 9 behind it is not used instead.
  it.each<[string, string, number | string | null]>([
    ['the first key when both are present', '{"CUST_OR_DEALER_ID":5,"custOrDealerId":9}', 5],
    ['the second key after a null', '{"CUST_OR_DEALER_ID":null,"custOrDealerId":9}', 9],
    [
      'no later key once the first fails to convert',
      '{"CUST_OR_DEALER_ID":"x","custOrDealerId":9}',
      null,
    ],
  ])('takes %s', (_case, body, expected) => {
    expect(read(body).custOrDealerId).toBe(expected);
  });

  // Each key is tried alone with the text " 7 ". The result shows both that the key is known and
  // which conversion applies: a number for the id, the recovery amount and the two flags, trimmed
  // text for the others.
  it.each<[keyof BillingCollectionUserLogModel, string[], string | number]>([
    ['custOrDealerId', ['CUST_OR_DEALER_ID', 'custOrDealerId'], 7],
    ['username', ['Username', 'username'], '7'],
    ['fullName', ['FullName', 'fullName'], '7'],
    ['cnic', ['CNIC', 'cnic'], '7'],
    ['address', ['Address', 'address'], '7'],
    ['flatNo', ['FlatNo', 'flatNo'], '7'],
    ['mac', ['MAC', 'mac'], '7'],
    ['zone', ['ZONE', 'zone'], '7'],
    ['building', ['BUILDING', 'building'], '7'],
    ['recoveryPerson', ['RECOVERY_PERSON', 'recoveryPerson'], '7'],
    ['pkg', ['PKG', 'pkg'], '7'],
    ['recovery', ['RECOVERY', 'recovery'], 7],
    ['insertionDate', ['InsertionDate', 'insertionDate'], '7'],
    ['isOffice', ['isOffice', 'IsOffice', 'IS_OFFICE'], 7],
    ['isOnline', ['isOnline', 'IsOnline', 'IS_ONLINE'], 7],
    ['createdBy', ['CreatedBy', 'CREATEDBY', 'createdBy'], '7'],
  ])('reads %s from each of its keys, converted', (member, keys, expected) => {
    for (const key of keys) {
      expect(read(`{${JSON.stringify(key)}:" 7 "}`)[member], key).toBe(expected);
    }
  });

  it('writes the first key of each field with the converted values', () => {
    const entry = read(
      '{"custOrDealerId":"15","RECOVERY":"1500","IS_ONLINE":" true ","createdBy":" ALI ",' +
        '"fullName":"NULL","extra":1}',
    );
    // Values that arrived under alternative keys leave under the first one. The recovery amount
    // gains ".0", the flag " true " is written as 1, "NULL" as null, and the unknown key "extra"
    // is dropped.
    expect(BillingCollectionUserLogModel.encode(entry)).toBe(
      '{"CUST_OR_DEALER_ID":15,"Username":null,"FullName":null,"CNIC":null,"Address":null,' +
        '"FlatNo":null,"MAC":null,"ZONE":null,"BUILDING":null,"RECOVERY_PERSON":null,' +
        '"PKG":null,"RECOVERY":1500.0,"InsertionDate":null,"isOffice":null,"isOnline":1,' +
        '"CreatedBy":"ALI"}',
    );
  });

  // The leniency covers fields, not the shape of the reply: a lone object, a number as an element
  // and a bare null still throw.
  it('still refuses a reply that is not an array of objects', () => {
    for (const body of ['{"RECOVERY":1}', '[1]', 'null']) {
      expect(() => BillingCollectionUserLogModel.decodeList(body)).toThrow(WireError);
    }
  });
});

describe('the person and zone collection lines', () => {
  // No field is required, so {} decodes. The two number fields have opposite rules: Recovery needs
  // the fraction in 1500.0, while NoOfEntry refuses it in 3.0.
  it.each([
    ['[{"Recovery":1500.0,"NoOfEntry":3}]', true],
    ['[{"Recovery":1500,"NoOfEntry":3}]', false],
    ['[{"Recovery":1500.0,"NoOfEntry":3.0}]', false],
    ['[{"pDate":20240501}]', false],
    ['[{}]', true],
  ])('a person line %s decodes: %s', (body, decodes) => {
    const decode = () => RPersonCollectionModel.decodeList(body);
    if (decodes) expect(decode).not.toThrow();
    else expect(decode).toThrow(WireError);
  });

  // Collections and OfficeCollection are integers here, while OldBal, ActualAmount and Per are
  // decimals, so 1200.0 fails for the first kind and 85 for the second.
  it.each([
    ['"Collections":1200,"OfficeCollection":300,"OldBal":0.0,"Per":85.0', true],
    ['"Collections":1200.0', false],
    ['"OfficeCollection":300.5', false],
    ['"OldBal":0', false],
    ['"ActualAmount":1000', false],
    ['"Per":85', false],
    ['"NoOfUnpaid":"4"', false],
    ['"MSG":null,"Zone":null', true],
  ])('a zone row {%s} decodes: %s', (members, decodes) => {
    const decode = () => ZoneRPersonCollectionModel.decodeList(`[{${members}}]`);
    if (decodes) expect(decode).not.toThrow();
    else expect(decode).toThrow(WireError);
  });

  // The same sort of whole value is written by the kind of its field: collections stays 850, while
  // per becomes 85.0. Members not given to create are written as null.
  it('writes the zone row in key order, amounts as integers or decimals by field', () => {
    const row = ZoneRPersonCollectionModel.create({
      zoneId: 3,
      zone: 'North',
      rPerson: 'Ali',
      oldBal: 0,
      actualAmount: 1000,
      collections: 850,
      per: 85,
    });
    expect(ZoneRPersonCollectionModel.encode(row)).toBe(
      '{"zoneId":3,"Zone":"North","rPerson":"Ali","OldBal":0.0,"ActualAmount":1000.0,' +
        '"Collections":850,"OfficeCollection":null,"NoOfEntries":null,"NoOfEntriesInOffice":null,' +
        '"Per":85.0,"MSG":null,"BillMonth":null,"NoOfFree":null,"NoOfActive":null,"NoOfUnpaid":null}',
    );
  });
});

describe('the unpaid or free customer', () => {
  it('reads every key strictly and keeps the reply order', () => {
    const customers = parseUnpaidOrFreeCust(
      '[{"custId":2,"FullName":"Sara","FlatNo":null},{"custId":1,"building":"B-1"}]',
    );
    // The ids arrive as 2 and then 1, so sorting them would show.
    expect(customers.map((c) => c.custId)).toEqual([2, 1]);
    // A key sent as null and a key not sent at all give the same record as create does for members
    // left out.
    expect(customers[0]).toEqual(
      UnpaidOrFreeCustomersModel.create({ custId: 2, FullName: 'Sara' }),
    );
  });

  // Mobile refuses a bare number here, although the lenient unpaid customer record turns the same
  // number into text. The last two bodies fail by their shape, before any field matters.
  it.each(['[{"custId":"2"}]', '[{"custId":2.0}]', '[{"Mobile":3001234567}]', '[[]]', '{}'])(
    'fails on %s',
    (body) => {
      expect(() => parseUnpaidOrFreeCust(body)).toThrow(WireError);
    },
  );
});
