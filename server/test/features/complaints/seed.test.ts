/*
 * Checks that the complaints a fresh server holds agree with the events recorded for them. The
 * rows of both tables are read once, before the tests, and shared as a snapshot that the tests
 * compare in memory. The central check folds a complaint's events into the columns they should
 * produce and compares the result with the stored row. The last test is the one that writes: it
 * registers a complaint through the API and uses the snapshot to work out which ids must come
 * next.
 */
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import { beforeAll, expect, it } from 'vitest';
import { toNumber } from '../../../src/db/connection.ts';
import type { ComplaintHistoryTable, ComplaintsTable } from '../../../src/db/schema/index.ts';
import { describeEachDatabase } from '../../support/databases.ts';
import { manualClock } from '../../support/requests.ts';
import { clientFor, register } from './support.ts';

type Row = Selectable<ComplaintsTable>;
type Event = Selectable<ComplaintHistoryTable>;

/** The state a complaint's events lead to, in the columns that hold it. */
function replay(events: readonly Event[]) {
  // The starting values matter, since a column that no event touches is compared as it stands
  // here. Status 0 is never set by an event, so a history without a registration cannot pass for a
  // registered complaint.
  const state = {
    status_id: 0,
    is_active: 1,
    created_by: null as string | null,
    created_at: null as string | null,
    ref_complaint_id: null as number | null,
    assigned_from: null as string | null,
    assigned_to: null as string | null,
    assigned_at: null as string | null,
    completed_by: null as string | null,
    completed_remarks: null as string | null,
    rejected_by: null as string | null,
    rejected_reason: null as string | null,
  };
  // Events must come in the order they were written, because a later one overwrites what an
  // earlier one set. Registered, assigned, completed gives status 1, 2, then 4, with the
  // assignment columns still filled at the end.
  for (const event of events) {
    switch (event.kind) {
      case 'registered':
        Object.assign(state, {
          status_id: 1,
          created_by: event.actor_login,
          created_at: event.at,
          ref_complaint_id: event.related_complaint_id,
        });
        break;
      case 'assigned':
        Object.assign(state, {
          status_id: 2,
          assigned_from: event.assigned_from,
          assigned_to: event.assigned_to,
          assigned_at: event.at,
        });
        break;
      case 'completed':
        Object.assign(state, {
          status_id: 4,
          completed_by: event.actor_login,
          completed_remarks: event.remarks,
        });
        break;
      case 'rejected':
        Object.assign(state, {
          status_id: 3,
          rejected_by: event.actor_login,
          rejected_reason: event.remarks,
        });
        break;
      // Recorded on the old complaint, which keeps its rejected status 3 and merely stops being
      // active. The complaint that replaces it has its own registration, pointing back through
      // related_complaint_id.
      case 'regenerated':
        state.is_active = 0;
        break;
      // Other kinds, such as file_added, change none of the compared columns.
      default:
        break;
    }
  }
  return state;
}

