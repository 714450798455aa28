/*
 * Checks assigning, completing, rejecting and regenerating complaints through the HTTP endpoints,
 * on each database that describeEachDatabase supplies. One server and four signed-in clients are
 * shared by the whole block, so complaints pile up from test to test. For that reason a test makes
 * its own complaints and compares their rows and events with what it read beforehand, instead of
 * relying on totals. The groups cover refusals, the event each change writes, rollback when a
 * write fails, and requests that arrive together.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import * as complaints from '@korvel/wire/endpoints/kv-complain-complaints';
import { SaveComplain } from '@korvel/wire/endpoints/kv-complain';
import { beforeAll, describe, expect, it } from 'vitest';
import { toNumber } from '../../../src/db/connection.ts';
import { setLastId } from '../../../src/db/sequences.ts';
import { isDuplicateRegeneration } from '../../../src/features/complaints/complaints.ts';
import { describeEachDatabase } from '../../support/databases.ts';
import {
  addStaff,
  assign,
  clear,
  clientFor,
  clientsFor,
  complaintIn,
  eventsOf,
  regenerate,
  register,
  reject,
  storedComplaint,
  type Client,
  type State,
} from './support.ts';

type Action = 'assign' | 'clear' | 'reject' | 'regenerate';

/**
 * Picks the helper by name and passes only the client and the id, so the assignee or remarks are
 * left to the helper's defaults. Tests that care about those values call the helper directly.
 */
const act = (client: Client, action: Action, id: number) =>
  ({ assign, clear, reject, regenerate })[action](client, id);

