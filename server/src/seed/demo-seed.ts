// The demo data a fresh database starts with: the staff of the contract table, zones,
// buildings split among the recovery persons, customers and twelve billing months.
// Everything but the password hashes comes from one seeded generator, so the same
// settings and day give the same rows.
import type { Insertable, Kysely } from 'kysely';
import type { BuildingsTable, CustomersTable, Database } from '../db/schema.ts';
import { insertBillingMonths } from '../repositories/billing-months.ts';
import { insertCustomers } from '../repositories/customers.ts';
import { grantMenus, insertMenus } from '../repositories/menus.ts';
import { insertBuildings, insertRecoveryPersons, insertZones } from '../repositories/places.ts';
import { countUsers, insertUsers } from '../repositories/users.ts';
import {
  BUILDINGS_PER_ZONE,
  BUILDING_FIRST_WORDS,
  BUILDING_LAST_WORDS,
  CHARGE_PLANS,
  DEMO_USERS,
  FEMALE_FIRST_NAMES,
  LAST_NAMES,
  MALE_FIRST_NAMES,
  MENUS,
  MOBILE_PREFIXES,
  OFFICE_COUNTER_ID,
  TRICKY_NAMES,
  TV_PLANS,
  ZONES,
} from './demo-catalogue.ts';
import { seedBilling } from './billing-seed.ts';
import { createPrng, type Prng } from './prng.ts';

export interface SeedOptions {
  readonly customers: number;
  /** Each demo user's password hash, by login id. */
  readonly passwordHashes: ReadonlyMap<string, string>;
  /** The billing months end with this day's month (wall clock). */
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

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A local calendar day as "2026-12-20". */
function isoDate(year: number, monthIndex: number, day: number): string {
  const date = new Date(Date.UTC(year, monthIndex, day));
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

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

function billingMonths(prng: Prng, today: Date) {
  const clock = () => `${pad(prng.int(0, 1))}:${pad(prng.int(5, 59))}:${pad(prng.int(0, 59))}`;
  return Array.from({ length: 12 }, (_, k) => {
    const monthIndex = today.getMonth() - 11 + k;
    const first = isoDate(today.getFullYear(), monthIndex, 1);
    const next = isoDate(today.getFullYear(), monthIndex + 1, 1);
    const open = k === 11;
    const created = `${first}T${clock()}`;
    return {
      id: k + 1,
      code: `BM-${first.slice(0, 7)}`,
      billing_date: `${first}T00:00:00`,
      billing_type: 'Monthly',
      is_locked: open ? (0 as const) : (1 as const),
      created_by: 'admin',
      created_date: created,
      modified_by: 'admin',
      modified_date: open ? created : `${next}T${clock()}`,
    };
  });
}

/** Writes the demo data in one transaction; false (and nothing written) when users exist. */
export async function seedDemoData(db: Kysely<Database>, options: SeedOptions): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if ((await countUsers(trx)) > 0) return false;
    const prng = createPrng('korvel-demo');
    const months = billingMonths(prng, options.today);
    const firstDay = months[0]?.billing_date ?? '2000-01-01T00:00:00';

    await insertRecoveryPersons(trx, [
      ...DEMO_USERS.filter((user) => user.isRPerson).map((user) => ({
        id: user.recoveryPersonId,
        name: user.userName,
        mobile: `${prng.pick(MOBILE_PREFIXES)}-${prng.digits(7)}`,
        covers_all_buildings: 0 as const,
        is_active: 1 as const,
      })),
      {
        id: OFFICE_COUNTER_ID,
        name: 'Office Counter',
        mobile: null,
        covers_all_buildings: 1,
        is_active: 1,
      },
    ]);
    await insertMenus(
      trx,
      MENUS.map((menu, index) => ({
        id: index + 1,
        code: menu.code,
        title: menu.title,
        sort_order: index + 1,
      })),
    );
    await insertUsers(
      trx,
      DEMO_USERS.map((user) => {
        const hash = options.passwordHashes.get(user.loginId);
        if (!hash) throw new Error(`no password hash for ${user.loginId}`);
        return {
          id: user.id,
          login_id: user.loginId,
          user_name: user.userName,
          email: user.email,
          is_r_person: user.isRPerson ? 1 : 0,
          recovery_person_id: user.recoveryPersonId,
          is_received_payment_admin: user.isReceivedPaymentAdmin,
          password_hash: hash,
          is_active: 1,
          created_at: firstDay,
        };
      }),
    );
    const menuIds = new Map<string, number>(MENUS.map((menu, index) => [menu.code, index + 1]));
    await grantMenus(
      trx,
      DEMO_USERS.flatMap((user) =>
        user.menus.map((code) => ({ user_id: user.id, menu_id: menuIds.get(code) ?? 0 })),
      ),
    );
    await insertZones(
      trx,
      ZONES.map((zone) => ({ ...zone })),
    );
    const places = buildings(prng, options.customers);
    await insertBuildings(trx, places);
    const chunks = customerChunks(
      prng,
      options.customers,
      places,
      options.today,
      options.largestBuilding,
    );
    for (const chunk of chunks) {
      await insertCustomers(trx, chunk);
    }
    await insertBillingMonths(trx, months);
    await seedBilling(trx, { today: options.today });
    return true;
  });
}
