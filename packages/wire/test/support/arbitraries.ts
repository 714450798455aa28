// Generators of wire values for the property suites, and the definitions they cover.
import { readdirSync } from 'node:fs';
import fc from 'fast-check';
import type { EndpointDef } from '../../src/endpoint.ts';
import type { Field } from '../../src/fields.ts';
import type { RecordDef, RecordValue, Shape } from '../../src/record.ts';
import { BillingCollectionUserLogModel } from '../../src/records/billing-collection-user-log.ts';
import { BillingMonthModel } from '../../src/records/billing-month.ts';
import { PaymentReceiverModel } from '../../src/records/payment-activity-log.ts';
import { PurchaseLineInput } from '../../src/records/purchase-line-input.ts';
import { RPTBillingSummaryModel } from '../../src/records/rpt-billing-summary.ts';
import { RptViewPaymentsModel } from '../../src/records/rpt-view-payments.ts';
import { ViewPaymentsModel } from '../../src/records/view-payments.ts';
import type { LocalDateTime } from '../../src/dates.ts';
import { UnpaidCustomerRPersonWiseModel } from '../../src/records/unpaid-customers.ts';
import { decimalText } from '../../src/text-forms.ts';

/** Runs per property: enough to reach the odd cases, few enough to keep the suite fast. */
export const RUNS = { numRuns: 300 } as const;

/** Characters that quoting, escaping or a query string treat specially. */
const awkward = fc.constantFrom(
  '"',
  '\\',
  '/',
  '\n',
  '\r',
  '\t',
  '\b',
  '\u0000',
  '\u001f',
  '\u007f',
  '\u2028',
  '\ufeff',
  '\u00a0',
  ' ',
  '&',
  '=',
  '+',
  '#',
  '%',
  '?',
  ':',
  ',',
  '{',
  '[',
  '0',
  '-',
  '.',
  'e',
);
const loneSurrogate = fc.constantFrom('\ud800', '\udbff', '\udc00', '\udfff');
const grapheme = fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 });
const codePoint = fc.string({ unit: 'binary', minLength: 1, maxLength: 1 });
const ascii = fc.string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 1 });

/** Any JavaScript text: quotes, backslashes, controls, Urdu and emoji, lone surrogates. */
export const anyText = fc.string({
  unit: fc.oneof(
    { arbitrary: ascii, weight: 4 },
    { arbitrary: awkward, weight: 3 },
    { arbitrary: grapheme, weight: 2 },
    { arbitrary: codePoint, weight: 1 },
    { arbitrary: loneSurrogate, weight: 1 },
  ),
  maxLength: 16,
});

/** Text a query can carry: well-formed UTF-16 without NUL, at most `maxLength` code points. */
export function queryText(maxLength: number): fc.Arbitrary<string> {
  return fc.string({
    unit: fc.oneof(
      { arbitrary: ascii, weight: 4 },
      { arbitrary: awkward.filter((char) => char !== '\u0000'), weight: 3 },
      { arbitrary: grapheme.filter((char) => [...char].length === 1), weight: 2 },
      { arbitrary: codePoint.filter((char) => char !== '\u0000'), weight: 1 },
    ),
    maxLength: Math.min(maxLength, 24),
  });
}

/** Whole numbers up to the safe range. */
const anyInteger = fc.oneof(fc.integer(), fc.maxSafeInteger());

/** Rupee amounts as records hold them: whole paisa over a hundred. */
export const anyAmount = fc.integer({ min: -1e14, max: 1e14 }).map((paisa) => paisa / 100);

/** Finite decimals: amounts, and any double (exponents, subnormals). */
const anyDecimal = fc
  .oneof(anyAmount, fc.double({ noNaN: true, noDefaultInfinity: true }))
  // The wire writes negative zero as 0.0, so a decoded zero has no sign.
  .map((value) => (value === 0 ? 0 : value));

type AnyField = Field<unknown, boolean>;

function kindArbitrary(field: AnyField): fc.Arbitrary<unknown> | undefined {
  switch (field.kind) {
    case 'text':
      return anyText;
    case 'integer':
      return anyInteger;
    case 'decimal':
    case 'number':
      return anyDecimal;
    case 'boolean':
      return fc.boolean();
    case 'custom':
      return undefined;
  }
}

// The lenient texts are read trimmed, and an empty text or "NULL" reads as empty: only
// what they read back unchanged can round-trip.
const looseText = anyText
  .map((text) => text.trim())
  .filter((text) => text !== '' && text !== 'NULL');

