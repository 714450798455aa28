/*
 * Starts servers that fill each database with demo data and reads the tables back, checking that
 * the data is repeatable, has the expected shape and is written only once. The tests of the data
 * share the 250-customer server made in beforeAll and only read from it. Those about restarts
 * create settings of their own and open two servers on them, one after the other. A fixed clock
 * sets the day the seed works from, so the expected months and dates can be written out.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, expect, it } from 'vitest';
import { toNumber } from '../src/db/connection.ts';
import { describeEachDatabase } from './support/databases.ts';
import { dataFingerprint } from './support/fingerprint.ts';
import { manualClock, signIn } from './support/requests.ts';

// Local wall clock: the months follow the server's calendar.
const DAY = new Date(2026, 11, 20, 10, 30);
/**
 * Kept outside the per-database block so that it outlives one database's run: the first run stores
 * its fingerprint under "seed" and a later run compares its own with it.
 */
const fingerprints = new Map<string, string>();

describeEachDatabase('demo seed', (databases) => {
  const clock = manualClock(DAY);
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await databases.server({ seedCustomers: 250 }, { now: clock.now });
  });

  it('writes the same data for the same settings and day, and other data for other settings', async () => {
    const again = await databases.server({ seedCustomers: 250 }, { now: clock.now });
    // One customer fewer must already change the fingerprint; otherwise the equality above would
    // say little about the customers.
    const fewer = await databases.server({ seedCustomers: 249 }, { now: clock.now });
    const first = await dataFingerprint(app.korvel.db);
    expect(await dataFingerprint(again.korvel.db)).toBe(first);
    expect(await dataFingerprint(fewer.korvel.db)).not.toBe(first);
    // Both databases must hold the very same rows.
    const other = fingerprints.get('seed');
    // The first database finds nothing stored, so the comparison takes place from the second one
    // on.
    if (other) expect(first).toBe(other);
    fingerprints.set('seed', first);
  });

  it('stores the staff of the demo with their recovery persons and menus', async () => {
    // A left join keeps a user even when no recovery person matches, with a null name; an inner
    // join would drop that user from the list checked below.
    const users = await app.korvel.db
      .selectFrom('users')
      .leftJoin('recovery_persons', 'recovery_persons.id', 'users.recovery_person_id')
      .select(['users.id', 'users.login_id', 'users.recovery_person_id', 'recovery_persons.name'])
      .orderBy('users.id')
      .execute();
    expect(users.map((user) => [user.id, user.login_id, user.recovery_person_id])).toEqual([
      [1, 'admin', 100],
      [2, 'office', 100],
      [11, 'rp01', 1],
      [12, 'rp02', 2],
      [13, 'rp03', 3],
      [14, 'rp04', 4],
      [15, 'rp05', 5],
    ]);
    expect(users.find((user) => user.login_id === 'rp03')?.name).toBe('Sana Malik');
  });

  it('has twelve billing months ending with the current month, only the newest open', async () => {
    const months = await app.korvel.db
      .selectFrom('billing_months')
      .selectAll()
      .orderBy('billing_date')
      .execute();
    expect(months).toHaveLength(12);
    // The first seven characters of the date are year and month. The clock stands in December 2026
    // (month 11, counted from zero), so twelve months reach back to January.
    expect(months.map((month) => month.billing_date.slice(0, 7))).toEqual([
      '2026-01',
      '2026-02',
      '2026-03',
      '2026-04',
      '2026-05',
      '2026-06',
      '2026-07',
      '2026-08',
      '2026-09',
      '2026-10',
      '2026-11',
      '2026-12',
    ]);
    // The rows are ordered by date, so the single 0 at the end means that the newest month is the
    // unlocked one.
    expect(months.map((month) => month.is_locked)).toEqual([...Array(11).fill(1), 0]);
    expect(new Set(months.map((month) => month.code)).size).toBe(12);
    for (const month of months)
      expect(month.created_date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  it('splits forty buildings in four zones among rp01..rp05, eight each', async () => {
    const buildings = await app.korvel.db.selectFrom('buildings').selectAll().execute();
    expect(buildings).toHaveLength(40);
    const perPerson = new Map<number | null, number>();
    // A building without a recovery person would be counted under the key null and show up as an
    // extra pair in the comparison.
    for (const building of buildings) {
      perPerson.set(
        building.recovery_person_id,
        (perPerson.get(building.recovery_person_id) ?? 0) + 1,
      );
    }
    // sort() without a comparer orders the pairs by their text, "1,8" before "2,8", which matches
    // the numeric order while the ids have one digit.
    expect([...perPerson].sort()).toEqual([
      [1, 8],
      [2, 8],
      [3, 8],
      [4, 8],
      [5, 8],
    ]);
    expect(new Set(buildings.map((building) => building.zone_id)).size).toBe(4);
    expect(new Set(buildings.map((building) => building.name)).size).toBe(40);
  });

  it('creates the customers asked for, in plausible forms and with some tricky names', async () => {
    const customers = await app.korvel.db.selectFrom('customers').selectAll().execute();
    expect(customers).toHaveLength(250);
    for (const customer of customers) {
      expect(customer.mobile).toMatch(/^03\d\d-\d{7}$/);
      expect(customer.flat_no).toMatch(/^[A-Z]+-\d{1,2}$/);
      expect(customer.cnic).toMatch(/^\d{5}-\d{7}-\d$/);
      expect(customer.registration_date).toMatch(/^\d{4}-\d\d-\d\d$/);
      // Dates written year first compare as text in calendar order. The clock's own day is
      // excluded: every registration lies before it.
      expect(customer.registration_date < '2026-12-20').toBe(true);
      expect(Number.isSafeInteger(toNumber(customer.charges))).toBe(true);
    }
    const names = customers.map((customer) => customer.full_name);
    expect(names.some((name) => name.includes('&'))).toBe(true);
    expect(names.some((name) => name.includes("'"))).toBe(true);
    // A flat number may repeat in another building, so uniqueness is checked on the pair of
    // building and flat.
    const flats = customers.map((customer) => `${customer.building_id}/${customer.flat_no}`);
    expect(new Set(flats).size).toBe(customers.length);
    expect(customers.some((customer) => toNumber(customer.tv_charges) > 0)).toBe(true);
  });

  it('seeds only into an empty database', async () => {
    // The settings are kept in a variable because the second server must open the very database
    // the first one filled.
    const settings = await databases.settings({ seedCustomers: 20 });
    const first = await databases.serverOn(settings);
    expect(first.korvel.startup).toEqual({ seeded: true, generatedPassword: null });
    await first.close();
    // Asking for 30 customers this time makes a second seeding visible: the count below would no
    // longer be 20.
    const second = await databases.serverOn({ ...settings, seedCustomers: 30 });
    expect(second.korvel.startup).toEqual({ seeded: false, generatedPassword: null });
    const { count } = await second.korvel.db
      .selectFrom('customers')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .executeTakeFirstOrThrow();
    expect(toNumber(count)).toBe(20);
  });

  it('generates a password when none is set, reports it once, and signs in with it', async () => {
    const settings = await databases.settings({ seedPassword: null, seedCustomers: 0 });
    const first = await databases.serverOn(settings);
    const password = first.korvel.startup?.generatedPassword;
    // At least 16 characters, all from the URL-safe Base64 alphabet.
    expect(password).toMatch(/^[A-Za-z0-9_-]{16,}$/);
    expect((await signIn(first, 'admin', password ?? '')).statusCode).toBe(200);
    await first.close();
    const second = await databases.serverOn(settings);
    // The restart reports no password, yet the one from the first start still signs in, here as
    // rp01 rather than admin: the seeded users share it, and a password not noted at the first
    // start is not shown again.
    expect(second.korvel.startup?.generatedPassword).toBeNull();
    expect((await signIn(second, 'rp01', password ?? '')).statusCode).toBe(200);
  });
});
