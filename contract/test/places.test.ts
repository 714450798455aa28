// The pickers' lists, the SMS request of a zone or building, and the unpaid customers.
import { beforeAll, describe, expect, it } from 'vitest';
import { GeneralFailure } from '../../app/src/api/failures.ts';
import { pickerClient, type PickerClient } from '../../app/src/features/pickers/pickers-api.ts';
import { smsClient } from '../../app/src/features/sms/sms-api.ts';
import { unpaidClient } from '../../app/src/features/unpaid/unpaid-api.ts';
import { useContractServer, type SignedIn } from '../support/contract-server.ts';

const server = useContractServer();

/**
 * Binds the picker operations to one user; the tests compare what different users get from the
 * same request.
 */
const pickersOf = (user: SignedIn) => pickerClient(user.setupBl.conventions, user.setupBl);

let office: SignedIn;
let collector: SignedIn;

beforeAll(async () => {
  office = await server.signIn('office');
  collector = await server.signIn('rp01');
});

describe('picker client against the server', () => {
  it('lists the zones, the buildings of one and the customers of one, "ALL" first', async () => {
    const pickers = pickersOf(office);
    const zones = await office.call(() => pickers.fetchAllZones());
    // The list opens with an entry of id 0 that stands for all zones. The first real zone is
    // therefore at index 1.
    expect(zones[0]).toEqual({ zoneId: 0, zoneTitle: 'ALL' });
    const zone = zones[1];
    expect(zone?.zoneTitle).not.toBeNull();

    const buildings = await office.call(() => pickers.fetchZonesWiseBlgList(zone?.zoneId ?? -1));
    expect(buildings[0]?.bldId).toBe(0);
    expect(buildings.length).toBeGreaterThan(1);
    // The building list has a leading entry with id 0 too. `slice(1)` leaves it out, because it is
    // not a building of the zone and need not carry the zone's id.
    expect(buildings.slice(1).every((building) => building.zoneId === zone?.zoneId)).toBe(true);

    // A small seed leaves some buildings empty: the first one with customers.
    let customers: Awaited<ReturnType<PickerClient['fetchBldgWiseCustomersList']>> = [];
    // Stops at the first building with customers. If all of them are empty, `customers` ends as an
    // empty list and the expectation after the loop fails.
    for (const building of buildings.slice(1)) {
      customers = await office.call(() =>
        pickers.fetchBldgWiseCustomersList(building.bldId ?? -1, 'All'),
      );
      if (customers.length > 0) break;
    }
    expect(customers.length).toBeGreaterThan(0);
    const [first] = customers;
    // Building 0 searches across buildings. The text is the first five letters in lower case, so
    // 'Abcdefg' is looked for as 'abcde': the match has to ignore case and accept part of a name.
    const named = await office.call(() =>
      pickers.fetchBldgWiseCustomersList(0, first?.fullName?.slice(0, 5).toLowerCase() ?? ''),
    );
    expect(named.map((customer) => customer.custId)).toContain(first?.custId);
  });

  it('lists the recovery persons', async () => {
    const persons = await office.call(() => pickersOf(office).fetchAllRPersons());
    expect(persons.map((person) => person.rpName)).toContain('Imran Qureshi');
    // The display name and the login id must belong to the same person, so the entry is found by
    // one and checked by the other.
    expect(persons.find((person) => person.rpName === 'Imran Qureshi')?.uLogin).toBe('rp01');
  });

  it("gives a collector the customers of their own buildings only: another's is refused", async () => {
    const pickers = pickersOf(collector);
    // For a collector, building 0 with 'All' means all customers of their own buildings, not of
    // the whole company.
    const own = await collector.call(() => pickers.fetchBldgWiseCustomersList(0, 'All'));
    expect(own.length).toBeGreaterThan(0);
    const all = await office.call(() => pickersOf(office).fetchBldgWiseCustomersList(0, 'All'));
    const ownIds = new Set(own.map((customer) => customer.custId));
    const others = all.filter((customer) => !ownIds.has(customer.custId));
    // There must be customers the collector does not see. Otherwise no building could be refused
    // and the loop below would prove nothing.
    expect(others.length).toBeGreaterThan(0);

    // Zone 0 asks for the buildings of all zones, so `zones` holds buildings. The entry with id 0
    // is filtered out below, because for a collector that request is allowed.
    const zones = await office.call(() => pickersOf(office).fetchZonesWiseBlgList(0));
    let refused = false;
    for (const building of zones.filter((each) => each.bldId !== 0)) {
      // `catch` turns a rejection into an ordinary value, so the loop can go on past the
      // collector's own buildings, which answer with lists, until one is refused.
      const answer = await collector
        .call(() => pickers.fetchBldgWiseCustomersList(building.bldId ?? -1, 'All'))
        .catch((error: unknown) => error);
      if (answer instanceof GeneralFailure) {
        expect(collector.statuses).toEqual([403]);
        refused = true;
        break;
      }
    }
    // Needed because the expectation inside the loop runs only on a refusal: without this line, a
    // server that refused nothing would pass.
    expect(refused).toBe(true);
  });

  it('covers every operation of the client', () => {
    const pickers: PickerClient = pickersOf(office);
    expect(Object.keys(pickers).sort()).toEqual(
      [
        'fetchAllRPersons',
        'fetchAllZones',
        'fetchBldgWiseCustomersList',
        'fetchZonesWiseBlgList',
      ].sort(),
    );
  });
});

describe('SMS client against the server', () => {
  it('registers an SMS to the customers of a zone', async () => {
    const zones = await office.call(() => pickersOf(office).fetchAllZones());
    const sms = smsClient(office.setupBl.conventions, office.setupBl);
    // The arguments are zone, building and text. Building 0 narrows the request no further than
    // the zone.
    await expect(
      office.call(() => sms.save_zbc_sms_data(zones[1]?.zoneId ?? -1, 0, 'Dues & #1 are due')),
    ).resolves.toBe(true);
  });

  it('is refused to a collector without the menu, and an empty text', async () => {
    const collectorSms = smsClient(collector.setupBl.conventions, collector.setupBl);
    await expect(collector.call(() => collectorSms.save_zbc_sms_data(0, 0, 'Hi'))).resolves.toBe(
      false,
    );
    expect(collector.statuses).toEqual([403]);
    const sms = smsClient(office.setupBl.conventions, office.setupBl);
    // The office was allowed to send in the test before, so the 400 comes from the empty text and
    // not from a missing right. Both refusals resolve to false, and only the status separates
    // them.
    await expect(office.call(() => sms.save_zbc_sms_data(0, 0, ''))).resolves.toBe(false);
    expect(office.statuses).toEqual([400]);
  });
});

describe('unpaid client against the server', () => {
  it("lists the unpaid customers of the collector's buildings", async () => {
    const unpaid = unpaidClient(collector.setupBl.conventions, collector.setupBl);
    // Takes no argument: whose customers are listed depends on the signed-in collector alone.
    const customers = await collector.call(() => unpaid.fetchUnpaidCustRPerson());
    expect(customers.length).toBeGreaterThan(0);
    expect(customers.every((customer) => customer.FullName !== null)).toBe(true);
  });
});