/** Wall-clock date-times as the date fields hold them (whole seconds or milliseconds). */
const anyLocalDateTime: fc.Arbitrary<LocalDateTime> = fc.record(
  {
    year: fc.integer({ min: 1900, max: 2100 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 28 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.integer({ min: 0, max: 59 }),
    millisecond: fc.integer({ min: 0, max: 999 }),
  },
  { noNullPrototype: true },
);

const dateFields = (...members: string[]) =>
  Object.fromEntries(members.map((member) => [member, anyLocalDateTime]));

/** Generators for the fields of kind "custom", by record and member: their conversion decides. */
const CUSTOM_FIELDS: Readonly<Record<string, Readonly<Record<string, fc.Arbitrary<unknown>>>>> = {
  [UnpaidCustomerRPersonWiseModel.name]: Object.fromEntries(
    Object.keys(UnpaidCustomerRPersonWiseModel.fields).map((member) => [
      member,
      member === 'custId' ? anyInteger : looseText,
    ]),
  ),
  [BillingCollectionUserLogModel.name]: Object.fromEntries(
    Object.keys(BillingCollectionUserLogModel.fields).map((member) => [
      member,
      ['custOrDealerId', 'isOffice', 'isOnline'].includes(member)
        ? anyInteger
        : member === 'recovery'
          ? anyDecimal
          : looseText,
    ]),
  ),
  [BillingMonthModel.name]: { billingMasterId: anyInteger },
  [PaymentReceiverModel.name]: dateFields('receivingDate'),
  [RPTBillingSummaryModel.name]: dateFields('billingMonth'),
  [RptViewPaymentsModel.name]: dateFields('paymentDate'),
  [ViewPaymentsModel.name]: dateFields('paymentDate', 'receivedDate', 'createdDate'),
  // Quantity and rate are kept as the decimal literal sent, so they are generated as one.
  [PurchaseLineInput.name]: {
    qty: anyDecimal.map(decimalText),
    rate: anyDecimal.map(decimalText),
  },
};

/** Values of a record from its own field table; optional fields are sometimes empty. */
function recordArbitrary<S extends Shape>(record: RecordDef<S>): fc.Arbitrary<RecordValue<S>> {
  const custom = CUSTOM_FIELDS[record.name] ?? {};
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [member, field] of Object.entries(record.fields) as [string, AnyField][]) {
    const value = custom[member] ?? kindArbitrary(field);
    if (value === undefined) {
      throw new Error(`${record.name}.${member}: a custom field needs a generator`);
    }
    model[member] = field.isRequired ? value : fc.option(value, { nil: null });
  }
  return fc.record(model, { noNullPrototype: true }) as fc.Arbitrary<RecordValue<S>>;
}

/**
 * Lists of a record where fields often repeat the record before, whole records too: the
 * prepared encoder reuses a field's text while it repeats.
 */
export function listArbitrary<S extends Shape>(
  record: RecordDef<S>,
): fc.Arbitrary<RecordValue<S>[]> {
  const members = Object.keys(record.fields);
  const keep = fc.array(fc.boolean(), { minLength: members.length, maxLength: members.length });
  return fc.array(fc.tuple(recordArbitrary(record), keep), { maxLength: 6 }).map((rows) => {
    const list: RecordValue<S>[] = [];
    for (const [value, kept] of rows) {
      const before = list.at(-1);
      const next = { ...value } as Record<string, unknown>;
      if (before) {
        members.forEach((member, index) => {
          if (kept[index]) next[member] = before[member];
        });
      }
      list.push(next as RecordValue<S>);
    }
    return list;
  });
}

async function exportsOf(folder: string): Promise<unknown[]> {
  const url = new URL(`../../src/${folder}/`, import.meta.url);
  const files = readdirSync(url).filter((file) => file.endsWith('.ts'));
  const modules = await Promise.all(
    files.map((file) => import(new URL(file, url).href) as Promise<Record<string, unknown>>),
  );
  return modules.flatMap((module) => Object.values(module));
}

function isRecordDef(value: unknown): value is RecordDef<Shape> {
  return (
    typeof value === 'object' &&
    value !== null &&
    'fields' in value &&
    'decodeList' in value &&
    'encodeList' in value
  );
}

function isEndpointDef(value: unknown): value is EndpointDef {
  return (
    typeof value === 'object' &&
    value !== null &&
    'controller' in value &&
    'query' in value &&
    'reply' in value
  );
}

/** Every record definition under src/records, found by reading the folder. */
export async function allRecords(): Promise<RecordDef<Shape>[]> {
  return (await exportsOf('records')).filter(isRecordDef);
}

/** Every endpoint definition under src/endpoints, found by reading the folder. */
export async function allEndpoints(): Promise<EndpointDef[]> {
  return (await exportsOf('endpoints')).filter(isEndpointDef);
}
