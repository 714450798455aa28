/*
 * Checks the read endpoints for complaints, their files and the complaints with images, against
 * each database. One server is started per database, and the tests write complaints through the
 * real endpoints but put attached files straight into the tables, then read them back. Helpers
 * return the raw body next to the decoded records, because the number format on the wire, such as
 * 5.0 against 5, is lost once decoded. Rows stay in the shared database from test to test, so
 * assertions look complaints up by id or look at the newest ones instead of counting the whole
 * list. The last group covers refusals by menu, user, range and unknown id.
 */
import type { FastifyInstance } from 'fastify';
import * as complaints from '@korvel/wire/endpoints/kv-complain-complaints';
import { ComplainAttachmentModel } from '@korvel/wire/records/complain-attachments';
import { ComplainModel } from '@korvel/wire/records/complain';
import {
  ComplainWithAttachmentModel,
  ComplainWithAttachmentRow,
} from '@korvel/wire/records/complains-with-attachments';
import { beforeAll, describe, expect, it } from 'vitest';
import { nextId } from '../../../src/db/sequences.ts';
import { appendEvent } from '../../../src/features/complaints/history.ts';
import { describeEachDatabase } from '../../support/databases.ts';
import { FIXTURE_COURT, addFixturePlace } from '../../support/places.ts';
import { getWithToken, tokenFor } from '../../support/requests.ts';
import {
  addStaff,
  assign,
  clientsFor,
  complaintIn,
  eventsOf,
  register,
  type Client,
} from './support.ts';

/** A file's address as the lists give it: its path, an expiry and a signature. */
const SIGNED_LINK = /^uploadedDocs\/[^?,]+\?e=\d+&s=[A-Za-z0-9_-]+$/;
/**
 * Cuts the link at the first question mark, so uploadedDocs/a.jpg?e=1&s=x gives
 * uploadedDocs/a.jpg. The expiry and signature are left out of comparisons, and null becomes an
 * empty string.
 */
const pathOf = (link: string | null) => (link ?? '').split('?')[0];