describeEachDatabase('complaint changes', (databases) => {
  let app: FastifyInstance;
  // Makes most of the changes here; its events are expected to carry user id 2.
  let office: Client;
  // A recovery person, expected to have user id 12, to whom jobs are assigned.
  let rp02: Client;
  /** Holds billing menus but not the Complaint menu. */
  let clerk: Client;
  /** A recovery person without the Complaint menu: acts only on their own jobs. */
  let tech: Client;

  // Depending on the driver, a count arrives as a number or as a string, so toNumber brings both
  // to one form.
  const complaintCount = async () =>
    toNumber(
      (
        await app.korvel.db
          .selectFrom('complaints')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // Holds all that a refused change could have touched. The total is included because a failed
  // regeneration might leave an extra complaint that the old one's row and events would not show.
  const snapshot = async (id: number) => ({
    row: await storedComplaint(app, id),
    events: await eventsOf(app, id),
    complaints: await complaintCount(),
  });

  beforeAll(async () => {
    app = await databases.server();
    await addStaff(app, [
      { id: 31, loginId: 'clerk', menus: ['HOME', 'BILLING', 'COLLECTION'] },
      { id: 32, loginId: 'tech01', menus: ['HOME'], isRPerson: true },
    ]);
    [office, rp02, clerk, tech] = await clientsFor(app, ['office', 'rp02', 'clerk', 'tech01']);
  });

  describe('refusals', () => {
    it.each<[Action, State]>([
      ['assign', 'rejected'],
      ['assign', 'cleared'],
      ['clear', 'open'],
      ['clear', 'cleared'],
      ['clear', 'rejected'],
      ['reject', 'cleared'],
      ['reject', 'rejected'],
      ['regenerate', 'open'],
      ['regenerate', 'pending'],
      ['regenerate', 'cleared'],
      ['regenerate', 'regenerated'],
    ])('%s on a complaint that is %s: 409, and nothing changes', async (action, state) => {
      const id = await complaintIn(office, state);
      // Taken only after complaintIn is done, since bringing the complaint into its state writes
      // events too.
      const before = await snapshot(id);
      const reply = await act(office, action, id);
      expect(reply.statusCode).toBe(409);
      expect(JSON.parse(reply.body)).toMatchObject({ statusCode: 409, error: 'Conflict' });
      // The blank after the id keeps complaint 12 from passing for complaint 123.
      expect(JSON.parse(reply.body).message).toMatch(new RegExp(`^Complaint ${id} `));
      expect(await snapshot(id)).toEqual(before);
    });

    // The requests are wrapped in functions because the table is built while the tests are being
    // collected, before beforeAll has set the clients. Permission comes before existence: for the
    // unknown id 987654, tech gets a 403 and office, who may act on complaints, a 404.
    it.each<[string, () => Promise<LightMyRequestResponse>, number, RegExp]>([
      [
        'an assigner who is not the caller',
        async () =>
          office.send(complaints.AssignComplain, {
            complainId: await register(office),
            assignFrom: 'admin',
            assignTo: 'rp01',
          }),
        403,
        /assignFrom does not name the signed-in user/,
      ],
      [
        'a completer who is not the caller',
        async () =>
          office.send(complaints.ClearComplain, {
            completedBy: 'rp01',
            remarks: 'done',
            complainId: await complaintIn(office, 'pending'),
          }),
        403,
        /completedBy/,
      ],
      [
        'assigning without the Complaint menu',
        async () => assign(clerk, await register(office)),
        403,
        /"COMPLAINT" menu/,
      ],
      [
        'regenerating without the Complaint menu',
        async () => regenerate(clerk, await complaintIn(office, 'rejected')),
        403,
        /"COMPLAINT" menu/,
      ],
      [
        'completing someone else’s job without the Complaint menu',
        async () => clear(clerk, await complaintIn(office, 'pending')),
        403,
        /assignee/,
      ],
      [
        'rejecting an unknown complaint without the Complaint menu',
        async () => reject(tech, 987654),
        403,
        /assignee/,
      ],
      ['completing an unknown complaint', () => clear(office, 987654), 404, /No complaint 987654/],
      ['assigning an unknown complaint', () => assign(office, 987654), 404, /No complaint/],
      [
        'assigning to nobody we know',
        async () => assign(office, await register(office), 'rp99'),
        404,
        /No recovery person rp99/,
      ],
      [
        'assigning to a user who is no recovery person',
        async () => assign(office, await register(office), 'office'),
        404,
        /No recovery person office/,
      ],
      [
        'a complaint id of 0',
        () =>
          office.send(complaints.RegenerateComplain, { complainId: 0, loginId: office.loginId }),
        400,
        /complainId must be between 1/,
      ],
    ])('refuses %s', async (_case, send, status, message) => {
      const reply = await send();
      expect(reply.statusCode).toBe(status);
      expect(JSON.parse(reply.body).message).toMatch(message);
    });

    it('leaves the complaint and its history as they were after a 403 or 404', async () => {
      const id = await complaintIn(office, 'pending');
      const before = await snapshot(id);
      // The awaits inside the list run one after another. The first three fail on permission; the
      // last comes from a permitted user but names an unknown assignee, so both kinds of refusal
      // are covered before the one comparison.
      for (const reply of [
        await clear(clerk, id),
        await reject(clerk, id),
        await assign(clerk, id),
        await assign(office, id, 'rp99'),
      ]) {
        expect([403, 404]).toContain(reply.statusCode);
      }
      expect(await snapshot(id)).toEqual(before);
    });
  });

  describe('each change and its event', () => {
    // The number is the status stored afterwards: 2 once assigned, 3 once rejected, 4 once
    // completed. Assigning is allowed on a pending complaint too, which is how a job moves to
    // someone else.
    it.each<[Action, State, number, string]>([
      ['assign', 'open', 2, 'assigned'],
      ['assign', 'pending', 2, 'assigned'],
      ['clear', 'pending', 4, 'completed'],
      ['reject', 'open', 3, 'rejected'],
      ['reject', 'pending', 3, 'rejected'],
    ])(
      '%s on a %s complaint sets status %i and writes one "%s" event',
      async (action, state, status, kind) => {
        const id = await complaintIn(office, state);
        const before = await eventsOf(app, id);
        // The login is sent in capitals so that the check further down can tell the account's own
        // name from an echo of the request.
        const reply =
          action === 'assign' ? await assign(office, id, 'RP02') : await act(office, action, id);
        // The body is passed as the assertion's message, so a failure shows the server's error
        // text and not just a status.
        expect(reply.statusCode, reply.body).toBe(200);
        expect(reply.body).toBe('');
        const after = await eventsOf(app, id);
        // With the last event cut off, the rest must equal the earlier list: exactly one was added
        // and no older one was altered.
        expect(after.slice(0, -1)).toEqual(before);
        const event = after.at(-1);
        expect(event).toMatchObject({ kind, actor_login: 'office', actor_user_id: 2 });
        expect(event?.id).toBeGreaterThan(before.at(-1)?.id ?? 0);
        // The day is the first ten characters of the time, as 2024-01-01 is of
        // 2024-01-01T00:00:00.
        expect(event?.day).toBe(event?.at.slice(0, 10));
        const row = await storedComplaint(app, id);
        expect(row.status_id).toBe(status);
        if (action === 'assign') {
          // Stored under the account's own spelling, with the user behind it.
          expect(row).toMatchObject({ assigned_from: 'office', assigned_to: 'rp02' });
          expect(row.assigned_to_user_id).toBe(12);
          expect(event).toMatchObject({ assigned_from: 'office', assigned_to: 'rp02' });
          // The row and its event carry the same time, so the two can be matched later.
          expect(row.assigned_at).toBe(event?.at);
        }
      },
    );

    it('keeps remarks and reasons exactly as sent', async () => {
      // The outer blanks would be lost to trimming, and &, #, + and % would be changed by form or
      // URL decoding.
      const text = ' wire & router #2 + 50% ';
      const cleared = await complaintIn(office, 'pending');
      const rejected = await register(office);
      expect((await clear(office, cleared, text)).statusCode).toBe(200);
      expect((await reject(office, rejected, text)).statusCode).toBe(200);
      expect(await storedComplaint(app, cleared)).toMatchObject({
        completed_by: 'office',
        completed_remarks: text,
      });
      expect(await storedComplaint(app, rejected)).toMatchObject({
        rejected_by: 'office',
        rejected_reason: text,
      });
      expect((await eventsOf(app, cleared)).at(-1)?.remarks).toBe(text);
      expect((await eventsOf(app, rejected)).at(-1)?.remarks).toBe(text);
    });

    it('regenerates a rejected complaint as a new open one that refers to it', async () => {
      const [customer] = await app.korvel.db
        .selectFrom('customers')
        .select(['id', 'building_id'])
        .orderBy('id')
        .limit(1)
        .execute();
      const old = await complaintIn(office, 'rejected', customer?.id);
      const before = await eventsOf(app, old);
      expect((await regenerate(office, old)).statusCode).toBe(200);
      // The test finds the new complaint by its reference to the old one and takes no id from the
      // reply.
      const fresh = await app.korvel.db
        .selectFrom('complaints')
        .selectAll()
        .where('ref_complaint_id', '=', old)
        .executeTakeFirstOrThrow();
      const oldRow = await storedComplaint(app, old);
      // The old complaint keeps its rejected status, 3, and is only switched to inactive.
      expect(oldRow).toMatchObject({ status_id: 3, is_active: 0 });
      // What describes the problem is copied, while the working state starts again: open, active,
      // assigned to nobody and created by the caller. The complaint number is the new id written
      // as text.
      expect(fresh).toMatchObject({
        customer_id: customer?.id,
        building_id: customer?.building_id,
        title: oldRow.title,
        description: oldRow.description,
        priority_id: oldRow.priority_id,
        category_id: oldRow.category_id,
        status_id: 1,
        is_active: 1,
        created_by: 'office',
        complain_no: String(fresh.id),
        assigned_to: null,
      });
      expect(fresh.id).toBeGreaterThan(old);
      // The two histories point at each other: the old one ends with an event naming the new
      // complaint, and the new one starts with an event naming the old.
      const oldEvents = await eventsOf(app, old);
      expect(oldEvents.slice(0, -1)).toEqual(before);
      expect(oldEvents.at(-1)).toMatchObject({
        kind: 'regenerated',
        related_complaint_id: fresh.id,
      });
      // Matching against a list also checks its length, so the new complaint has this one event
      // and inherits none.
      expect(await eventsOf(app, fresh.id)).toMatchObject([
        { kind: 'registered', actor_login: 'office', related_complaint_id: old },
      ]);
    });

    it('lets an assignee without the Complaint menu complete or reject their own job only', async () => {
      const mine = await complaintIn(office, 'open');
      const alsoMine = await complaintIn(office, 'open');
      // The right to act comes from being the current assignee, so both jobs have to be given to
      // tech01 before that client can close them.
      for (const id of [mine, alsoMine])
        expect((await assign(office, id, 'tech01')).statusCode).toBe(200);
      expect((await clear(tech, mine)).statusCode).toBe(200);
      expect((await reject(tech, alsoMine)).statusCode).toBe(200);
      expect((await eventsOf(app, mine)).at(-1)).toMatchObject({
        kind: 'completed',
        actor_login: 'tech01',
      });
      expect((await storedComplaint(app, alsoMine)).status_id).toBe(3);

      const theirs = await complaintIn(office, 'pending');
      expect((await clear(tech, theirs)).statusCode).toBe(403);
      // Re-assigned away: the former assignee may no longer act on it.
      const moved = await complaintIn(office, 'open');
      await assign(office, moved, 'tech01');
      await assign(office, moved, 'rp02');
      expect((await clear(tech, moved)).statusCode).toBe(403);
      // The right moved along with the job: the new assignee succeeds where the former one was
      // just refused.
      expect((await clear(rp02, moved)).statusCode).toBe(200);
    });
  });

  describe('all or nothing', () => {
    it('changes no status when the event cannot be written', async () => {
      const id = await complaintIn(office, 'pending');
      const rejected = await complaintIn(office, 'rejected');
      const db = app.korvel.db;
      // Reads the last id handed out in order to foresee the next one: if it is 40, the next event
      // will ask for 41.
      const { last_id } = await db
        .selectFrom('id_sequences')
        .select('last_id')
        .where('name', '=', 'complaint_history')
        .executeTakeFirstOrThrow();
      const taken = toNumber(last_id) + 1;
      // The id the change would take is in use already, so its event insert fails.
      await db
        .insertInto('complaint_history')
        .values({
          id: taken,
          complaint_id: id,
          kind: 'file_added',
          at: '2024-01-01T00:00:00',
          day: '2024-01-01',
          actor_login: 'office',
          actor_user_id: 2,
          assigned_from: null,
          assigned_to: null,
          remarks: null,
          related_complaint_id: null,
          attachment_id: null,
        })
        .execute();
      try {
        // Read after the blocking row is in place, so any difference found later comes from the
        // failed change alone.
        const before = await storedComplaint(app, id);
        expect((await clear(office, id)).statusCode).toBe(500);
        expect(await storedComplaint(app, id)).toEqual(before);
        // A regeneration writes to two complaints, so the whole snapshot is compared: a new
        // complaint left behind would raise the total.
        const old = await snapshot(rejected);
        // The same single row has to stop this change as well, so the failed completion before it
        // must not have used up the id.
        expect((await regenerate(office, rejected)).statusCode).toBe(500);
        expect(await snapshot(rejected)).toEqual(old);
      } finally {
        // Moves the sequence past the occupied id, even when a check above fails, because the
        // tests that follow share this database and would run into it too.
        await setLastId(db, 'complaint_history', taken);
      }
      // The same request now succeeds with the next free id, which shows that the occupied one was
      // the only obstacle.
      expect((await clear(office, id)).statusCode).toBe(200);
    });

    it('tells a second regeneration of one complaint from other duplicates, as the driver reports it', async () => {
      const old = await complaintIn(office, 'regenerated');
      const successor = await app.korvel.db
        .selectFrom('complaints')
        .selectAll()
        .where('ref_complaint_id', '=', old)
        .executeTakeFirstOrThrow();
      // Inserts a near copy of the successor and resolves to the driver's error, or to null if the
      // insert went through, so the test can examine the error itself.
      const copy = (changes: Partial<typeof successor>) =>
        app.korvel.db
          .insertInto('complaints')
          .values({ ...successor, ...changes, id: changes.id ?? 0 })
          .execute()
          .then(
            () => null,
            (error: unknown) => error,
          );
      // Each copy breaks one rule only. The first has a new id and number but keeps the reference;
      // the second has a new id and no reference but keeps the number.
      const sameReference = await copy({ id: 987001, complain_no: 'copy-1' });
      const sameNumber = await copy({ id: 987002, ref_complaint_id: null });
      // A null here would mean that the database accepted the copy, leaving no error to classify
      // below.
      expect(sameReference).not.toBeNull();
      expect(sameNumber).not.toBeNull();
      expect(isDuplicateRegeneration(sameReference)).toBe(true);
      expect(isDuplicateRegeneration(sameNumber)).toBe(false);
    });

    it('refuses to change or remove history rows, in the database itself', async () => {
      const id = await register(office);
      const db = app.korvel.db;
      // Truncate is tried on postgres only, where row triggers do not fire for it, so it needs a
      // guard of its own. With cascade, a foreign key can't be what stops it.
      const attempts = [
        sql`update complaint_history set actor_login = 'someone' where complaint_id = ${id}`,
        sql`delete from complaint_history where complaint_id = ${id}`,
        ...(databases.kind === 'postgres' ? [sql`truncate complaint_history cascade`] : []),
      ];
      for (const attempt of attempts) {
        // The message is matched so that an error of some other kind, such as a mistyped
        // statement, does not count as a refusal.
        await expect(attempt.execute(db)).rejects.toThrow(/append-only/);
      }
      // The event written at registration is still there after all the attempts.
      expect(await eventsOf(app, id)).toHaveLength(1);
    });
  });

  describe('at the same moment', () => {
    it('makes one new complaint of two regenerations of the same one', async () => {
      const old = await complaintIn(office, 'rejected');
      const admin = await clientFor(app, 'admin');
      // Either request may win, so the statuses are sorted before they are compared. Whichever
      // loses gets the same 409 as a regeneration that comes later.
      const replies = await Promise.all([regenerate(office, old), regenerate(admin, old)]);
      expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 409]);
      const made = await app.korvel.db
        .selectFrom('complaints')
        .select('id')
        .where('ref_complaint_id', '=', old)
        .execute();
      expect(made).toHaveLength(1);
      const regenerated = (await eventsOf(app, old)).filter((e) => e.kind === 'regenerated');
      expect(regenerated).toHaveLength(1);
      // The one event left must name the one complaint made, so the loser can have left neither
      // behind.
      expect(regenerated[0]?.related_complaint_id).toBe(made[0]?.id);
    });

    it('completes a job once when two completions arrive together', async () => {
      const id = await complaintIn(office, 'pending');
      const admin = await clientFor(app, 'admin');
      // The remarks differ so that the winner can be recognised afterwards.
      const replies = await Promise.all([clear(office, id, 'one'), clear(admin, id, 'two')]);
      expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 409]);
      const completed = (await eventsOf(app, id)).filter((e) => e.kind === 'completed');
      expect(completed).toHaveLength(1);
      // Row and event must hold the same remark. A row saying "two" beside an event saying "one"
      // would mean that both requests had written.
      expect((await storedComplaint(app, id)).completed_remarks).toBe(completed[0]?.remarks);
    });

    it('gives twenty complaints registered together twenty numbers, each with its event', async () => {
      // The shared description is what the query below finds these complaints by, so no other test
      // may register one with the same text.
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          office.send(SaveComplain, {
            custId: -1,
            title: `T${i}`,
            desc: 'at once',
            statusId: 1,
            priorityId: 1,
            catgId: 1,
            createdBy: 'office',
          }),
        ),
      );
      expect(replies.map((reply) => reply.statusCode)).toEqual(Array(20).fill(200));
      const rows = await app.korvel.db
        .selectFrom('complaints')
        .select(['id', 'complain_no', 'title'])
        .where('description', '=', 'at once')
        .execute();
      expect(rows).toHaveLength(20);
      // A set drops repeats, so a size of 20 means that no two complaints share an id; the numbers
      // are checked likewise.
      expect(new Set(rows.map((row) => row.id)).size).toBe(20);
      expect(new Set(rows.map((row) => row.complain_no)).size).toBe(20);
      for (const row of rows) {
        // Expects exactly one event for the complaint, so none was lost or filed under another in
        // the rush.
        expect(await eventsOf(app, row.id)).toMatchObject([{ kind: 'registered' }]);
      }
    });
  });
});
