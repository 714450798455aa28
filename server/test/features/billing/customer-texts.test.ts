/*
 * Exercises CustomerTexts, which keeps the encoded text of customers under a stamp and calls a
 * look-up function for those it lacks. A fake directory records the ids of each look-up, so the
 * tests can tell a kept text from one read again. They cover duplicates, newer and older stamps,
 * the size limit and a customer that is not found.
 */
import { describe, expect, it } from 'vitest';
import type { CustomerFacts } from '../../../src/features/billing/bills.ts';
import { CustomerTexts } from '../../../src/features/billing/customer-texts.ts';

const facts = (customerId: number, fullName: string): CustomerFacts => ({
  customerId,
  fullName,
  username: `kv${customerId}`,
  flatNo: null,
  cnic: null,
  isActive: true,
  registrationDate: '2024-01-01',
  fttp: false,
  isOffice: false,
  onlineCustomer: false,
});

/** A table of customers to look up in, counting which ids each look-up asked for. */
function directory(names: Record<number, string>) {
  const asked: number[][] = [];
  const find = (ids: readonly number[]) => {
    // The list is copied, so the record stays right even if the caller changes its array later.
    asked.push([...ids]);
    return Promise.resolve(ids.map((id) => facts(id, names[id] ?? 'unknown')));
  };
  return { names, asked, find };
}

/**
 * Gives undefined when there is no text or its first part holds no FullName.
 */
const nameIn = (text: readonly string[] | undefined) =>
  /"FullName":"([^"]*)"/.exec(text?.[0] ?? '')?.[1];

describe('kept customer texts', () => {
  it('looks up only the customers not kept under the same stamp, each once', async () => {
    const kept = new CustomerTexts();
    const people = directory({ 1: 'Asad', 2: 'Bilal', 3: 'Chand' });
    const first = await kept.textsOf('5', [1, 2, 2], people.find);
    expect(first.map(nameIn)).toEqual(['Asad', 'Bilal', 'Bilal']);
    const second = await kept.textsOf('5', [2, 3, 1], people.find);
    expect(second.map(nameIn)).toEqual(['Bilal', 'Chand', 'Asad']);
    // The repeated 2 was asked for once, and the second call needed only 3. The answers still
    // follow the order and repeats of the ids passed in.
    expect(people.asked).toEqual([[1, 2], [3]]);
  });

  it('reads every customer again under a newer stamp, and never lets an older one replace it', async () => {
    const kept = new CustomerTexts();
    const people = directory({ 1: 'Asad' });
    await kept.textsOf('5', [1], people.find);
    people.names[1] = 'Renamed';
    expect((await kept.textsOf('6', [1], people.find)).map(nameIn)).toEqual(['Renamed']);
    // A request that read the stamp before the change still gets what it looks up, but
    // does not drop the texts kept under the newer stamp.
    people.names[1] = 'Older read';
    expect((await kept.textsOf('5', [1], people.find)).map(nameIn)).toEqual(['Older read']);
    // Emptied in place, because find keeps pushing to this same array.
    people.asked.length = 0;
    expect((await kept.textsOf('6', [1], people.find)).map(nameIn)).toEqual(['Renamed']);
    expect(people.asked).toEqual([]);
  });

  it('stays within its size, still answering a request larger than it', async () => {
    const one = (await new CustomerTexts().textsOf('1', [1], directory({}).find))[0] ?? [];
    // A text is a list of string parts, and its size is their total length. The customers below
    // have one-digit ids and the same name, so twice this size is room for exactly two.
    const size = one.reduce((sum, part) => sum + part.length, 0);
    const kept = new CustomerTexts(size * 2);
    const people = directory({});
    const ids = [1, 2, 3, 4, 5];
    expect(await kept.textsOf('1', ids, people.find)).toHaveLength(5);
    people.asked.length = 0;
    await kept.textsOf('1', ids, people.find);
    // At most two were kept; the rest are looked up again.
    expect(people.asked[0]?.length).toBeGreaterThanOrEqual(3);
  });

  it('fails when a listed customer is not found', async () => {
    const kept = new CustomerTexts();
    await expect(kept.textsOf('1', [9], () => Promise.resolve([]))).rejects.toThrow(/customer 9/);
  });
});