// The variables below are filled in beforeAll, so code that runs while tests are being collected
// must not read them, only functions called later.
describeEachDatabase('complaint reads', (databases) => {
  let app: FastifyInstance;
  let office: Client;
  /** Holds the billing menus only. */
  let clerk: Client;
  /** Holds "Material Info." only. */
  let storekeeper: Client;
  // The first customer by id, kept with the names the lists are expected to show, so that the
  // expectations do not repeat seed data.
  let customer: { id: number; fullName: string; username: string; building: string };
  /** A customer without any complaint. */
  const quietCustomer = 9001;

  // The default of -1 asks for complaints of every status; 1 to 4 ask for one. The body is passed
  // as the message of the status check, so a failure shows the server's answer.
  const list = async (client: Client = office, statusId = -1) => {
    const reply = await client.send(complaints.GetAllComplains, { statusId });
    expect(reply.statusCode, reply.body).toBe(200);
    return { body: reply.body, complaints: ComplainModel.decodeList(reply.body) };
  };
  // Passing -1 reads the complaints that have no customer.
  const ofCustomer = async (custId: number) => {
    const reply = await office.send(complaints.GetComplainWithCustomerId, { custId });
    expect(reply.statusCode, reply.body).toBe(200);
    return ComplainModel.decodeList(reply.body);
  };
  // The parameter is spelled complainiId because that is the key the endpoint reads; a test
  // further down pins this spelling.
  const files = async (complainiId: number) => {
    const reply = await office.send(complaints.GetComplainFiles, { complainiId });
    expect(reply.statusCode, reply.body).toBe(200);
    return { body: reply.body, files: ComplainAttachmentModel.decodeList(reply.body) };
  };
  /** Attaches a file as an upload would: its own id, and its event. */
  const attach = (complaintId: number, fileName: string) =>
    app.korvel.db.transaction().execute(async (trx) => {
      // The id, the row and the event share one transaction, so a failure in between leaves
      // neither a file without its event nor an event without its file.
      const id = await nextId(trx, 'complaint_files');
      const at = '2024-05-07T10:00:00';
      await trx
        .insertInto('complaint_files')
        .values({
          id,
          complaint_id: complaintId,
          file_name: fileName,
          uploaded_by: 'office',
          uploaded_by_user_id: 2,
          uploaded_at: at,
          removed_at: null,
          removed_by: null,
        })
        .execute();
      // The history entry carries the new file's id and the same time as the row, which keeps the
      // two records of one upload in agreement.
      await appendEvent(
        trx,
        { loginId: 'office', userId: 2, at },
        { complaintId, kind: 'file_added', attachmentId: id },
      );
      // The id is handed back so that a test can remove this file or compare the order of ids.
      return id;
    });

  // The order matters: staff must exist before they can sign in, and the first customer is read
  // before the quiet one is added.
  beforeAll(async () => {
    app = await databases.server();
    await addStaff(app, [
      { id: 31, loginId: 'clerk', menus: ['BILLING'] },
      { id: 33, loginId: 'store', menus: ['MATERIAL_INFO'] },
    ]);
    // The clients come back in the order of the login ids, so both lists must be kept in step.
    [office, clerk, storekeeper] = await clientsFor(app, ['office', 'clerk', 'store']);
    // The inner join leaves out customers without a building, so the chosen one has a building
    // name to compare with.
    const customers = await app.korvel.db
      .selectFrom('customers as c')
      .innerJoin('buildings as b', 'b.id', 'c.building_id')
      .select(['c.id', 'c.full_name', 'c.username', 'b.name'])
      .orderBy('c.id')
      .execute();
    const first = customers[0];
    // Stops the whole suite with a clear message when the seed is empty, and narrows the type for
    // the lines below.
    if (!first) throw new Error('no customers');
    customer = {
      id: first.id,
      fullName: first.full_name,
      username: first.username,
      building: first.name,
    };
    // The quiet customer has to exist in the table: an unknown customer is answered with 404, not
    // with an empty list.
    await addFixturePlace(app, [
      {
        id: quietCustomer,
        full_name: 'Quiet One',
        username: 'kvq1',
        building_id: FIXTURE_COURT.id,
      },
    ]);
    // Set so that the list has one complaint with fttp true; the complaint without a customer
    // gives the false case.
    await app.korvel.db
      .updateTable('customers')
      .set({ fttp: 1 })
      .where('id', '=', customer.id)
      .execute();
  });

  describe('the list', () => {
    // One complaint has a customer and one has none, because the two cases fill the customer
    // columns differently.
    it('writes ids, customer, status and category as decimals, the reference as an integer, flags as booleans', async () => {
      const withCustomer = await register(office, customer.id, 'NEW WIRE & ROUTER');
      const without = await register(office, -1);
      const { body, complaints: all } = await list();
      const mine = all.find((c) => c.complainId === withCustomer);
      // Matched on the text, since a decoded 12.0 and 12 are the same number in JavaScript. The
      // complaint number is the id again, as a quoted string without decimals.
      expect(body).toContain(`{"ComplainId":${withCustomer}.0,"ComplainNo":"${withCustomer}",`);
      // The part [^}]* cannot cross a closing brace, so both ids are found in the same object and
      // not in two neighbouring ones.
      expect(body).toMatch(new RegExp(`"ComplainId":${without}\\.0,[^}]*"CustomerId":-1\\.0,`));
      expect(body).toMatch(
        new RegExp(
          `"ComplainId":${without}\\.0,[^}]*"RefComplainId":-1,"isFileExist":false,"fttp":false\\}`,
        ),
      );
      // Status and category are numbers here while priority is the string '2', each beside its
      // readable text. An unassigned complaint has an empty assignedTo but a null assignedFrom.
      expect(mine).toMatchObject({
        complainNo: String(withCustomer),
        customerId: customer.id,
        customer: customer.fullName,
        userId: customer.username,
        building: customer.building,
        complainTitle: 'NEW WIRE & ROUTER',
        status: 1,
        complainStatus: 'OPEN',
        priority: '2',
        complainPriority: 'MEDIUM',
        catgId: 1,
        complainCatgTitle: 'GENERAL',
        assignedTo: '',
        assignedFrom: null,
        createdBy: 'office',
        active: true,
        refComplainId: -1,
        isFileExist: false,
        fttp: true,
      });
      // The zone is only checked to be a string, as its name was not read with the customer.
      expect(mine?.zone).toEqual(expect.any(String));
      // A local time without fraction or zone suffix, such as 2024-05-07T10:00:00.
      expect(mine?.complainDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
      expect(mine?.createdDate).toBe(mine?.complainDate);
    });

    it('lists oldest first, leaves out a regenerated complaint and marks its successor', async () => {
      // The helper returns the id of the complaint that was regenerated; its successor is found
      // through refComplainId below.
      const old = await complaintIn(office, 'regenerated');
      const { body, complaints: all } = await list();
      const ids = all.map((c) => c.complainId ?? 0);
      // The copy is needed because sort works in place: sorting ids itself would compare the array
      // with itself and pass in any order.
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
      expect(ids).not.toContain(old);
      // The successor is a new open complaint, with status 1, that points back to the old id in
      // place of the usual -1.
      const successor = all.find((c) => c.refComplainId === old);
      expect(successor).toMatchObject({ status: 1, complainStatus: 'OPEN' });
      expect(body).toContain(`"RefComplainId":${old},`);
    });

    it.each([
      [1, 'OPEN'],
      [2, 'PENDING'],
      [3, 'REJECTED'],
      [4, 'CLEARED'],
    ])('of status %i holds only "%s" complaints', async (statusId, text) => {
      const { complaints: some } = await list(office, statusId);
      // Without this check an empty answer could not be told from a filter that finds nothing; it
      // also means that each of the four statuses must have a complaint in the database.
      expect(some.length).toBeGreaterThan(0);
      expect(new Set(some.map((c) => c.complainStatus))).toEqual(new Set([text]));
    });

    // Each step changes one complaint through another route and reads the list again: assignment,
    // a new file, then its removal. A kept list that missed one of these changes would show the
    // old value.
    it('shows a change at once, although the list is kept between requests', async () => {
      const id = await register(office);
      expect((await list()).complaints.find((c) => c.complainId === id)?.assignedTo).toBe('');
      // The same read twice with no change between, so that the assignment below meets a list that
      // has already been served.
      expect((await list()).complaints.find((c) => c.complainId === id)?.assignedTo).toBe('');
      expect((await assign(office, id, 'rp03')).statusCode).toBe(200);
      expect((await list()).complaints.find((c) => c.complainId === id)).toMatchObject({
        assignedTo: 'rp03',
        assignedFrom: 'office',
        complainStatus: 'PENDING',
        status: 2,
      });
      // This change is written to the tables without an upload request, so the list has to notice
      // it from the data and not from a request handled by the server.
      const fileId = await attach(id, 'uploadedDocs/a.jpg');
      expect((await list()).complaints.find((c) => c.complainId === id)?.isFileExist).toBe(true);
      const removed = await office.send(complaints.RemoveFile, { attachmentId: fileId });
      expect(removed.statusCode).toBe(200);
      // Back to false, because a removed file no longer counts and this complaint had only one.
      expect((await list()).complaints.find((c) => c.complainId === id)?.isFileExist).toBe(false);
    });
  });

  describe("a customer's complaints", () => {
    it('come newest first, for a customer and for no customer', async () => {
      const first = await register(office, customer.id, 'FIRST');
      const second = await register(office, customer.id, 'SECOND');
      const mine = await ofCustomer(customer.id);
      // Only the first two are compared, as other tests register complaints for the same customer.
      expect(mine.slice(0, 2).map((c) => c.complainId)).toEqual([second, first]);
      expect(new Set(mine.map((c) => c.customerId))).toEqual(new Set([customer.id]));
      const ids = mine.map((c) => c.complainId ?? 0);
      // The whole list must fall by id, not just its first two entries; again a copy is sorted.
      expect(ids).toEqual([...ids].sort((a, b) => b - a));

      const loose = await register(office, -1, 'NO ONE');
      const none = await ofCustomer(-1);
      expect(none[0]?.complainId).toBe(loose);
      // Complaints without a customer come out with -1 as the customer id, the same value that was
      // asked for.
      expect(new Set(none.map((c) => c.customerId))).toEqual(new Set([-1]));
    });

    it('put the regenerated complaint first, as the list screen expects', async () => {
      const old = await complaintIn(office, 'regenerated', customer.id);
      const [newest] = await ofCustomer(customer.id);
      // The first entry is the successor and not the old complaint: it was registered last and
      // refers to the old id.
      expect(newest?.refComplainId).toBe(old);
    });

    it('are an empty list for a customer without any', async () => {
      const reply = await office.send(complaints.GetComplainWithCustomerId, {
        custId: quietCustomer,
      });
      expect(reply.statusCode).toBe(200);
      // The exact body shows that no complaints means an empty JSON array, not null or an error.
      expect(reply.body).toBe('[]');
    });
  });

  describe('files', () => {
    // The names are chosen so that sorting by name would give another order: 1_a, Korvel_1, 1_c is
    // the order of upload.
    it('lists the attached files in upload order, with integer ids, until one is removed', async () => {
      const id = await register(office, customer.id);
      const a = await attach(id, 'uploadedDocs/1_a.jpg');
      const b = await attach(id, 'uploadedDocs/Korvel_1.mp3');
      const c = await attach(id, 'uploadedDocs/1_c.png');
      const { body, files: attached } = await files(id);
      // Each path leaves as a signed link to the file.
      for (const file of attached) expect(file.fileName).toMatch(SIGNED_LINK);
      expect(attached.map((file) => [file.attachmentId, pathOf(file.fileName)])).toEqual([
        [a, 'uploadedDocs/1_a.jpg'],
        [b, 'uploadedDocs/Korvel_1.mp3'],
        [c, 'uploadedDocs/1_c.png'],
      ]);
      // Both ids are whole numbers in this answer, unlike the ComplainId of the complaint list,
      // which is written with .0.
      expect(body).toContain(`{"AttachmentId":${a},"ComplainId":${id},`);
      expect(attached[0]).toMatchObject({
        uploadedBy: 'office',
        uploadedDate: '2024-05-07T10:00:00',
      });

      expect((await office.send(complaints.RemoveFile, { attachmentId: a })).statusCode).toBe(200);
      // The remaining files keep their ids and their order after the removal.
      expect((await files(id)).files.map((file) => file.attachmentId)).toEqual([b, c]);
      const again = await office.send(complaints.RemoveFile, { attachmentId: a });
      // A file can be removed once; the second request is answered like one for an unknown file.
      expect(again.statusCode).toBe(404);
      // The last event names the removed file and the user who removed it.
      expect((await eventsOf(app, id)).at(-1)).toMatchObject({
        kind: 'file_removed',
        attachment_id: a,
        actor_login: 'office',
      });
    });

    it('lists the complaints with images, newest first, with their paths and count', async () => {
      const customers = await register(office, customer.id, 'WITH IMAGES');
      const recordingOnly = await register(office, customer.id, 'RECORDING ONLY');
      const nobody = await register(office, -1, 'NOBODY');
      // The first image is attached here and removed before reading, so it must be missing from
      // both the paths and the count.
      const gone = await attach(customers, 'uploadedDocs/x_0.jpg');
      await attach(customers, 'uploadedDocs/x_1.jpg');
      await attach(customers, 'uploadedDocs/Korvel_x.mp3');
      await attach(customers, 'uploadedDocs/x_2.jpg');
      // A complaint with a recording and no image must not appear in this list at all.
      await attach(recordingOnly, 'uploadedDocs/Korvel_y.mp3');
      await attach(nobody, 'uploadedDocs/z.jpg');
      await office.send(complaints.RemoveFile, { attachmentId: gone });

      // The same answer is expected for both users, one with the Complaint menu and one with
      // Material Info. alone. Each must pass their own login id.
      for (const client of [office, storekeeper]) {
        const reply = await client.send(complaints.GetAllComplainsWithAttachments, {
          loginId: client.loginId,
        });
        expect(reply.statusCode).toBe(200);
        // The app's own record checks the count's kind and drops it.
        expect(ComplainWithAttachmentModel.decodeList(reply.body).length).toBeGreaterThan(0);
        // Decoded a second time with the record that keeps the count, which the assertions below
        // need.
        const rows = ComplainWithAttachmentRow.decodeList(reply.body);
        const ids = rows.map((row) => row.complainId ?? 0);
        expect(ids).toEqual([...ids].sort((x, y) => y - x));
        expect(ids).not.toContain(recordingOnly);
        // Takes the comma-separated links of one complaint apart, checks each and joins the bare
        // paths again. A complaint that is missing gives an empty string, which fails the link
        // check.
        const paths = (complainId: number) =>
          (rows.find((row) => row.complainId === complainId)?.attachments ?? '')
            .split(',')
            .map((link) => {
              expect(link).toMatch(SIGNED_LINK);
              return pathOf(link);
            })
            .join(',');
        // Four files were attached: one was removed and one is a recording, so two paths remain,
        // in upload order.
        expect(paths(customers)).toBe('uploadedDocs/x_1.jpg,uploadedDocs/x_2.jpg');
        expect(paths(nobody)).toBe('uploadedDocs/z.jpg');
        expect(rows.find((row) => row.complainId === customers)).toMatchObject({
          fullName: customer.fullName,
          username: customer.username,
          building: customer.building,
          complainTitle: 'WITH IMAGES',
          complainStatus: 'OPEN',
          noOfAttachments: 2,
        });
        // Without a customer the full name is a fixed text while the username is null.
        expect(rows.find((row) => row.complainId === nobody)).toMatchObject({
          fullName: 'NO CUSTOMER',
          username: null,
          noOfAttachments: 1,
        });
        // Checked on the text: the complaint id has decimals, the count is the whole number 2 and
        // stands last in the object.
        expect(reply.body).toMatch(
          new RegExp(
            `"ComplainId":${customers}\\.0,[^}]*"Attachments":"[^"]*","NoOfAttachments":2\\}`,
          ),
        );
      }
    });
  });

  describe('refusals', () => {
    // Each request is wrapped in a function, because the table is built before beforeAll has
    // signed anyone in; a direct call would use an undefined client.
    it.each<[string, () => Promise<{ statusCode: number; body: string }>, number, RegExp]>([
      [
        'the list without the Complaint menu',
        () => clerk.send(complaints.GetAllComplains, { statusId: -1 }),
        403,
        /"COMPLAINT" menu/,
      ],
      [
        'the list for Material Info. alone',
        () => storekeeper.send(complaints.GetAllComplains, { statusId: -1 }),
        403,
        /"COMPLAINT" menu/,
      ],
      [
        'a customer’s complaints without the menu',
        () => clerk.send(complaints.GetComplainWithCustomerId, { custId: -1 }),
        403,
        /menu/,
      ],
      [
        'files without the menu',
        () => clerk.send(complaints.GetComplainFiles, { complainiId: 1 }),
        403,
        /menu/,
      ],
      [
        'a removal without the menu',
        () => clerk.send(complaints.RemoveFile, { attachmentId: 1 }),
        403,
        /menu/,
      ],
      [
        'the images without either menu',
        () => clerk.send(complaints.GetAllComplainsWithAttachments, { loginId: 'clerk' }),
        403,
        /"MATERIAL_INFO" or "COMPLAINT" menu/,
      ],
      [
        'the images for someone else',
        () => office.send(complaints.GetAllComplainsWithAttachments, { loginId: 'admin' }),
        403,
        /loginId does not name the signed-in user/,
      ],
      [
        'status 0',
        () => office.send(complaints.GetAllComplains, { statusId: 0 }),
        400,
        /statusId must be between 1 and 4/,
      ],
      [
        'customer 0',
        () => office.send(complaints.GetComplainWithCustomerId, { custId: 0 }),
        400,
        /custId/,
      ],
      [
        'an unknown customer',
        () => office.send(complaints.GetComplainWithCustomerId, { custId: 987654 }),
        404,
        /No customer 987654/,
      ],
      [
        'files of an unknown complaint',
        () => office.send(complaints.GetComplainFiles, { complainiId: 987654 }),
        404,
        /No complaint 987654/,
      ],
      [
        'an unknown file',
        () => office.send(complaints.RemoveFile, { attachmentId: 987654 }),
        404,
        /No attached file 987654/,
      ],
    ])('refuses %s', async (_case, send, status, message) => {
      const reply = await send();
      expect(reply.statusCode).toBe(status);
      // The message is checked as well as the status, so that a 403 or 404 given for another
      // reason does not pass.
      expect(JSON.parse(reply.body).message).toMatch(message);
    });

    // The address is written by hand to send the other spelling. It must be refused with a message
    // naming the expected key, not be ignored.
    it('asks for the key "complainiId", not "complainId"', async () => {
      const id = await register(office);
      const token = await tokenFor(app, 'office');
      const wrong = await getWithToken(
        app,
        `/api/KVComplain/getComplainFiles?complainId=${id}`,
        token,
      );
      expect(wrong.statusCode).toBe(400);
      expect(JSON.parse(wrong.body).message).toMatch(/complainiId/);
    });
  });
});
