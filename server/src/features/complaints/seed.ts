// The demo's complaints: a few hundred over the seeded customers and the billing months'
// span, in every state, some without a customer (noting a building instead), some
// rejected and registered again, a few with images and recordings. Each complaint's
// history is written in time order and agrees with its state: registered, assigned,
// then completed or rejected, by the staff who hold the Complaint menu; assignees are
// the recovery persons of the complaint's building. Times are wall-clock texts computed
// without the machine's zone, so the same settings and day give the same rows anywhere.
import type { Insertable, Kysely } from 'kysely';
import { COMPLAIN_STATUS, type ComplainStatusId } from '@korvel/wire/records/complain';
import type {
  ComplaintEventKind,
  ComplaintFilesTable,
  ComplaintHistoryTable,
  ComplaintsTable,
  Database,
} from '../../db/schema/index.ts';
import { setLastId } from '../../db/sequences.ts';
import { createPrng, type Prng } from '../../seed/prng.ts';
import { localDateTimeText } from '../../time.ts';
import { DEMO_USERS } from '../user/index.ts';
import { COMPLAINT_MENU } from './access.ts';
import { complaintNumber } from './complaints.ts';

export interface ComplaintSeedOptions {
  /** Every event lies before this moment (wall clock). */
  readonly today: Date;
  /** How many complaints are registered first; regenerations come on top. */
  readonly count?: number;
}

const DEFAULT_SEEDED_COMPLAINTS = 300;

/** The registration screen's standard titles. */
const TITLES = [
  'NORMAL COMPLAIN',
  'INTERNET NOT WORKING',
  'SERVICE COMPLAIN',
  'WIRE CHANGE',
  'ROUTER CHANGE',
  'NEW WIRE & ROUTER',
  'NEW CONNECTION',
  'USER SHIFTING',
  'ROOM SHIFTING',
  'WIRE BACK TO USER',
  'BUILDING',
  'OTHERS',
] as const;

const DESCRIPTIONS = [
  'Please check',
  'No signal since morning',
  'Internet very slow in the evening',
  'Cable cut at roof',
  'Router lights blinking red',
  'Customer wants the connection moved to another room',
  'Wire damaged by rain, flat #4 & #5',
  'TV channels missing after 9 pm',
] as const;

const COMPLETIONS = [
  'Wire changed',
  'Router replaced',
  'Connector fixed at the roof',
  'Settings reset, working fine',
  'Shifted & tested',
] as const;

const REJECTIONS = [
  'Customer not at home',
  'Duplicate complaint',
  'Dues pending',
  'Not our fault: power issue in the building',
] as const;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Rows per INSERT statement. Databases limit the bound parameters of one statement, and a
 * complaint row has 24 columns, so a full batch already binds up to 12,000 values; check that
 * product before raising this or adding columns.
 */
const BATCH_SIZE = 500;

/** Wall-clock text and milliseconds on a zone-free axis, so no zone shifts a time. */
const wallMs = (text: string) => Date.parse(`${text}Z`);
/**
 * The inverse of `wallMs`, to the second: the ISO text is cut after 19 characters, so
 * "2024-05-07T09:30:00.000Z" becomes "2024-05-07T09:30:00".
 */
const wallText = (ms: number) => new Date(ms).toISOString().slice(0, 19);

/**
 * Login and user id travel together because the rows store both, for example `created_by` beside
 * `created_by_user_id`.
 */
interface Staff {
  readonly loginId: string;
  readonly userId: number;
}

/**
 * One step in a complaint's history, not yet tied to database ids: `at` is in milliseconds on the
 * wall-clock axis, and `related` and `file` are list indexes that become ids when the rows are
 * built.
 */
interface Event {
  readonly at: number;
  readonly kind: ComplaintEventKind;
  readonly actor: Staff;
  readonly assignedTo?: Staff;
  readonly remarks?: string;
  /** An index into the plan list. */
  readonly related?: number;
  /**
   * An index into the planned files, set on `file_added` events.
   */
  readonly file?: number;
}

/** What a complaint is about; a regeneration copies it. */
interface Subject {
  readonly customerId: number | null;
  /**
   * The customer's building when there is a customer, otherwise one drawn at random.
   */
  readonly buildingId: number;
  /** The recovery person of the building. */
  readonly collector: Staff;
  readonly title: string;
  readonly description: string;
  readonly priorityId: number;
  readonly categoryId: number;
}

/**
 * A complaint being played through. `play` and `reject` change its state fields and push the
 * matching event in the same step; a change to one without the other would make the complaint row
 * disagree with its history.
 */
