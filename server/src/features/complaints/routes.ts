// Registering a complaint (api/KVComplain/saveComplain), as the payment entry does for
// the customer being paid. The complaint starts as registered (status 1), unassigned.
import * as complain from '@korvel/wire/endpoints/kv-complain';
import { SavedComplainModel } from '@korvel/wire/records/saved-complain';
import { identityOf } from '../../auth/identity.ts';
import type { AppContext } from '../../context.ts';
import { HttpError } from '../../http/errors.ts';
import { sendRecords } from '../../http/replies.ts';
import { route, type Route } from '../../http/route.ts';
import { localDateTimeText } from '../../time.ts';
import { assertCollectsIn, collectingUser, findCustomerBuilding } from '../places/index.ts';
import { insertComplaint } from './complaints.ts';

/** The app's "no customer". */
const NO_CUSTOMER = -1;
const REGISTERED = 1;
/** Low, medium, high. */
const PRIORITIES = new Set([1, 2, 3]);

export function complaintRoutes({ db, now }: AppContext): Route[] {
  return [
    route(complain.SaveComplain, async ({ request, reply, query }) => {
      const identity = identityOf(request);
      const { title, statusId, priorityId, catgId, custId } = query;
      if (title.trim() === '') throw new HttpError(400, 'title must not be empty');
      if (statusId !== REGISTERED) {
        throw new HttpError(
          400,
          `statusId must be ${REGISTERED}: a complaint is registered as new`,
        );
      }
      if (!PRIORITIES.has(priorityId)) {
        throw new HttpError(
          400,
          `priorityId must be 1 (low), 2 (medium) or 3 (high), not ${priorityId}`,
        );
      }
      if (catgId < 1) {
        throw new HttpError(400, `catgId must be a category id (1 or more), not ${catgId}`);
      }

      const noCustomer = custId === NO_CUSTOMER;
      if (!noCustomer) {
        const place = await findCustomerBuilding(db, custId);
        if (!place) throw new HttpError(404, `No customer ${custId}`);
        const { collector } = await collectingUser(db, request);
        assertCollectsIn(collector, place.recoveryPersonId, `Customer ${custId}`);
      }

      const id = await db.transaction().execute((trx) =>
        insertComplaint(trx, {
          customer_id: noCustomer ? null : custId,
          title,
          description: query.desc,
          priority_id: priorityId,
          category_id: catgId,
          status_id: REGISTERED,
          created_by: identity.loginId,
          created_by_user_id: identity.userId,
          created_at: localDateTimeText(now()),
        }),
      );
      return sendRecords(reply, SavedComplainModel, [{ complainId: id }]);
    }),
  ];
}
