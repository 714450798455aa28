/*
 * Turns collection lines into day lists, per-person sums and a grand total, and chooses the person
 * a user may ask for. Amounts are rounded line by line before adding and are written with at least
 * three digits.
 */
import { describe, expect, it } from 'vitest';
import { RPersonCollectionModel } from '@korvel/wire/records/rperson-collection';
import {
  collectionDays,
  collectionPersonValue,
  collectionSummary,
  collectionTotal,
  totalCollectionText,
} from '../../src/features/reports/person-collection.ts';

const line = (
  pDate: string | null,
  recoveryPerson: string | null,
  recovery: number | null,
  noOfEntry: number | null = 1,
) => RPersonCollectionModel.create({ pDate, recoveryPerson, recovery, noOfEntry });

describe('the person collection', () => {
  // Only the exact lower-case text "false" asks for everyone. Any other flag here, "False" and
  // null included, limits the request to the user's own name, and a null name is sent as the word
  // "null".
  it.each<[string | null, string | null, string]>([
    ['false', 'Ali', '-All-'],
    ['true', 'Ali', 'Ali'],
    ['null', 'Ali', 'Ali'],
    [null, 'Ali', 'Ali'],
    ['False', 'Ali', 'Ali'],
    ['true', null, 'null'],
  ])('a user whose isRPerson is %j and RPerson %j asks for %s', (isRPerson, rPerson, value) => {
    expect(collectionPersonValue(isRPerson, rPerson)).toBe(value);
  });

  // 100.5 and 200.5 count as 101 and 201. Short totals are padded to three digits, so 45 reads 045
  // and an empty list reads 000.
  it.each<[number[], string]>([
    [[100.5, 200.5], 'Total Collection : 302'],
    [[45], 'Total Collection : 045'],
    [[], 'Total Collection : 000'],
    [[1234567], 'Total Collection : 12,34,567'],
  ])('totals %j as %s', (amounts, text) => {
    expect(
      totalCollectionText(collectionTotal(amounts.map((a) => line('01-May-2024', 'Ali', a)))),
    ).toBe(text);
  });

  // Days compare as text, not as dates: "30-Apr-2024" sorts above "02-May-2024" because 3 follows
  // 0, so April leads. A null entry count is written as the word "null" in a day row.
  it("lists the days by text, last first, and a day's lines in reverse reply order", () => {
    const days = collectionDays([
      line('01-May-2024', 'Ali', 100),
      line('30-Apr-2024', 'Sana', 200),
      line('01-May-2024', 'Bilal', 300.5, 2),
      line('02-May-2024', 'Ali', 45, null),
    ]);
    expect(days).toEqual([
      { day: '30-Apr-2024', rows: [{ name: 'Sana', entries: '1', amount: '200' }] },
      { day: '02-May-2024', rows: [{ name: 'Ali', entries: 'null', amount: '045' }] },
      {
        day: '01-May-2024',
        rows: [
          { name: 'Bilal', entries: '2', amount: '301' },
          { name: 'Ali', entries: '1', amount: '100' },
        ],
      },
    ]);
  });

  // Here a null count adds 0, unlike in the day rows, and a null person forms a group named
  // "null". Sana gets 2 + 3 = 5 entries and 101 + 201 = 302.
  it('sums a person over all days in one summary row, persons in reply order', () => {
    expect(
      collectionSummary([
        line('01-May-2024', 'Sana', 100.5, 2),
        line('01-May-2024', 'Ali', 1000, 1),
        line('02-May-2024', 'Sana', 200.5, 3),
        line('03-May-2024', null, null, null),
      ]),
    ).toEqual([
      { name: 'Sana', entries: '5', amount: '302' },
      { name: 'Ali', entries: '1', amount: '1,000' },
      { name: 'null', entries: '0', amount: '000' },
    ]);
  });
});
