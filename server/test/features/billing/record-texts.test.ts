import { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { describe, expect, it } from 'vitest';
import type { CustomerFacts, DetailFigures } from '../../../src/features/billing/bills.ts';
import { RecordTexts } from '../../../src/features/billing/record-texts.ts';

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

/** Customers to look up, counting which ids each look-up asked for. */
function directory(names: Record<number, string>) {
  const asked: number[][] = [];
  const find = (ids: readonly number[]) => {
    asked.push([...ids]);
    return Promise.resolve(
      ids.filter((id) => names[id] !== undefined).map((id) => facts(id, names[id] ?? '')),
    );
  };
  return { names, asked, find };
}

/** Bills as the figures query writes them: id, customer, amounts in paisa, cleared. */
const figures = (stamp: string, bills: string[], buildingName = 'Block A'): DetailFigures => ({
  groups: [{ buildingName, bills }],
  customersStamp: stamp,
});

const DATE = '2026-12-01T00:00:00';
const listed = async (
  kept: RecordTexts,
  list: DetailFigures,
  find: ReturnType<typeof directory>['find'],
) =>
  BillingDetailModel.decodeList((await kept.listText(list, DATE, find)).toString('utf8')).map(
    (record) => [record.billingDetailId, record.fullName, record.recovery, record.building],
  );

describe('kept detail records', () => {
  it('reads the customers only of bills whose figures are new', async () => {
    const kept = new RecordTexts();
    const people = directory({ 10: 'Asad', 11: 'Bilal' });
    const first = ['1,10,150000,0,0,0,0,0,0', '2,11,150000,0,0,0,0,0,0'];
    expect(await listed(kept, figures('5', first), people.find)).toEqual([
      [1, 'Asad', 0, 'Block A'],
      [2, 'Bilal', 0, 'Block A'],
    ]);
    const paid = [first[0] ?? '', '2,11,150000,2550,0,0,0,0,0'];
    expect(await listed(kept, figures('5', paid), people.find)).toEqual([
      [1, 'Asad', 0, 'Block A'],
      [2, 'Bilal', 25.5, 'Block A'],
    ]);
    // The same bills under another building name are other records.
    expect((await listed(kept, figures('5', paid, 'Block B'), people.find))[0]?.[3]).toBe(
      'Block B',
    );
    expect(people.asked).toEqual([[10, 11], [11], [10, 11]]);
    expect(await listed(kept, figures('5', paid), people.find)).toHaveLength(2);
    expect(people.asked).toHaveLength(3);
  });

  it('writes every record again under a newer stamp, and never lets an older one replace it', async () => {
    const kept = new RecordTexts();
    const people = directory({ 10: 'Asad' });
    const bills = ['1,10,0,0,0,0,0,0,0'];
    await listed(kept, figures('5', bills), people.find);
    people.names[10] = 'Renamed';
    expect(await listed(kept, figures('6', bills), people.find)).toEqual([
      [1, 'Renamed', 0, 'Block A'],
    ]);
    // A request that read the stamp before the change still gets what it reads, but does
    // not drop the records kept under the newer stamp.
    people.names[10] = 'Older read';
    expect((await listed(kept, figures('5', bills), people.find))[0]?.[1]).toBe('Older read');
    people.asked.length = 0;
    expect((await listed(kept, figures('6', bills), people.find))[0]?.[1]).toBe('Renamed');
    expect(people.asked).toEqual([]);
  });

  it('stays within its size, and keeps no list longer than a quarter of it', async () => {
    const people = directory({ 10: 'A', 11: 'B', 12: 'C', 13: 'D', 14: 'E' });
    const bill = (id: number) => `${id},${id},0,0,0,0,0,0,0`;
    // Every building name below has five letters, so every record has this length.
    const one = await new RecordTexts().listText(
      figures('1', [bill(10)], 'Small'),
      DATE,
      people.find,
    );
    const record = one.length - 2;
    // A quarter holds a list of two records (with its comma and brackets), not three.
    const kept = new RecordTexts((record * 2 + 3) * 4);
    const reads = async (list: DetailFigures) => {
      people.asked.length = 0;
      expect((await kept.listText(list, DATE, people.find)).length).toBeGreaterThan(2);
      return people.asked.flat();
    };
    const small = figures('1', [bill(10), bill(11)], 'Small');
    expect(await reads(small)).toEqual([10, 11]);
    expect(await reads(small)).toEqual([]);
    // Three records are more than a quarter: answered, never kept, and nothing dropped.
    const large = figures('1', [bill(12), bill(13), bill(14)], 'Large');
    expect(await reads(large)).toEqual([12, 13, 14]);
    expect(await reads(large)).toEqual([12, 13, 14]);
    expect(await reads(small)).toEqual([]);
    // Filling the whole starts afresh rather than growing past it.
    for (const name of ['Fill1', 'Fill2', 'Fill3', 'Fill4']) {
      await reads(figures('1', [bill(10), bill(11)], name));
    }
    expect(await reads(small)).toEqual([10, 11]);
  });

  it('answers an empty list without a look-up, and fails when a listed customer is gone', async () => {
    const kept = new RecordTexts();
    const people = directory({});
    const none = await kept.listText({ groups: [], customersStamp: null }, DATE, people.find);
    expect(none.toString()).toBe('[]');
    expect(people.asked).toEqual([]);
    await expect(
      kept.listText(figures('1', ['1,9,0,0,0,0,0,0,0']), DATE, people.find),
    ).rejects.toThrow(/customer 9/);
  });
});
