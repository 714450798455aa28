// The complaint operations through a complaint's whole life: registered, found, assigned,
// cleared; another rejected and regenerated; the report, the attachments and the assignees.
import { beforeAll, describe, expect, it } from 'vitest';
import { MONTH_ABBREVIATIONS } from '@korvel/wire';
import { COMPLAIN_STATUS, type ComplainModel } from '@korvel/wire/records/complain';
import { complainClient, type ComplainClient } from '../../app/src/api/complain-api.ts';
import { useContractServer, type SignedIn } from '../support/contract-server.ts';

const server = useContractServer();

let office: SignedIn;
let collector: SignedIn;
let complaints: ComplainClient;
let custId: number;

/**
 * Builds a client that acts as the given user. `complaints` is the office's; the collector's is
 * made where it is needed, so that the clearing is done under the collector's own sign-in.
 */
const clientOf = (user: SignedIn) =>
  complainClient({
    conventions: user.setupBl.conventions,
    complainRoot: user.setupBl.complainRoot,
  });

/** Registers a complaint for the customer and answers it as the server lists it. */
async function registered(title: string): Promise<ComplainModel> {
  // Saving answers only true, without an id. The complaint is therefore fetched again through its
  // customer, and the title and description confirm that the newest one is the one just saved.
  // Give each test a title of its own: with a repeated title, an older complaint would pass the
  // check as well.
  await expect(
    office.call(() =>
      complaints.saveComplain({ custId, title, desc: 'no signal & #3', priorityId: 3 }),
    ),
  ).resolves.toBe(true);
  const newest = await office.call(() => complaints.fetchComplainWithCustomerId(custId));
  expect(newest).toMatchObject({ complainTitle: title, complainDesc: 'no signal & #3' });
  return newest;
}

/**
 * Reads the complaint's present state from the full list, since the objects the tests hold are
 * copies from an earlier moment. An id that is not listed gives undefined, which fails the
 * expectations made on the result.
 */
async function listed(complainId: number | null): Promise<ComplainModel | undefined> {
  const all = await office.call(() => complaints.fetchAllComplains(-1));
  return all.find((each) => each.complainId === complainId);
}

beforeAll(async () => {
  office = await server.signIn('office');
  collector = await server.signIn('rp01');
  complaints = clientOf(office);
  const every = await office.call(() => complaints.fetchAllComplains(-1));
  expect(every.length).toBeGreaterThan(0);
  // Takes the first complaint that belongs to a real customer. A null id counts as -1 and is
  // passed over together with ids of 0 and below: for null, -1, 42 the result is 42. If there is
  // none, `custId` becomes -1, the value for no customer.
  custId = every.find((each) => (each.customerId ?? -1) > 0)?.customerId ?? -1;
});

