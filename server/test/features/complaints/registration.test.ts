/*
 * Checks saveComplain by posting its query as text and then reading the stored row and its history
 * from the database. The customers are picked by who collects in their building: one belongs to
 * the signed-in collector, one does not. Accepted requests are compared column by column, while
 * refused ones must leave the number of complaints unchanged. A second user, who collects for a
 * person but has no Complaint menu, shows that the menu is required in any case.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, expect, it } from 'vitest';
import { describeEachDatabase } from '../../support/databases.ts';
import { RP01, callerFor, type Caller } from '../billing/support.ts';
import { addStaff, eventsOf } from './support.ts';

/** The query of saveComplain as the app builds it. */
function complainQuery(values: {
  custId: number;
  title: string;
  desc: string;
  /**
   * The optional values fall back to a request that rp01 may make: status 1, priority 2, category
   * 1. A test then changes only what it is about.
   */
  priorityId?: number;
  statusId?: number;
  catgId?: number;
  createdBy?: string;
}): string {
  const text = encodeURIComponent;
  // Texts are encoded one by one: a raw "&" would end the parameter and a raw "#" would cut off
  // the rest of the address. "flat #4" becomes flat%20%234.
  return (
    `KVComplain/saveComplain?custId=${values.custId}&title=${text(values.title)}` +
    `&desc=${text(values.desc)}&statusId=${values.statusId ?? 1}&priorityId=${values.priorityId ?? 2}` +
    `&catgId=${values.catgId ?? 1}&createdBy=${text(values.createdBy ?? 'rp01')}`
  );
}

