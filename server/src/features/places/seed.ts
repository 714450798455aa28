// The demo's places: the recovery persons, zones, buildings split among the persons, and
// the customers living in them. The caller's generator decides every value, so the same
// settings and day give the same rows.
import type { Insertable, Kysely } from 'kysely';
import type { BuildingsTable, CustomersTable, Database } from '../../db/schema/index.ts';
import { isoDate, pad } from '../../seed/calendar.ts';
import type { Prng } from '../../seed/prng.ts';
import {
  BUILDINGS_PER_ZONE,
  BUILDING_FIRST_WORDS,
  BUILDING_LAST_WORDS,
  CHARGE_PLANS,
  FEMALE_FIRST_NAMES,
  LAST_NAMES,
  MALE_FIRST_NAMES,
  MOBILE_PREFIXES,
  TRICKY_NAMES,
  TV_PLANS,
  ZONES,
} from './catalogue.ts';
import { insertCustomers } from './customers.ts';
import { insertBuildings, insertRecoveryPersons, insertZones } from './places.ts';

export interface DemoRecoveryPerson {
  readonly id: number;
  readonly name: string;
  /** The office counter: every building, and no mobile number of its own. */
  readonly officeCounter: boolean;
}

export interface PlacesSeedOptions {
  readonly customers: number;
  /** Registration dates lie before this day. */
  readonly today: Date;
  /**
   * How many customers (the first ones) live in building 1; the rest are spread over the
   * other buildings. Unset: every customer lives in a building picked at random.
   */
  readonly largestBuilding?: number;
}

const RECOVERY_PERSON_COUNT = 5;
/** A large seed gets more buildings per zone, so that buildings stay about this size. */
const CUSTOMERS_PER_BUILDING = 250;
const CUSTOMER_CHUNK = 5000;
const FLATS_PER_BLOCK = 99;
const TRICKY_NAME_POSITIONS = [1, 4, 7];

function shuffled<T>(prng: Prng, items: readonly T[]): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = prng.int(0, i);
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

/** Block letters A..Z, then AA, AB...: the k-th flat of a building is unique. */
function flatNumber(k: number): string {
  let block = '';
  for (let n = Math.floor(k / FLATS_PER_BLOCK) + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    block = String.fromCharCode(65 + ((n - 1) % 26)) + block;
  }
  return `${block}-${(k % FLATS_PER_BLOCK) + 1}`;
}

function buildings(prng: Prng, customers: number): Insertable<BuildingsTable>[] {
  const names = shuffled(
    prng,
    BUILDING_FIRST_WORDS.flatMap((first) => BUILDING_LAST_WORDS.map((last) => `${first} ${last}`)),
  );
  const perZone = Math.max(
    BUILDINGS_PER_ZONE,
    Math.ceil(customers / (ZONES.length * CUSTOMERS_PER_BUILDING)),
  );
  return ZONES.flatMap((zone, z) =>
    Array.from({ length: perZone }, (_, s) => {
      const index = z * perZone + s;
      const round = Math.floor(index / names.length);
      const name = `${names[index % names.length] ?? 'Block'}${round > 0 ? ` ${round + 1}` : ''}`;
      return {
        id: index + 1,
        zone_id: zone.id,
        name,
        code: `${zone.code}-${pad(s + 1)}`,
        full_description: `${name}, ${zone.name}, Karachi`,
        sequence: s + 1,
        recovery_person_id: (index % RECOVERY_PERSON_COUNT) + 1,
      };
    }),
  );
}

function* customerChunks(
  prng: Prng,
  count: number,
  places: readonly Insertable<BuildingsTable>[],
  today: Date,
  largestBuilding: number | undefined,
): Generator<Insertable<CustomersTable>[]> {
  const [bigOne, ...others] = places;
  const flatsUsed = new Map<number, number>();
  const zoneNames = new Map<number, string>(ZONES.map((zone) => [zone.id, zone.name]));
  let chunk: Insertable<CustomersTable>[] = [];
  for (let index = 0; index < count; index++) {
    const id = index + 1;
    const building =
      largestBuilding === undefined
        ? prng.pick(places)
        : index < largestBuilding || others.length === 0
          ? (bigOne ?? prng.pick(places))
          : prng.pick(others);
    const k = flatsUsed.get(building.id) ?? 0;
    flatsUsed.set(building.id, k + 1);
    const flat = flatNumber(k);
    const female = prng.chance(0.4);
    const first = prng.pick(female ? FEMALE_FIRST_NAMES : MALE_FIRST_NAMES);
    const trickyAt = TRICKY_NAME_POSITIONS.indexOf(index);
    const name = TRICKY_NAMES[trickyAt] ?? `${first} ${prng.pick(LAST_NAMES)}`;
    const free = prng.chance(0.02);
    const paisa = prng.chance(0.05) ? 50 : 0;
    const daysAgo = prng.int(30, 6 * 365);
    chunk.push({
      id,
      full_name: name,
      username: `kv${pad(id, 6)}`,
      flat_no: flat,
      cnic: `4${prng.int(1, 2)}${prng.int(1, 5)}0${prng.int(1, 9)}-${prng.digits(7)}-${prng.int(0, 9)}`,
      mobile: `${prng.pick(MOBILE_PREFIXES)}-${prng.digits(7)}`,
      address: `Flat ${flat}, ${building.name}, ${zoneNames.get(building.zone_id) ?? ''}, Karachi`,
      building_id: building.id,
      is_active: prng.chance(0.94) ? 1 : 0,
      fttp: prng.chance(0.3) ? 1 : 0,
      is_office: prng.chance(0.03) ? 1 : 0,
      online_customer: prng.chance(0.15) ? 1 : 0,
      charges: free ? 0 : prng.pick(CHARGE_PLANS) * 100 + paisa,
      tv_charges: prng.chance(0.4) ? prng.pick(TV_PLANS) * 100 : 0,
      registration_date: isoDate(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo),
    });
    if (chunk.length === CUSTOMER_CHUNK) {
      yield chunk;
      chunk = [];
    }
  }
  if (chunk.length > 0) yield chunk;
}

/** The recovery persons, in the order given; the users who collect as them come after. */
export async function seedRecoveryPersons(
  db: Kysely<Database>,
  prng: Prng,
  persons: readonly DemoRecoveryPerson[],
): Promise<void> {
  await insertRecoveryPersons(
    db,
    persons.map((person) => ({
      id: person.id,
      name: person.name,
      mobile: person.officeCounter ? null : `${prng.pick(MOBILE_PREFIXES)}-${prng.digits(7)}`,
      covers_all_buildings: person.officeCounter ? 1 : 0,
      is_active: 1,
    })),
  );
}

/** The zones, their buildings and the customers; the recovery persons must exist. */
export async function seedPlaces(
  db: Kysely<Database>,
  prng: Prng,
  options: PlacesSeedOptions,
): Promise<void> {
  await insertZones(
    db,
    ZONES.map((zone) => ({ ...zone })),
  );
  const places = buildings(prng, options.customers);
  await insertBuildings(db, places);
  const chunks = customerChunks(
    prng,
    options.customers,
    places,
    options.today,
    options.largestBuilding,
  );
  for (const chunk of chunks) {
    await insertCustomers(db, chunk);
  }
}
