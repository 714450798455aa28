// The complaint reads (api/KVComplain/) and the removal of an attached file. Holders of
// the Complaint menu read everything; the list of complaints with images is also open to
// holders of "Material Info.".
//
// - getAllComplains?statusId=: the complaints in the list (-1: of every status), oldest
//   first. The whole list is kept encoded while no complaint or file has changed.
// - getComplainWithCustomerId?custId=: the customer's complaints newest first (-1: those
//   without a customer); 404 for an unknown customer, [] when there are none.
// - getComplainFiles?complainiId=: the complaint's files in upload order; 404 when unknown.
// - removeFile?attachmentId=: detaches one file, for its uploader or a holder of the
//   Complaint menu (who may assign complaints); 404 when it is not attached.
// - getComplainRptData?dated=&loginId=: the month of `dated` ("01-May-2024"), per day and user.
// - getAllComplainsWithAttachments?loginId=: complaints with images, newest first.
import * as complaints from '@korvel/wire/endpoints/kv-complain-complaints';
import { prepareListEncoder } from '@korvel/wire/list-encoder';
import { ComplainAttachmentModel } from '@korvel/wire/records/complain-attachments';
import { ComplainReportModel } from '@korvel/wire/records/complain-report';
import { ComplainModel, NO_CUSTOMER_ID } from '@korvel/wire/records/complain';
import { ComplainWithAttachmentRow } from '@korvel/wire/records/complains-with-attachments';
import { identityOf } from '../../auth/identity.ts';
import type { AppContext } from '../../context.ts';
import { HttpError } from '../../http/errors.ts';
import { sendEncoded, sendRecords } from '../../http/replies.ts';
import { route, type Route } from '../../http/route.ts';
import { findCustomerBuilding } from '../places/index.ts';
import { COMPLAINT_MENU, MATERIAL_INFO_MENU, assertHoldsMenu, holdsMenu } from './access.ts';
import { actorOf, sendDone } from './actor.ts';
import {
  complaintExists,
  listComplaintsWithImages,
  listLiveFiles,
  removeFile,
  uploaderOf,
} from './attachments.ts';
import { complaintsStamp } from './history.ts';
import { ListCache } from './list-cache.ts';
import { listActiveComplaints, listComplaintsOfCustomer } from './lists.ts';
import { monthEvents, reportMonthOf, reportRows } from './report.ts';
import { linksOf } from './uploads/links-of.ts';

/** The app's "every status". */
const ALL_STATUSES = -1;

const encodeComplaints = prepareListEncoder(ComplainModel);

export function readRoutes(context: AppContext): Route[] {
  const { db, now } = context;
  const lists = new ListCache();
  const links = linksOf(context);

  return [
    route(complaints.GetAllComplains, async ({ request, reply, query }) => {
      await assertHoldsMenu(db, identityOf(request));
      const { statusId } = query;
      const text = await lists.keptOrBuilt(
        statusId,
        () => complaintsStamp(db),
        async () =>
          encodeComplaints(
            await listActiveComplaints(db, statusId === ALL_STATUSES ? null : statusId),
          ),
        () => now().getTime(),
      );
      return sendEncoded(reply, text);
    }),

    route(complaints.GetComplainWithCustomerId, async ({ request, reply, query }) => {
      await assertHoldsMenu(db, identityOf(request));
      const { custId } = query;
      const noCustomer = custId === NO_CUSTOMER_ID;
      if (!noCustomer && !(await findCustomerBuilding(db, custId))) {
        throw new HttpError(404, `No customer ${custId}`);
      }
      const found = await listComplaintsOfCustomer(db, noCustomer ? null : custId);
      return sendEncoded(reply, encodeComplaints(found));
    }),

    route(complaints.GetComplainFiles, async ({ request, reply, query }) => {
      await assertHoldsMenu(db, identityOf(request));
      const id = query.complainiId;
      if (!(await complaintExists(db, id))) throw new HttpError(404, `No complaint ${id}`);
      return sendRecords(reply, ComplainAttachmentModel, await listLiveFiles(db, links, id));
    }),

    route(complaints.RemoveFile, async ({ request, reply, query }) => {
      const identity = identityOf(request);
      const { attachmentId } = query;
      const mayAssign = await holdsMenu(db, identity.userId, [COMPLAINT_MENU]);
      if (!mayAssign && (await uploaderOf(db, attachmentId)) !== identity.userId) {
        throw new HttpError(
          403,
          'A file is removed by its uploader or a holder of the "COMPLAINT" menu',
        );
      }
      const actor = actorOf(identity, now());
      await db
        .transaction()
        .execute((trx) => removeFile(trx, actor, attachmentId, mayAssign ? null : identity.userId));
      return sendDone(reply);
    }),

    route(complaints.GetComplainRptData, async ({ request, reply, query }) => {
      const month = reportMonthOf(query.dated);
      if (!month) {
        throw new HttpError(
          400,
          `dated must be a day written like 01-May-2024, not ${query.dated}`,
        );
      }
      await assertHoldsMenu(db, identityOf(request));
      return sendRecords(reply, ComplainReportModel, reportRows(await monthEvents(db, month)));
    }),

    route(complaints.GetAllComplainsWithAttachments, async ({ request, reply }) => {
      await assertHoldsMenu(db, identityOf(request), [MATERIAL_INFO_MENU, COMPLAINT_MENU]);
      return sendRecords(
        reply,
        ComplainWithAttachmentRow,
        await listComplaintsWithImages(db, links),
      );
    }),
  ];
}