// Months count from 0 in Date, so 11 is December; the clock stands at the same local time as the
// text `now` below.
describeEachDatabase('the demo complaints', (databases) => {
  const clock = manualClock(new Date(2026, 11, 20, 10, 30));
  let app: FastifyInstance;
  let complaints: Row[];
  let history: Event[];

  beforeAll(async () => {
    app = await databases.server({}, { now: clock.now });
    const db = app.korvel.db;
    // Ordered by id so that the last element has the highest id, which the counter test relies on.
    complaints = await db.selectFrom('complaints').selectAll().orderBy('id').execute();
    history = await db.selectFrom('complaint_history').selectAll().orderBy('id').execute();
  });

  it('has a few hundred complaints in every state, some without a customer, some registered again', () => {
    expect(complaints.length).toBeGreaterThanOrEqual(300);
    const byStatus = new Map<number, number>();
    for (const row of complaints)
      byStatus.set(row.status_id, (byStatus.get(row.status_id) ?? 0) + 1);
    for (const status of [1, 2, 3, 4]) expect(byStatus.get(status) ?? 0).toBeGreaterThan(10);

    const loose = complaints.filter((row) => row.customer_id === null);
    // With 300 complaints this asks for more than 15 without a customer.
    expect(loose.length).toBeGreaterThan(complaints.length * 0.05);
    for (const row of loose) expect(row.building_id).not.toBeNull();

    const again = complaints.filter((row) => row.ref_complaint_id !== null);
    expect(again.length).toBeGreaterThan(5);
    const inactive = complaints.filter((row) => row.is_active === 0);
    // Equal sorted lists mean that each inactive complaint was registered again exactly once: a
    // second successor, or an inactive complaint without one, would make the lists differ.
    expect(inactive.map((row) => row.id).sort((a, b) => a - b)).toEqual(
      again.map((row) => row.ref_complaint_id).sort((a, b) => (a ?? 0) - (b ?? 0)),
    );
    for (const row of again) {
      const old = complaints.find((each) => each.id === row.ref_complaint_id);
      expect(old).toMatchObject({ status_id: 3, is_active: 0, customer_id: row.customer_id });
      // The times are ISO texts of one width, so comparing them as strings compares them in time.
      expect(row.created_at > (old?.rejected_at ?? '')).toBe(true);
    }
    expect(new Set(again.map((row) => row.status_id)).size).toBeGreaterThan(1);
  });

  it("writes each complaint's history in time order, leading to its state", () => {
    const ats = history.map((event) => event.at);
    // The history was read by id, so this also demands that ids rise with time across all
    // complaints, not just within one.
    expect(ats).toEqual([...ats].sort());
    const now = '2026-12-20T10:30:00';
    // With no history at all the fallback compares `now` with itself, which is false, so an empty
    // table fails here.
    expect((ats.at(-1) ?? now) < now).toBe(true);
    for (const row of complaints) {
      const events = history.filter((event) => event.complaint_id === row.id);
      expect(events[0]?.kind, `complaint ${row.id}`).toBe('registered');
      // Compares whole objects, so a column set in the row without an event behind it fails as
      // well as one that is missing.
      expect(replay(events), `complaint ${row.id}`).toEqual({
        status_id: row.status_id,
        is_active: row.is_active,
        created_by: row.created_by,
        created_at: row.created_at,
        ref_complaint_id: row.ref_complaint_id,
        assigned_from: row.assigned_from,
        assigned_to: row.assigned_to,
        assigned_at: row.assigned_at,
        completed_by: row.completed_by,
        completed_remarks: row.completed_remarks,
        rejected_by: row.rejected_by,
        rejected_reason: row.rejected_reason,
      });
      // The first ten characters are the date: 2026-12-20T10:30:00 gives 2026-12-20.
      for (const event of events) expect(event.day).toBe(event.at.slice(0, 10));
    }
  });

  it('has the staff with the Complaint menu act, and sends recovery persons', async () => {
    const db = app.korvel.db;
    const holders = await db
      .selectFrom('user_menus as um')
      .innerJoin('menus as m', 'm.id', 'um.menu_id')
      .innerJoin('users as u', 'u.id', 'um.user_id')
      .select(['u.id', 'u.login_id', 'u.is_r_person'])
      .where('m.code', '=', 'COMPLAINT')
      .execute();
    // Id and login are joined into one text so that both must belong to the same holder of the
    // menu.
    const actors = new Set(history.map((event) => `${event.actor_user_id}:${event.actor_login}`));
    for (const actor of actors) {
      expect(holders.map((user) => `${user.id}:${user.login_id}`)).toContain(actor);
    }
    const persons = new Set(holders.filter((u) => u.is_r_person === 1).map((u) => u.login_id));
    for (const row of complaints.filter((each) => each.assigned_to !== null)) {
      expect(persons).toContain(row.assigned_to);
    }
    const rp01Jobs = complaints.filter((row) => row.status_id === 2 && row.assigned_to === 'rp01');
    expect(rp01Jobs.length).toBeGreaterThan(0);
  });

  it('attaches images and recordings, each with its event', async () => {
    const files = await app.korvel.db
      .selectFrom('complaint_files')
      .selectAll()
      .orderBy('id')
      .execute();
    expect(files.some((file) => file.file_name.endsWith('.jpg'))).toBe(true);
    expect(files.some((file) => file.file_name.endsWith('.mp3'))).toBe(true);
    for (const file of files) {
      expect(file.file_name.startsWith('uploadedDocs/')).toBe(true);
      // An array pattern also fixes the length, so each file needs exactly one event, with the
      // same complaint and time.
      expect(history.filter((event) => event.attachment_id === file.id)).toMatchObject([
        { kind: 'file_added', complaint_id: file.complaint_id, at: file.uploaded_at },
      ]);
    }
  });

  it('moves the counters past the seeded rows', async () => {
    const office = await clientFor(app, 'office');
    const id = await register(office);
    // The snapshot was taken before this registration, so its last id is still the highest seeded
    // one. A counter left behind would hand out an id already in use.
    expect(id).toBe((complaints.at(-1)?.id ?? 0) + 1);
    const [event] = await app.korvel.db
      .selectFrom('complaint_history')
      .select('id')
      .where('complaint_id', '=', id)
      .execute();
    // Holds only while no earlier test in this suite writes history; the ones above just read.
    expect(event?.id).toBe((history.at(-1)?.id ?? 0) + 1);
    // No file is uploaded here, so this counter is read directly and compared with the highest
    // stored id.
    const files = await app.korvel.db
      .selectFrom('id_sequences')
      .select('last_id')
      .where('name', '=', 'complaint_files')
      .executeTakeFirstOrThrow();
    // The maximum is null for an empty table, and a number or a text depending on the database,
    // hence the cast here and toNumber below.
    const [{ n }] = (await app.korvel.db
      .selectFrom('complaint_files')
      .select((eb) => eb.fn.max('id').as('n'))
      .execute()) as [{ n: number | string | null }];
    expect(toNumber(files.last_id)).toBe(toNumber(n ?? 0));
  });
});