describeEachDatabase('complaint registration', (databases) => {
  let app: FastifyInstance;
  let rp01: Caller;
  let clerk: Caller;
  let mine: number;
  let theirs: number;

  beforeAll(async () => {
    app = await databases.server();
    rp01 = await callerFor(app, 'rp01');
    // Collects in billing, but holds no Complaint menu.
    await addStaff(app, [
      { id: 31, loginId: 'clerk', menus: ['BILLING', 'COLLECTION'], recoveryPersonId: 1 },
    ]);
    clerk = await callerFor(app, 'clerk');
    // An inactive category, used to show that a category which exists but is retired is refused
    // like an unknown one.
    await app.korvel.db
      .insertInto('complaint_categories')
      .values({ id: 9, title: 'RETIRED', is_active: 0 })
      .execute();
    const customers = await app.korvel.db
      .selectFrom('customers as c')
      .innerJoin('buildings as bd', 'bd.id', 'c.building_id')
      .select(['c.id', 'bd.recovery_person_id'])
      .orderBy('c.id')
      .execute();
    // Ownership runs through the building: its recovery_person_id is compared with the
    // collector's. The first match by id is taken on each side.
    mine = customers.find((c) => c.recovery_person_id === RP01.rPersonId)?.id ?? 0;
    theirs = customers.find((c) => c.recovery_person_id !== RP01.rPersonId)?.id ?? 0;
  });

  // Read from the customer at the time of the check, to compare with the building copied onto the
  // complaint.
  const buildingOf = async (customerId: number) =>
    (
      await app.korvel.db
        .selectFrom('customers')
        .select('building_id')
        .where('id', '=', customerId)
        .executeTakeFirstOrThrow()
    ).building_id;

  const stored = (id: number) =>
    app.korvel.db
      .selectFrom('complaints')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();

  it('registers the payment entry’s standard complaint as new, in the caller’s name', async () => {
    const reply = await rp01.post(
      complainQuery({ custId: mine, title: 'NORMAL COMPLAIN', desc: 'Please check' }),
    );
    expect(reply.statusCode).toBe(200);
    // The answer is an array with one object, and the id is written with a decimal, such as
    // [{"ComplainId":12.0}].
    expect(reply.body).toMatch(/^\[\{"ComplainId":\d+\.0\}\]$/);
    const id = (JSON.parse(reply.body) as { ComplainId: number }[])[0]?.ComplainId ?? 0;
    // Values the query does not carry are filled in by the server: the user's id, the complaint
    // number from the id, and the customer's building.
    expect(await stored(id)).toMatchObject({
      customer_id: mine,
      title: 'NORMAL COMPLAIN',
      description: 'Please check',
      priority_id: 2,
      category_id: 1,
      status_id: 1,
      created_by: 'rp01',
      created_by_user_id: 11,
      complain_no: String(id),
      building_id: await buildingOf(mine),
      assigned_to: null,
      is_active: 1,
      ref_complaint_id: null,
    });
    const row = await stored(id);
    // Matching against an array also fixes its length, so registration must write exactly one
    // event. Its time equals the row's, and its day is the first ten characters of that time.
    expect(await eventsOf(app, id)).toMatchObject([
      {
        kind: 'registered',
        actor_login: 'rp01',
        actor_user_id: 11,
        at: row.created_at,
        day: row.created_at.slice(0, 10),
        related_complaint_id: null,
      },
    ]);
  });

  it('keeps "&" and "#" in the texts and takes -1 as no customer', async () => {
    const reply = await rp01.post(
      complainQuery({
        custId: -1,
        title: 'NEW WIRE & ROUTER',
        desc: 'flat #4 & #5',
        priorityId: 3,
      }),
    );
    expect(reply.statusCode).toBe(200);
    const id = (JSON.parse(reply.body) as { ComplainId: number }[])[0]?.ComplainId ?? 0;
    // The texts come back unchanged after encoding and decoding, and -1 is stored as null.
    expect(await stored(id)).toMatchObject({
      customer_id: null,
      title: 'NEW WIRE & ROUTER',
      description: 'flat #4 & #5',
      priority_id: 3,
    });
  });

  // The queries are functions because mine and theirs have no value until beforeAll has run.
  it.each<[string, () => string, number]>([
    [
      'another user’s name',
      () => complainQuery({ custId: mine, title: 'x', desc: 'y', createdBy: 'rp02' }),
      403,
    ],
    [
      'another person’s customer',
      () => complainQuery({ custId: theirs, title: 'x', desc: 'y' }),
      403,
    ],
    ['an unknown customer', () => complainQuery({ custId: 987654, title: 'x', desc: 'y' }), 404],
    [
      'an unknown priority',
      () => complainQuery({ custId: mine, title: 'x', desc: 'y', priorityId: 7 }),
      400,
    ],
    [
      'a status other than new',
      () => complainQuery({ custId: mine, title: 'x', desc: 'y', statusId: 4 }),
      400,
    ],
    ['a blank title', () => complainQuery({ custId: mine, title: '  ', desc: 'y' }), 400],
    [
      'an unknown category',
      () => complainQuery({ custId: mine, title: 'x', desc: 'y', catgId: 7 }),
      404,
    ],
    [
      'a category no longer in use',
      () => complainQuery({ custId: -1, title: 'x', desc: 'y', catgId: 9 }),
      404,
    ],
  ])('refuses %s and stores nothing', async (_case, query, status) => {
    // Counts all complaints, so a row stored under any customer or title would be noticed.
    const count = async () =>
      (await app.korvel.db.selectFrom('complaints').select('id').execute()).length;
    const before = await count();
    expect((await rp01.post(query())).statusCode).toBe(status);
    expect(await count()).toBe(before);
  });

  // The customer ids are functions for the same reason as above: the table is built before the ids
  // are known.
  it.each([
    ['a customer of their buildings', () => mine],
    ['no customer', () => -1],
  ])(
    'refuses a collector without the Complaint menu for %s, the payment sheet too',
    async (_case, custId) => {
      // The same title and text that rp01 may register, sent in the caller's own name, so that the
      // missing menu is what decides.
      const reply = await clerk.post(
        complainQuery({
          custId: custId(),
          title: 'NORMAL COMPLAIN',
          desc: 'Please check',
          createdBy: 'clerk',
        }),
      );
      expect(reply.statusCode).toBe(403);
      expect(JSON.parse(reply.body).message).toMatch(/"COMPLAINT" menu/);
    },
  );

  it('names the unknown category', async () => {
    // No customer is given, which keeps the customer checks out of the way of the category check.
    const reply = await rp01.post(complainQuery({ custId: -1, title: 'x', desc: 'y', catgId: 7 }));
    expect(JSON.parse(reply.body).message).toBe('No complaint category 7');
  });
});
