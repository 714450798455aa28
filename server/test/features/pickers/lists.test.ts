/*
 * Checks the lists behind the app's pickers: zones, buildings, customers and recovery persons, on
 * each test database. The setup adds a fixture zone with two buildings and four customers next to
 * the seeded data, so that exact ids and texts can be expected. Most requests go out with the
 * token of rp01, a collector who has Fixture Court but not Fixture Annex; the access tests sign in
 * as others to compare. The tests share the database, and a user added by one of them is still
 * there when the recovery persons are listed at the end.
 */
import type { FastifyInstance } from 'fastify';
import { ZoneWiseBuildingModel } from '@korvel/wire/records/buildings-of-zone';
import { BuildingWiseCustomersModel } from '@korvel/wire/records/customers-of-building';
import { RecoveryPersonModel } from '@korvel/wire/records/recovery-persons';
import { ZoneModel } from '@korvel/wire/records/zones';
import { beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../../src/auth/passwords.ts';
import { insertUsers } from '../../../src/features/user/users.ts';
import { TEST_PASSWORD, describeEachDatabase } from '../../support/databases.ts';
import {
  FIXTURE_ANNEX,
  FIXTURE_COURT,
  FIXTURE_ZONE,
  addFixturePlace,
} from '../../support/places.ts';
import { getWithToken, tokenFor } from '../../support/requests.ts';

const ROOT = '/api/KVComplain/';

describeEachDatabase('picker lists', (databases) => {
  let app: FastifyInstance;
  let bearer: string;
  // Reads app and bearer when called, not when defined, so it can stand before the setup that
  // fills them.
  const get = (path: string) => getWithToken(app, ROOT + path, bearer);

  beforeAll(async () => {
    app = await databases.server();
    // Each customer serves a case: 9001 has an & in the name, 9002 is inactive and has charges,
    // 9003 carries the SQL wildcards % and _, and 9004 shares the name Zaid with 9001 but lives in
    // the other building.
    await addFixturePlace(app, [
      { id: 9001, full_name: 'Zaid & Co', username: 'kvfix-01', building_id: FIXTURE_COURT.id },
      {
        id: 9002,
        full_name: 'Sara Khan',
        username: 'kvfix-02',
        building_id: FIXTURE_COURT.id,
        mobile: '0300-1112223',
        is_active: 0,
        charges: 150000,
      },
      { id: 9003, full_name: 'ALIYA 50%_off', username: 'ali-777', building_id: FIXTURE_COURT.id },
      {
        id: 9004,
        full_name: 'Zaid Residency',
        username: 'kvfix-04',
        building_id: FIXTURE_ANNEX.id,
      },
    ]);
    bearer = await tokenFor(app, 'rp01');
  });

  it('answers 401 without a token', async () => {
    const reply = await app.inject({ method: 'GET', url: `${ROOT}getAllZones` });
    expect(reply.statusCode).toBe(401);
  });

  it('lists the "ALL" zone with id 0 first, then every zone by id', async () => {
    const reply = await get('getAllZones');
    expect(reply.statusCode).toBe(200);
    // Compares the raw text, which also pins the field order and the ids as plain integers.
    expect(reply.body.startsWith('[{"zoneId":0,"zoneTitle":"ALL"},{"zoneId":1,')).toBe(true);
    expect(ZoneModel.decodeList(reply.body).map((zone) => zone.zoneTitle)).toEqual([
      'ALL',
      'Gulshan-e-Iqbal',
      'North Nazimabad',
      'Clifton',
      'DHA Phase 6',
      FIXTURE_ZONE.name,
    ]);
  });

  it('lists a zone\'s buildings in sequence after its "ALL" entry', async () => {
    const reply = await get(`getZoneWiseBuildings?zoneId=${FIXTURE_ZONE.id}`);
    // The "ALL" entry carries the id of the zone asked for, 90, not 0. Court comes before Annex,
    // so the order is not alphabetical.
    expect(reply.body).toBe(
      '[{"bldId":0,"zoneId":90,"buildingTitle":"ALL"},' +
        '{"bldId":900,"zoneId":90,"buildingTitle":"Fixture Court"},' +
        '{"bldId":901,"zoneId":90,"buildingTitle":"Fixture Annex"}]',
    );
  });

  it('lists every building, zone by zone, for the "ALL" zone', async () => {
    const reply = await get('getZoneWiseBuildings?zoneId=0');
    const buildings = ZoneWiseBuildingModel.decodeList(reply.body);
    expect(buildings[0]).toEqual({ bldId: 0, zoneId: 0, buildingTitle: 'ALL' });
    // One "ALL" entry, ten buildings in each of the four seeded zones and the two fixture
    // buildings: 1 + 40 + 2 = 43.
    expect(buildings).toHaveLength(1 + 4 * 10 + 2);
    const zones = buildings.slice(1).map((building) => building.zoneId ?? 0);
    // Sorts a copy, because sort changes its array in place and the comparison would then always
    // hold. The comparator is needed too: the default sort compares numbers as text.
    expect(zones).toEqual([...zones].sort((x, y) => x - y));
  });

  // A zone without buildings gives a bare empty list, without the "ALL" entry. "1x" must fail as a
  // whole, not be read as 1; the null skips the body check there.
  it.each([
    ['an unknown zone', '77', 200, '[]'],
    ['no zone chosen', '-1', 200, '[]'],
    ['a zone id that is no number', '1x', 400, null],
  ])('answers %s', async (_case, zoneId, status, body) => {
    const reply = await get(`getZoneWiseBuildings?zoneId=${zoneId}`);
    expect(reply.statusCode).toBe(status);
    if (body !== null) expect(reply.body).toBe(body);
  });

  // "All", an empty text and blanks mean no filter, and the ids then follow the names: ALIYA,
  // Sara, Zaid. Lower-case "all" is an ordinary search and finds nothing. Other texts are trimmed
  // and matched regardless of case, anywhere in the name or user name. % and _ count as plain
  // characters: as wildcards they would find all three customers, not just 9003. "Residency" stays
  // empty because 9004 is in another building.
  it.each([
    ['All', [9003, 9002, 9001]],
    ['', [9003, 9002, 9001]],
    ['   ', [9003, 9002, 9001]],
    ['zaid', [9001]],
    [' KHAN ', [9002]],
    ['Zaid & Co', [9001]],
    ['ali', [9003]],
    ['777', [9003]],
    ['kvfix', [9002, 9001]],
    ['%', [9003]],
    ['0%_', [9003]],
    ['_', [9003]],
    ['all', []],
    ['Residency', []],
  ])('searching building 900 for %j finds %j', async (uName, ids) => {
    // Without the encoding, the & in "Zaid & Co" would end the value and a bare % would be a
    // broken escape.
    const reply = await get(
      `getBuildingWiseCustomer?bldg=${FIXTURE_COURT.id}&uName=${encodeURIComponent(uName)}`,
    );
    expect(reply.statusCode).toBe(200);
    expect(BuildingWiseCustomersModel.decodeList(reply.body).map((c) => c.custId)).toEqual(ids);
  });

  it('writes each customer with its type and state', async () => {
    const reply = await get(`getBuildingWiseCustomer?bldg=${FIXTURE_COURT.id}&uName=khan`);
    // Fields without a value are written as null, not left out. The inactive customer is still
    // listed, marked by isActive 0.
    expect(reply.body).toBe(
      '[{"custId":9002,"custUserName":"kvfix-02","FullName":"Sara Khan","CNIC":null,' +
        '"Address":null,"Mobile":"0300-1112223","custType":"Paid","FlatNo":null,' +
        '"EmailAddress":null,"isActive":0}]',
    );
    const [free] = BuildingWiseCustomersModel.decodeList(
      (await get(`getBuildingWiseCustomer?bldg=${FIXTURE_COURT.id}&uName=zaid`)).body,
    );
    // 9001 was added without charges, which makes it "Free", where the charges of 9002 make that
    // one "Paid".
    expect(free).toMatchObject({ custType: 'Free', isActive: 1 });
  });

  describe('who sees which customers', () => {
    // The search text is fixed to "Zaid", which matches 9001 in Court and 9004 in Annex, so the
    // ids returned tell which buildings were searched.
    const customersFor = async (token: string, bldg: number) => {
      const reply = await getWithToken(
        app,
        `${ROOT}getBuildingWiseCustomer?bldg=${bldg}&uName=Zaid`,
        token,
      );
      return { status: reply.statusCode, body: reply.body };
    };
    const idsOf = (body: string) =>
      BuildingWiseCustomersModel.decodeList(body).map((c) => c.custId);

    // Both ids narrow the search to the collector's own buildings instead of being refused: 9004
    // is silently left out.
    it.each([
      ['no building chosen', -1],
      ['the "ALL" building', 0],
    ])(
      'a collector searching for %s finds only the customers of their own buildings',
      async (_case, bldg) => {
        const { status, body } = await customersFor(bearer, bldg);
        expect(status).toBe(200);
        expect(idsOf(body)).toEqual([9001]);
      },
    );

    it.each(['office', 'admin'])(
      '%s searches every building and may name any building',
      async (loginId) => {
        const token = await tokenFor(app, loginId);
        for (const bldg of [-1, 0]) {
          const { status, body } = await customersFor(token, bldg);
          // The building id is part of the compared array only so that a failure shows which of
          // the two requests went wrong.
          expect([bldg, status, idsOf(body)]).toEqual([bldg, 200, [9001, 9004]]);
        }
        const annex = await customersFor(token, FIXTURE_ANNEX.id);
        expect([annex.status, idsOf(annex.body)]).toEqual([200, [9004]]);
      },
    );

    // Naming a foreign building outright is answered with 403, unlike the open searches above,
    // which just leave its customers out.
    it("refuses a collector another person's building, with its national ids and mobiles", async () => {
      const { status, body } = await customersFor(bearer, FIXTURE_ANNEX.id);
      expect(status).toBe(403);
      expect(JSON.parse(body)).toEqual({
        statusCode: 403,
        error: 'Forbidden',
        message: `Building ${FIXTURE_ANNEX.id} is in a building of another recovery person`,
      });
      expect(body).not.toContain('kvfix-04');
    });

    it('refuses a user who collects for no recovery person, as billing does', async () => {
      // The account is active and has a password, so signing in works; only the missing recovery
      // person can cause the refusal.
      await insertUsers(app.korvel.db, [
        {
          id: 990,
          login_id: 'nobody',
          user_name: 'No Person',
          email: null,
          is_r_person: 0,
          recovery_person_id: null,
          is_received_payment_admin: 0,
          password_hash: await hashPassword(TEST_PASSWORD, 10),
          is_active: 1,
          created_at: '2026-01-01T00:00:00',
        },
      ]);
      const token = await tokenFor(app, 'nobody');
      // Even building 0 is refused here. An empty list would look as if there were simply no
      // customers.
      for (const bldg of [0, FIXTURE_COURT.id]) {
        const { status, body } = await customersFor(token, bldg);
        expect([status, JSON.parse(body).message]).toEqual([
          403,
          'The signed-in user collects for no recovery person',
        ]);
      }
    });
  });

  it('gives an empty list for an unknown building and 400 without a name', async () => {
    // A building that does not exist gives an empty list even to a collector, not the 403 of a
    // foreign one. Leaving uName out is an error, while sending it empty lists everyone.
    expect((await get('getBuildingWiseCustomer?bldg=4242&uName=All')).body).toBe('[]');
    expect((await get('getBuildingWiseCustomer?bldg=900')).statusCode).toBe(400);
  });

  it('lists the recovery persons by name with their own user accounts', async () => {
    const reply = await get('getAllRPersons');
    const persons = RecoveryPersonModel.decodeList(reply.body);
    // The order is by name, hence the mixed ids. Office Counter has no user account and keeps its
    // place with nulls, and the user "nobody" added earlier does not appear, having no recovery
    // person.
    expect(persons.map((p) => [p.rpID, p.rpName, p.uId, p.uLogin])).toEqual([
      [5, 'Ayesha Siddiqui', 15, 'rp05'],
      [2, 'Bilal Ahmed', 12, 'rp02'],
      [1, 'Imran Qureshi', 11, 'rp01'],
      [100, 'Office Counter', null, null],
      [3, 'Sana Malik', 13, 'rp03'],
      [4, 'Usman Tariq', 14, 'rp04'],
    ]);
    // uId is written with a decimal, 11.0, while rpID is a plain integer; the decoded values above
    // cannot show that difference.
    expect(reply.body).toContain('{"rpID":1,"rpName":"Imran Qureshi","uId":11.0,"uLogin":"rp01"}');
  });
});
