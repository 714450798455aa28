// A detail record's text written from a customer's kept share of it and a bill's fresh
// figures. A list of a thousand bills would otherwise read, convert and write some
// fifteen thousand customer values per request that change only when a customer row
// does; here each customer's share is encoded once (customer-texts.ts) and spliced with
// the bill's few numbers. The output is the record's own encoding byte for byte (keys in
// table order, decimals with a fraction): the tests hold it to `prepareListEncoder` over
// varied data.
import type { Field } from '@korvel/wire';
import { decimalText, integerText, stringifyJson } from '@korvel/wire';
import { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import type { BillFigures, CustomerFacts } from './bills.ts';
import {
  BILL_DETAIL_MEMBERS,
  CUSTOMER_DETAIL_MEMBERS,
  LIST_DETAIL_MEMBERS,
  billDetailFields,
  customerDetailFields,
  listDetailFields,
} from './records.ts';

type Writer = (value: unknown) => string;
type Source = 'bill' | 'customer' | 'list';

/** Text that JSON writes between quotes unchanged: no quote, backslash, control or surrogate. */
// eslint-disable-next-line no-control-regex -- the control characters are what JSON escapes
const PLAIN_TEXT = /^[^"\\\u0000-\u001f\ud800-\udfff]*$/;

function writerOf(field: Field<unknown, boolean>): Writer {
  if (field.isRequired) return (value) => stringifyJson(field.write(value));
  switch (field.kind) {
    case 'text':
      return (value) =>
        value === null
          ? 'null'
          : PLAIN_TEXT.test(value as string)
            ? `"${value as string}"`
            : JSON.stringify(value);
    case 'integer':
      return (value) => (value === null ? 'null' : integerText(value as number));
    case 'decimal':
    case 'number':
      return (value) => (value === null ? 'null' : decimalText(value as number));
    case 'boolean':
      return (value) => (value === null ? 'null' : value ? 'true' : 'false');
    default:
      return (value) => stringifyJson(field.write(value));
  }
}

/** Consecutive fields of the record that come from the same place. */
interface Run {
  readonly source: Source;
  readonly members: readonly string[];
  /** `{"KEY":` for the record's first field, `,"KEY":` for the others. */
  readonly prefixes: readonly string[];
  readonly writers: readonly Writer[];
}

function sourceOf(member: string): Source {
  const has = (members: readonly string[]) => members.includes(member);
  const sources = [
    has(BILL_DETAIL_MEMBERS) && ('bill' as const),
    has(CUSTOMER_DETAIL_MEMBERS) && ('customer' as const),
    has(LIST_DETAIL_MEMBERS) && ('list' as const),
  ].filter((source) => source !== false);
  if (sources.length !== 1 || sources[0] === undefined) {
    throw new Error(`detail field ${member} must come from exactly one place`);
  }
  return sources[0];
}

function runsOfRecord(): Run[] {
  const runs: { source: Source; members: string[]; prefixes: string[]; writers: Writer[] }[] = [];
  Object.entries(BillingDetailModel.fields).forEach(([member, field], index) => {
    const source = sourceOf(member);
    let run = runs.at(-1);
    if (run?.source !== source) {
      run = { source, members: [], prefixes: [], writers: [] };
      runs.push(run);
    }
    run.members.push(member);
    run.prefixes.push(`${index === 0 ? '{' : ','}${JSON.stringify(field.key)}:`);
    run.writers.push(writerOf(field as Field<unknown, boolean>));
  });
  return runs;
}

const RUNS = runsOfRecord();

function writeRun(run: Run, values: Readonly<Record<string, unknown>>): string {
  let text = '';
  for (let k = 0; k < run.members.length; k++) {
    text +=
      (run.prefixes[k] as string) +
      (run.writers[k] as Writer)(values[run.members[k] as string] ?? null);
  }
  return text;
}

/** One customer's encoded share of a detail record: one text per customer run. */
export type CustomerText = readonly string[];

export function customerText(customer: CustomerFacts): CustomerText {
  const values = customerDetailFields(customer);
  return RUNS.filter((run) => run.source === 'customer').map((run) => writeRun(run, values));
}

/** How many characters a kept customer text weighs. */
export function customerTextSize(text: CustomerText): number {
  let size = 0;
  for (const part of text) size += part.length;
  return size;
}

/** One record's text, `{...}`, as `BillingDetailModel`'s list encoding writes it. */
export function writeDetailRecord(
  bill: BillFigures,
  customer: CustomerText,
  buildingName: string,
  billingDate: string,
): string {
  const figures = billDetailFields(bill);
  const list = listDetailFields(billingDate, buildingName);
  let text = '';
  let customerRun = 0;
  for (const run of RUNS) {
    if (run.source === 'customer') text += customer[customerRun++] as string;
    else text += writeRun(run, run.source === 'bill' ? figures : list);
  }
  return `${text}}`;
}