interface Plan extends Subject {
  readonly created: number;
  readonly creator: Staff;
  /** The index of the rejected plan this one registers again. */
  readonly regenerates: number | null;
  status: ComplainStatusId;
  active: boolean;
  assignedFrom: Staff | null;
  assignee: Staff | null;
  assignedAt: number | null;
  completed: { by: Staff; at: number; remarks: string } | null;
  rejected: { by: Staff; at: number; reason: string } | null;
  /**
   * Leaves out the registration, which is derived from `created`, `creator` and `regenerates` when
   * the history is put together. File events are appended last, so the list as a whole need not be
   * in time order.
   */
  readonly events: Event[];
}

/**
 * Builds an untouched open complaint. `reject` passes a whole plan as the subject, so the fields
 * are copied by name and the state starts afresh, with an event list of its own; the old
 * assignment and rejection do not carry over.
 */
function newPlan(
  subject: Subject,
  created: number,
  creator: Staff,
  regenerates: number | null,
): Plan {
  return {
    customerId: subject.customerId,
    buildingId: subject.buildingId,
    collector: subject.collector,
    title: subject.title,
    description: subject.description,
    priorityId: subject.priorityId,
    categoryId: subject.categoryId,
    created,
    creator,
    regenerates,
    status: COMPLAIN_STATUS.registered,
    active: true,
    assignedFrom: null,
    assignee: null,
    assignedAt: null,
    completed: null,
    rejected: null,
    events: [],
  };
}

interface PlannedFile {
  /**
   * An index into the plan list, not a complaint id.
   */
  readonly complaint: number;
  /** The image's number within the complaint; null for a recording. */
  readonly image: number | null;
  readonly by: Staff;
  readonly at: number;
}

/**
 * Picks the acting users from the demo users who hold the Complaint menu. A missing `office` or
 * `admin` throws, which stops the seeding before anything is written.
 */
function complaintStaff() {
  const holders = DEMO_USERS.filter((user) => user.menus.includes(COMPLAINT_MENU));
  const staff = (loginId: string): Staff => {
    const user = holders.find((each) => each.loginId === loginId);
    if (!user) throw new Error(`the demo has no complaint user ${loginId}`);
    return { loginId: user.loginId, userId: user.id };
  };
  // Keyed by recovery person id, not user id, because that is what a building refers to.
  const collectors = new Map<number, Staff>(
    holders
      .filter((user) => user.isRPerson)
      .map((user) => [user.recoveryPersonId, { loginId: user.loginId, userId: user.id }]),
  );
  return { office: staff('office'), admin: staff('admin'), collectors };
}

/** A moment between `from` and `until`, or null when there is no room. */
function laterThan(prng: Prng, from: number, shortest: number, longest: number, until: number) {
  // The limit is tested before rounding, which can only lower the value, so the result stays below
  // `until`. Whole seconds are kept because the stored texts have no fraction: 61,500 becomes
  // 61,000.
  const at = from + prng.int(shortest, longest);
  return at < until ? Math.floor(at / 1000) * 1000 : null;
}

type Outcome = 'open' | 'pending' | 'cleared' | 'rejected';

/**
 * One roll decides how far a complaint should get: 18% stay open, 27% end pending, 43% cleared and
 * 12% rejected. A roll of 0.9 rejects a first registration but clears a regenerated one, which
 * also ends the recursion between `play` and `reject` after one regeneration.
 */
function outcome(prng: Prng, regenerated: boolean): Outcome {
  const roll = prng.next();
  if (roll < 0.18) return 'open';
  if (roll < 0.45) return 'pending';
  // A complaint registered again is not rejected again.
  if (roll < 0.88 || regenerated) return 'cleared';
  return 'rejected';
}

/**
 * Plans everything in memory under list indexes, then assigns ids by time and writes the rows,
 * since regenerations and files are not planned in time order. Ids start at 1, so the tables must
 * not already hold those ids. Returns the number of complaints written, regenerations included.
 */
