// Filtering, chips, counts and zone groups of the unpaid customers, all worked out on
// the device over the one fetched list. The lower-cased texts the filters compare are
// prepared once per fetch, so typing in the search field stays quick on long lists.
import type { UnpaidCustomerRPersonWiseModel } from '@korvel/wire/records/unpaid-customers';

type Customer = UnpaidCustomerRPersonWiseModel;

/** The chip and the selected person that stand for every recovery person. */
export const ALL_PERSONS = 'All';
const UNKNOWN_ZONE = 'Unknown Zone';

const SEARCHED_FIELDS = [
  'FullName',
  'Username',
  'FlatNo',
  'building',
  'Mobile',
  'CNIC',
  'zone',
  'rPerson',
] as const;

const personKey = (customer: Customer) => (customer.rPerson ?? '').trim().toLowerCase();

export class UnpaidList {
  private readonly personKeys: readonly string[];
  private readonly searchTexts: readonly (readonly string[])[];
  private readonly counts = new Map<string, number>();
  /** "All" first, then each distinct trimmed person name in character-code order. */
  readonly rPersons: readonly string[];

  constructor(readonly customers: readonly Customer[]) {
    this.personKeys = customers.map(personKey);
    this.searchTexts = customers.map((customer) =>
      SEARCHED_FIELDS.map((field) => (customer[field] ?? '').toLowerCase()),
    );
    for (const key of this.personKeys) this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    const names = new Set<string>();
    for (const customer of customers) {
      const name = (customer.rPerson ?? '').trim();
      if (name !== '') names.add(name);
    }
    // Plain code-unit order: capitals sort before small letters.
    this.rPersons = [ALL_PERSONS, ...[...names].sort()];
  }

  /**
   * The customers of the selected person (any letter case; "All" keeps everyone) whose
   * name, user name, flat, building, mobile, CNIC, zone or person contains the search
   * text in any letter case; in the order received.
   */
  filtered(selectedPerson: string, searchText: string): readonly Customer[] {
    const wanted = selectedPerson === ALL_PERSONS ? null : selectedPerson.toLowerCase();
    const needle = searchText.toLowerCase();
    if (wanted === null && needle === '') return this.customers;
    return this.customers.filter(
      (_customer, index) =>
        (wanted === null || this.personKeys[index] === wanted) &&
        (needle === '' || this.searchTexts[index]?.some((text) => text.includes(needle)) === true),
    );
  }

  /** Every customer for "All"; otherwise the person's customers in any letter case. Ignores the search. */
  countFor(name: string): number {
    if (name === ALL_PERSONS) return this.customers.length;
    return this.counts.get(name.toLowerCase()) ?? 0;
  }
}

export interface ZoneGroup {
  /** The zone trimmed, or "Unknown Zone" when it is empty or blank. */
  readonly zone: string;
  readonly customers: readonly Customer[];
}

/** Groups in the order of their first customer; each keeps its customers in order. */
export function groupCustomersByZone(customers: readonly Customer[]): ZoneGroup[] {
  const groups = new Map<string, Customer[]>();
  for (const customer of customers) {
    const zone = (customer.zone ?? '').trim() || UNKNOWN_ZONE;
    const group = groups.get(zone);
    if (group) group.push(customer);
    else groups.set(zone, [customer]);
  }
  return [...groups].map(([zone, members]) => ({ zone, customers: members }));
}

/** Whether a chip is drawn as selected: names that differ only in letter case select together. */
export const isSelectedChip = (name: string, selectedPerson: string) =>
  name.toLowerCase() === selectedPerson.toLowerCase();

/** The second line of the title. */
export function unpaidTitleLine(loading: boolean, shown: number, held: number): string {
  return loading ? 'Loading...' : `${shown} of ${held} Unpaid`;
}

export interface ZoneHeader {
  readonly title: string;
  readonly count: string;
}

export function zoneHeader(group: ZoneGroup): ZoneHeader {
  const size = group.customers.length;
  return {
    title: `ZONE: ${group.zone}`,
    count: `${size} ${size === 1 ? 'Customer' : 'Customers'}`,
  };
}
