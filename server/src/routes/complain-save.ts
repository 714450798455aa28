// Registering a complaint (api/KVComplain/saveComplain), as the payment entry does for
// the customer being paid. The complaint starts as registered (status 1), unassigned.
import type { FastifyInstance } from 'fastify';
import { decimal, defineRecord } from '@korvel/wire';
import { assertIdentity } from '../auth/identity.ts';
import { HttpError } from '../http/errors.ts';
import { errorReplies, integerQuery, shortText } from '../http/schemas.ts';
import { insertComplaint } from '../repositories/billing-complaints.ts';
import { findCustomerBuilding } from '../repositories/billing-ledger.ts';
import { assertCollectsIn, collectingUser } from './billing-access.ts';
import { localDateTimeText } from './billing-clock.ts';
import { storedId } from './billing-ids.ts';
import { sendRecords } from './replies.ts';

/** The registered complaint's id, as the complaint records carry it (15.0). */
const SavedComplain = defineRecord('SavedComplain', { complainId: decimal('ComplainId') });

/** The app's "no customer". */
const NO_CUSTOMER = -1;
/**
 * Used both to test the request's statusId and to fill status_id in the insert, so the stored
 * status is the one the caller sent.
 */
const REGISTERED = 1;
/** Low, medium, high. */
const PRIORITIES = new Set([1, 2, 3]);

const saveSchema = {
  querystring: {
    type: 'object',
    required: ['custId', 'title', 'desc', 'statusId', 'priorityId', 'catgId', 'createdBy'],
    properties: {
      custId: integerQuery,
      title: shortText(200),
      desc: shortText(2000),
      statusId: integerQuery,
      priorityId: integerQuery,
      catgId: integerQuery,
      createdBy: shortText(100),
    },
  },
  response: errorReplies(400, 401, 403, 404, 500),
} as const;

/**
 * The ids arrive as text; the handler converts them itself, with Number where it compares against
 * a fixed value and with storedId where a row id is needed.
 */
interface SaveQuery {
  custId: string;
  title: string;
  desc: string;
  statusId: string;
  priorityId: string;
  catgId: string;
  createdBy: string;
}

/**
 * The checks run before the transaction opens, so a request refused with 400, 403 or 404 leaves no
 * complaint row.
 */
export function complainSaveRoutes(app: FastifyInstance): void {
  const { db, now } = app.korvel;

  app.post<{ Querystring: SaveQuery }>(
    '/saveComplain',
    { schema: saveSchema },
    async (request, reply) => {
      const query = request.query;
      // createdBy is only held against the signed-in user; the row takes its login id and user id
      // from the identity returned here.
      const identity = assertIdentity(request, { loginId: query.createdBy }, 'createdBy');
      const title = query.title;
      // trim serves the test alone: a title of blanks is refused, while " Leak " is stored with
      // its blanks.
      if (title.trim() === '') throw new HttpError(400, 'title must not be empty');
      const statusId = Number(query.statusId);
      if (statusId !== REGISTERED) {
        throw new HttpError(
          400,
          `statusId must be ${REGISTERED}: a complaint is registered as new`,
        );
      }
      const priorityId = Number(query.priorityId);
      // Set.has does not convert, so the text must become a number first: "2" turns into 2 and
      // passes, "4" gets a 400.
      if (!PRIORITIES.has(priorityId)) {
        throw new HttpError(
          400,
          `priorityId must be 1 (low), 2 (medium) or 3 (high), not ${priorityId}`,
        );
      }
      const categoryId = storedId(query.catgId);
      if (categoryId === null) {
        throw new HttpError(400, `catgId must be a category id (1 or more), not ${query.catgId}`);
      }

      // -1 must be told apart from a bad id before the lookup. With "-1" the customer and
      // collector checks are skipped and customer_id becomes null; any other id must lead to a
      // customer or ends in a 404.
      const noCustomer = Number(query.custId) === NO_CUSTOMER;
      const custId = storedId(query.custId);
      if (!noCustomer) {
        const place = custId === null ? null : await findCustomerBuilding(db, custId);
        if (custId === null || !place) throw new HttpError(404, `No customer ${query.custId}`);
        // The collector is read only when there is a customer whose building it has to be matched
        // with.
        const { collector } = await collectingUser(db, request);
        assertCollectsIn(collector, place.recoveryPersonId, `Customer ${custId}`);
      }

      // The transaction resolves with the callback's result after the commit, so the id in the
      // reply belongs to a stored row.
      const id = await db.transaction().execute((trx) =>
        insertComplaint(trx, {
          customer_id: noCustomer ? null : custId,
          title,
          description: query.desc,
          priority_id: priorityId,
          category_id: categoryId,
          status_id: REGISTERED,
          created_by: identity.loginId,
          created_by_user_id: identity.userId,
          created_at: localDateTimeText(now()),
        }),
      );
      return sendRecords(reply, SavedComplain, [{ complainId: id }]);
    },
  );
}