export async function seedComplaints(
  db: Kysely<Database>,
  options: ComplaintSeedOptions,
): Promise<number> {
  // All draws come from this one sequence, so adding, removing or reordering a draw changes
  // everything drawn after it.
  const prng = createPrng('korvel-complaints');
  const count = options.count ?? DEFAULT_SEEDED_COMPLAINTS;
  // Customers and buildings are read in id order because a draw picks from the list: in another
  // order the same draw could give a different row.
  const [customers, buildings, firstMonth] = await Promise.all([
    db.selectFrom('customers').select(['id', 'building_id']).orderBy('id').execute(),
    db.selectFrom('buildings').select(['id', 'recovery_person_id']).orderBy('id').execute(),
    db
      .selectFrom('billing_months')
      .select('billing_date')
      .orderBy('billing_date')
      .executeTakeFirst(),
  ]);
  if (customers.length === 0 || buildings.length === 0) return 0;
  const { office, admin, collectors } = complaintStaff();
  const anyCollector = [...collectors.values()];
  // A building whose recovery person is not among the collectors is handled by the office user.
  const collectorOf = new Map(
    buildings.map((b) => [b.id, collectors.get(b.recovery_person_id ?? -1) ?? office]),
  );
  // The local wall-clock time is read back as if it were UTC, which puts it on the same axis as
  // the other moments: 14:00 here is 14:00 in the stored texts, in any zone.
  const now = wallMs(localDateTimeText(options.today));
  // Without a billing month the complaints spread over the last 365 days.
  const start = firstMonth ? wallMs(firstMonth.billing_date) : now - 365 * DAY;
  const deskStaff = () => (prng.chance(0.8) ? office : admin);

  // Only ever appended to, because the index of a plan is its identity until ids are assigned.
  const plans: Plan[] = [];
  const files: PlannedFile[] = [];

  // Takes a planned complaint from registration towards its drawn outcome. When the next step
  // would not fit before `now`, it stops and keeps the state reached, so one meant to be cleared
  // may remain pending or open.
  function play(index: number, regenerated: boolean): void {
    const plan = plans[index];
    if (!plan) return;
    const wanted = outcome(prng, regenerated);
    if (wanted === 'open') return;
    const assignedAt = laterThan(prng, plan.created, 10 * MINUTE, 2 * DAY, now);
    // Most rejections come before anyone is sent.
    if (wanted === 'rejected' && (assignedAt === null || prng.chance(0.6))) {
      // The rejection is timed from the registration, and an assignment moment drawn above is
      // dropped. It may still fit where the assignment did not, as it is drawn from a different
      // range.
      const at = laterThan(prng, plan.created, 30 * MINUTE, DAY, now);
      if (at === null) return;
      reject(index, at, deskStaff());
      return;
    }
    if (assignedAt === null) return;
    const assignee = prng.chance(0.85) ? plan.collector : prng.pick(anyCollector);
    plan.status = COMPLAIN_STATUS.pending;
    plan.assignedFrom = deskStaff();
    plan.assignee = assignee;
    plan.assignedAt = assignedAt;
    // The actor must be the same person as `assignedFrom`: the history row takes its
    // `assigned_from` from the event's actor, while the complaint row takes it from the plan.
    plan.events.push({
      at: assignedAt,
      kind: 'assigned',
      actor: plan.assignedFrom,
      assignedTo: assignee,
    });
    if (wanted === 'pending') return;
    const doneAt = laterThan(prng, assignedAt, HOUR, 3 * DAY, now);
    if (doneAt === null) return;
    if (wanted === 'rejected') {
      // Once someone is assigned, that person does the rejecting in 60% of the cases and the desk
      // in the rest.
      reject(index, doneAt, prng.chance(0.6) ? assignee : deskStaff());
      return;
    }
    const remarks = prng.pick(COMPLETIONS);
    plan.status = COMPLAIN_STATUS.cleared;
    plan.completed = { by: assignee, at: doneAt, remarks };
    plan.events.push({ at: doneAt, kind: 'completed', actor: assignee, remarks });
  }

  // Closes a complaint as rejected and may register it again as a new plan, which is then played
  // through in turn.
  function reject(index: number, at: number, by: Staff): void {
    const plan = plans[index];
    if (!plan) return;
    const reason = prng.pick(REJECTIONS);
    plan.status = COMPLAIN_STATUS.rejected;
    plan.rejected = { by, at, reason };
    plan.events.push({ at, kind: 'rejected', actor: by, remarks: reason });
    // About half of the rejected complaints are registered again.
    if (!prng.chance(0.5)) return;
    // Without room for a new registration the complaint stays rejected and active.
    const again = laterThan(prng, at, HOUR, 2 * DAY, now);
    if (again === null) return;
    const regenerator = deskStaff();
    // Cleared only here, once a replacement is certain, so a complaint leaves the active list only
    // when a newer one takes its place.
    plan.active = false;
    // Taken before the push, so it is the index the new plan gets. The two plans then point at
    // each other: the new one through `regenerates`, the old one through `related`.
    const next = plans.length;
    plans.push(newPlan(plan, again, regenerator, index));
    plan.events.push({ at: again, kind: 'regenerated', actor: regenerator, related: next });
    play(next, true);
  }

  // A started day counts as a whole one, so 36 hours give 2 days; the minimum of 1 keeps the day
  // range below valid.
  const days = Math.max(1, Math.ceil((now - start) / DAY));
  for (let i = 0; i < count; i++) {
    // Registered in office hours, eight in the morning to nine at night.
    let moment = start + prng.int(0, days - 1) * DAY + prng.int(8 * HOUR, 21 * HOUR);
    // Later today than now: the day before instead.
    if (moment >= now) moment -= DAY;
    const created = Math.floor(moment / 1000) * 1000;
    // Moving back a day can land before `start`. Such a draw is dropped rather than repeated, so
    // fewer than `count` complaints may be registered first.
    if (created >= now || created < start) continue;
    const customer = prng.chance(0.1) ? null : prng.pick(customers);
    const buildingId = customer?.building_id ?? prng.pick(buildings).id;
    const collector = collectorOf.get(buildingId) ?? office;
    // Collectors register from the payment sheet: its one standard complaint.
    const fromSheet = customer !== null && prng.chance(0.3);
    // Decides the priority: below 0.25 gives 1, below 0.75 gives 2, the rest 3. It is drawn for
    // payment-sheet complaints too, although their priority is fixed at 2.
    const roll = prng.next();
    const index = plans.length;
    const subject: Subject = {
      customerId: customer?.id ?? null,
      buildingId,
      collector,
      title: fromSheet ? 'NORMAL COMPLAIN' : prng.pick(TITLES),
      description: fromSheet ? 'Please check' : prng.pick(DESCRIPTIONS),
      priorityId: fromSheet ? 2 : roll < 0.25 ? 1 : roll < 0.75 ? 2 : 3,
      categoryId: prng.chance(0.9) ? 1 : prng.int(2, 3),
    };
    // The plan must be in the list before `play` runs, which looks it up by index and may append a
    // regeneration behind it.
    plans.push(newPlan(subject, created, fromSheet ? collector : deskStaff(), null));
    play(index, false);
  }

  // Runs after all plans exist, so regenerated complaints can have files too.
  for (const [index, plan] of plans.entries()) {
    const images = prng.chance(0.07) ? prng.int(1, 3) : 0;
    const recordings = prng.chance(0.03) ? 1 : 0;
    let at: number | null = plan.created;
    for (let k = 0; k < images + recordings; k++) {
      // Each file is timed from the one before it, images first: with two images and a recording,
      // `k` of 0 and 1 gives images 1 and 2, and 2 gives the recording.
      at = laterThan(prng, at, MINUTE, 2 * HOUR, now);
      if (at === null) break;
      const by = plan.creator;
      // `files.length` is the index the file gets in the next statement, so the event has to be
      // pushed first.
      plan.events.push({ at, kind: 'file_added', actor: by, file: files.length });
      files.push({ complaint: index, image: k < images ? k + 1 : null, by, at });
    }
  }

  // Ids in order of registration; the history in order of time.
  const order = plans
    .map((_, index) => index)
    .sort((a, b) => {
      // Complaints registered in the same second keep their planning order.
      const byTime = (plans[a]?.created ?? 0) - (plans[b]?.created ?? 0);
      return byTime !== 0 ? byTime : a - b;
    });
  // Turns the order round, from index to id: an order of [2, 0, 1] gives plan 2 id 1, plan 0 id 2
  // and plan 1 id 3. A regeneration is created after the complaint it replaces, so its id is the
  // higher one.
  const idOf = new Array<number>(plans.length);
  order.forEach((index, position) => (idOf[index] = position + 1));
  // File ids in order of upload, as the uploads' own counter gives them.
  const fileOrder = files
    .map((_, index) => index)
    .sort((a, b) => {
      const byTime = (files[a]?.at ?? 0) - (files[b]?.at ?? 0);
      return byTime !== 0 ? byTime : a - b;
    });
  const fileIds = new Array<number>(files.length);
  fileOrder.forEach((index, position) => (fileIds[index] = position + 1));
  const fileIdOf = (file: number) => fileIds[file] ?? 0;

  // Built in id order, so the ids run from 1 without gaps; the batches and the final counters rely
  // on that.
  const complaintRows: Insertable<ComplaintsTable>[] = order.map((index) => {
    const plan = plans[index] as Plan;
    const id = idOf[index] ?? 0;
    return {
      id,
      customer_id: plan.customerId,
      title: plan.title,
      description: plan.description,
      priority_id: plan.priorityId,
      category_id: plan.categoryId,
      status_id: plan.status,
      created_by: plan.creator.loginId,
      created_by_user_id: plan.creator.userId,
      created_at: wallText(plan.created),
      complain_no: complaintNumber(id),
      building_id: plan.buildingId,
      ref_complaint_id: plan.regenerates === null ? null : (idOf[plan.regenerates] ?? null),
      assigned_from: plan.assignedFrom?.loginId ?? null,
      assigned_to: plan.assignee?.loginId ?? null,
      assigned_to_user_id: plan.assignee?.userId ?? null,
      assigned_at: plan.assignedAt === null ? null : wallText(plan.assignedAt),
      completed_by: plan.completed?.by.loginId ?? null,
      completed_at: plan.completed ? wallText(plan.completed.at) : null,
      completed_remarks: plan.completed?.remarks ?? null,
      rejected_by: plan.rejected?.by.loginId ?? null,
      rejected_at: plan.rejected ? wallText(plan.rejected.at) : null,
      rejected_reason: plan.rejected?.reason ?? null,
      is_active: plan.active ? 1 : 0,
    };
  });

  const events = order.flatMap((index) => {
    const plan = plans[index] as Plan;
    const registered: Event = {
      at: plan.created,
      kind: 'registered',
      actor: plan.creator,
      ...(plan.regenerates === null ? {} : { related: plan.regenerates }),
    };
    return [registered, ...plan.events].map((event) => ({ event, complaint: index }));
  });
  // A regeneration's two events share their moment: the new complaint's comes first.
  const rank = (kind: ComplaintEventKind) => (kind === 'regenerated' ? 1 : 0);
  // The remaining ties fall back on `position`, which follows complaint id and then the order
  // within the complaint, with the registration first.
  const timed = events
    .map((entry, position) => ({ ...entry, position }))
    .sort(
      (a, b) =>
        a.event.at - b.event.at ||
        rank(a.event.kind) - rank(b.event.kind) ||
        a.position - b.position,
    );
  // Ids follow the sorted order, so a higher history id is never an earlier event. `day` is the
  // date part of `at`, such as "2024-05-07", the text by which the monthly report selects its
  // events.
  const historyRows: Insertable<ComplaintHistoryTable>[] = timed.map(({ event, complaint }, i) => {
    const at = wallText(event.at);
    return {
      id: i + 1,
      complaint_id: idOf[complaint] ?? 0,
      kind: event.kind,
      at,
      day: at.slice(0, 10),
      actor_login: event.actor.loginId,
      actor_user_id: event.actor.userId,
      assigned_from: event.kind === 'assigned' ? event.actor.loginId : null,
      assigned_to: event.assignedTo?.loginId ?? null,
      remarks: event.remarks ?? null,
      related_complaint_id: event.related === undefined ? null : (idOf[event.related] ?? null),
      attachment_id: event.file === undefined ? null : fileIdOf(event.file),
    };
  });

  // Names are built from the final complaint id, so the second image of complaint 12 is stored as
  // "uploadedDocs/12_2.jpg". A recording needs no number, as a complaint has at most one.
  const fileRows: Insertable<ComplaintFilesTable>[] = fileOrder.map((i) => {
    const file = files[i] as PlannedFile;
    const complaintId = idOf[file.complaint] ?? 0;
    const name =
      file.image === null ? `Korvel_${complaintId}.mp3` : `${complaintId}_${file.image}.jpg`;
    return {
      id: fileIdOf(i),
      complaint_id: complaintId,
      file_name: `uploadedDocs/${name}`,
      uploaded_by: file.by.loginId,
      uploaded_by_user_id: file.by.userId,
      uploaded_at: wallText(file.at),
      removed_at: null,
      removed_by: null,
    };
  });

  // A regenerated complaint refers to an older one, which is written first.
  for (let i = 0; i < complaintRows.length; i += BATCH_SIZE) {
    await db
      .insertInto('complaints')
      .values(complaintRows.slice(i, i + BATCH_SIZE))
      .execute();
  }
  for (let i = 0; i < fileRows.length; i += BATCH_SIZE) {
    await db
      .insertInto('complaint_files')
      .values(fileRows.slice(i, i + BATCH_SIZE))
      .execute();
  }
  // The history goes last because its rows refer to both complaints and files.
  for (let i = 0; i < historyRows.length; i += BATCH_SIZE) {
    await db
      .insertInto('complaint_history')
      .values(historyRows.slice(i, i + BATCH_SIZE))
      .execute();
  }
  // The rows were inserted with explicit ids, which need not move a database's own id counter.
  // Each table's counter is set to its row count, which equals its highest id here, so the next
  // insert does not collide.
  await setLastId(db, 'complaints', complaintRows.length);
  await setLastId(db, 'complaint_history', historyRows.length);
  await setLastId(db, 'complaint_files', fileRows.length);
  return complaintRows.length;
}
