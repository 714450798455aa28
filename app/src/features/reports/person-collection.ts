// The recovery person collection: the month's lines day by day, the total and the
// per-person summary.
import { EMPTY_TEXT, integerText, integerTextOrNull } from '@korvel/wire';
import { ALL_PERSONS } from '@korvel/wire/endpoints/korvel-reports';
import type { RPersonCollectionModel } from '@korvel/wire/records/rperson-collection';
import { collectionNumber, sumEachRounded } from './report-numbers.ts';

type Line = RPersonCollectionModel;

export const COLLECTION_TITLE = 'Korvel - Collection';
export const SUMMARY_TITLE = 'Summary';

/**
 * Whom the request names: everyone for a user who is plainly not a recovery person
 * (the session text "false"), the user's own person otherwise ("null" when absent).
 */
export function collectionPersonValue(isRPerson: string | null, rPerson: string | null): string {
  return isRPerson === 'false' ? ALL_PERSONS : (rPerson ?? EMPTY_TEXT);
}

/** Each line rounded before it is added: 100.5 and 200.5 make 302. */
export const collectionTotal = (lines: readonly Line[]) =>
  sumEachRounded(lines.map((line) => line.recovery));

export const totalCollectionText = (total: number) =>
  `Total Collection : ${collectionNumber(total)}`;

export interface CollectionRow {
  readonly name: string;
  readonly entries: string;
  readonly amount: string;
}

const nameOf = (line: Line) => line.recoveryPerson ?? EMPTY_TEXT;
const dayOf = (line: Line) => line.pDate ?? EMPTY_TEXT;

export interface CollectionDay {
  /** The server's day text, as the chip shows it. */
  readonly day: string;
  readonly rows: readonly CollectionRow[];
}

/**
 * Days by their text, compared character by character, last first (so 30-Apr-2024 comes
 * before 01-May-2024); the lines of one day in the reverse of the reply's order.
 */
export function orderCollectionLines(lines: readonly Line[]): Line[] {
  return [...lines].reverse().sort((a, b) => {
    const [x, y] = [dayOf(a), dayOf(b)];
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

/** The ordered lines under one chip per day. */
export function collectionDays(lines: readonly Line[]): CollectionDay[] {
  const ordered = orderCollectionLines(lines);
  const days: { day: string; rows: CollectionRow[] }[] = [];
  for (const line of ordered) {
    const row = {
      name: nameOf(line),
      entries: integerTextOrNull(line.noOfEntry),
      amount: collectionNumber(line.recovery),
    };
    const last = days.at(-1);
    if (last?.day === dayOf(line)) last.rows.push(row);
    else days.push({ day: dayOf(line), rows: [row] });
  }
  return days;
}

/** One row per person in the order of first appearance in the reply, all days summed. */
export function collectionSummary(lines: readonly Line[]): CollectionRow[] {
  const persons = new Map<string, { amount: number; entries: number }>();
  for (const line of lines) {
    const person = persons.get(nameOf(line)) ?? { amount: 0, entries: 0 };
    person.amount += sumEachRounded([line.recovery]);
    person.entries += line.noOfEntry ?? 0;
    persons.set(nameOf(line), person);
  }
  return [...persons].map(([name, { amount, entries }]) => ({
    name,
    entries: integerText(entries),
    amount: collectionNumber(amount),
  }));
}