describe('complaint client against the server', () => {
  it('registers a complaint, assigns it to a collector, who clears it', async () => {
    const complaint = await registered('CABLE CUT');
    expect(complaint.status).toBe(COMPLAIN_STATUS.registered);

    // The client takes the whole complaint with the changed fields laid over it. The copy still
    // carries the status `registered`; the new status is set on the server's side and becomes
    // visible only through `listed`.
    const assigned = { ...complaint, assignedFrom: 'office', assignedTo: 'rp01' };
    await expect(office.call(() => complaints.assignComplain(assigned))).resolves.toBe(true);
    expect(await listed(complaint.complainId)).toMatchObject({
      status: COMPLAIN_STATUS.pending,
      assignedTo: 'rp01',
    });

    // Built on `assigned` and not on `complaint`, so that the assignment to rp01 is still in the
    // record the collector sends back.
    const cleared = { ...assigned, completedBy: 'rp01', completedPersonRemarks: 'joined & tested' };
    // Both the client and the `call` belong to the collector here. The result is then read back
    // through the office.
    await expect(collector.call(() => clientOf(collector).clearComplain(cleared))).resolves.toBe(
      true,
    );
    expect(await listed(complaint.complainId)).toMatchObject({
      status: COMPLAIN_STATUS.cleared,
      completedPersonRemarks: 'joined & tested',
    });
  });

  it('rejects a complaint and regenerates it once: a second time is refused (409)', async () => {
    const complaint = await registered('NO PICTURE');
    const rejected = { ...complaint, rejectedBy: 'office', rejectedPersonRemarks: 'duplicate' };
    await expect(office.call(() => complaints.rejectComplain(rejected))).resolves.toBe(true);
    // The complaint must really stand as rejected before it is regenerated, so this state is
    // confirmed first.
    expect((await listed(complaint.complainId))?.status).toBe(COMPLAIN_STATUS.rejected);

    await expect(office.call(() => complaints.regenerateComplain(rejected))).resolves.toBe(true);
    const all = await office.call(() => complaints.fetchAllComplains(-1));
    // Regenerating leaves the old complaint in place and creates another that points back to it
    // through `refComplainId`. That link is how the new one is recognised, as its own id is not
    // known here.
    expect(all.some((each) => each.refComplainId === complaint.complainId)).toBe(true);
    // Exactly the same object is sent again, so the only difference from the accepted request is
    // that a successor now exists.
    await expect(office.call(() => complaints.regenerateComplain(rejected))).resolves.toBe(false);
    expect(office.statuses).toEqual([409]);
  });

  it('is refused an assignment to nobody known (404)', async () => {
    const complaint = await registered('SLOW INTERNET');
    // The assignee is given by login id, and 'nobody' matches no user. The complaint itself is
    // valid, so the 404 can only concern the assignee.
    const assigned = { ...complaint, assignedFrom: 'office', assignedTo: 'nobody' };
    await expect(office.call(() => complaints.assignComplain(assigned))).resolves.toBe(false);
    expect(office.statuses).toEqual([404]);
  });

  it("reads this month's report", async () => {
    const today = new Date();
    // The report is asked for by the first day of the month. `getMonth()` counts from 0, so in
    // March index 2 of the abbreviations is read. Month and year come from one `Date`, in the
    // local time zone of the test run.
    const dated = `01-${MONTH_ABBREVIATIONS[today.getMonth()]}-${today.getFullYear()}`;
    const rows = await office.call(() => complaints.fetchComplainReportModel(dated));
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((row) => row.created > 0)).toBe(true);
  });

  it('lists the complaints with images and the files of one', async () => {
    const withFiles = await office.call(() => complaints.fetchAllComplainsWithAttachment());
    expect(withFiles.length).toBeGreaterThan(0);
    const complainId = withFiles[0]?.complainId ?? -1;
    const files = await office.call(() => complaints.fetchComplainAttachments(complainId));
    expect(files.length).toBeGreaterThan(0);
    // Each file has to belong to the complaint that was asked for and to carry a name. The length
    // check above keeps an empty list from passing.
    expect(files.every((file) => file.complainId === complainId && file.fileName !== null)).toBe(
      true,
    );
  });

  it('uploads a photo to a complaint, lists it, and removes it', async () => {
    // A newly registered complaint has no files yet, which lets the test expect exactly one after
    // the upload and none after the removal.
    const complaint = await registered('LOOSE CONNECTOR');
    const complainId = complaint.complainId ?? -1;
    // The smallest PNG there is: one transparent pixel.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
      'base64',
    );
    const answer = await office.call(() =>
      complaints.saveComplainFiles(complainId, { name: 'splitter.png', bytes: new Blob([png]) }),
    );
    // The upload answers with text and not a boolean, and 'false' is its word for failure. Any
    // non-empty string is truthy, so the answer is compared with that word, next to the status.
    expect(office.statuses).toEqual([200]);
    expect(answer).not.toBe('false');
    const files = await office.call(() => complaints.fetchComplainAttachments(complainId));
    expect(files).toHaveLength(1);
    // The listed name has a question mark right after the extension, so it is not the plain name
    // that was uploaded: 'splitter.png' alone would not match.
    expect(files[0]?.fileName).toMatch(/\.png\?/);
    const attachmentId = files[0]?.attachmentId ?? -1;
    await expect(office.call(() => complaints.removeComplainFile(attachmentId))).resolves.toBe(
      true,
    );
    // `toEqual([])` asks for a real empty list after the last file is gone, not for null or a
    // failure.
    await expect(
      office.call(() => complaints.fetchComplainAttachments(complainId)),
    ).resolves.toEqual([]);
  });

  it('lists the recovery persons to assign to, with their login ids', async () => {
    const persons = await office.call(() => complaints.fetchAllRPersons());
    // `uLogin` is the value that `assignedTo` takes, which is why a picker of assignees depends on
    // it being filled in.
    expect(persons.map((person) => person.uLogin)).toContain('rp01');
  });

  it('covers every operation of the client', () => {
    expect(Object.keys(complaints).sort()).toEqual(
      [
        'assignComplain',
        'clearComplain',
        'fetchAllComplains',
        'fetchAllComplainsWithAttachment',
        'fetchAllRPersons',
        'fetchComplainAttachments',
        'fetchComplainReportModel',
        'fetchComplainWithCustomerId',
        'regenerateComplain',
        'rejectComplain',
        'removeComplainFile',
        'saveComplain',
        'saveComplainFiles',
      ].sort(),
    );
  });
});
