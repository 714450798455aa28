// Registering a complaint (api/KVComplain/saveComplain), from the complaint screens or from
// the payment entry for the customer being paid. The complaint starts open (status 1),
// unassigned, with its number and its "registered" event. Registering needs the Complaint
// menu; a complaint about a customer is registered only by someone who collects in the
// customer's building (the office counter collects in all of them). With an
// Idempotency-Key a registration is done once, a repeat answered with the first id.
import * as complain from '@korvel/wire/endpoints/kv-complain';
import { COMPLAIN_PRIORITIES, COMPLAIN_STATUS } from '@korvel/wire/records/complain';
import { SavedComplainModel } from '@korvel/wire/records/saved-complain';
import type { Kysely } from 'kysely';
import { identityOf } from '../../auth/identity.ts';
import type { AppContext } from '../../context.ts';
import type { Database } from '../../db/schema/index.ts';
import { HttpError } from '../../http/errors.ts';
import { saveOnce } from '../../http/idempotency.ts';
import { encodeRecords } from '../../http/replies.ts';
import { route, type Route } from '../../http/route.ts';
import { assertCollectsIn, collectingUser, findCustomerBuilding } from '../places/index.ts';
import { assertHoldsMenu } from './access.ts';
import { changeRoutes } from './change-routes.ts';
import { registerComplaint } from './complaints.ts';
import { actorOf } from './actor.ts';
import { readRoutes } from './read-routes.ts';
import { uploadRoute } from './uploads/upload-route.ts';

/** The app's "no customer". */
const NO_CUSTOMER = -1;
const PRIORITY_IDS = new Set<number>(COMPLAIN_PRIORITIES.map((priority) => priority.id));

async function isActiveCategory(db: Kysely<Database>, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('complaint_categories')
    .select('id')
    .where('id', '=', id)
    .where('is_active', '=', 1)
    .executeTakeFirst();
  return row !== undefined;
}

function registrationRoute({ db, now }: AppContext): Route {
  return route(complain.SaveComplain, async ({ request, reply, query }) => {
    const identity = identityOf(request);
    const { title, statusId, priorityId, catgId, custId } = query;
    if (title.trim() === '') throw new HttpError(400, 'title must not be empty');
    if (statusId !== COMPLAIN_STATUS.registered) {
      throw new HttpError(
        400,
        `statusId must be ${COMPLAIN_STATUS.registered}: a complaint is registered as new`,
      );
    }
    if (!PRIORITY_IDS.has(priorityId)) {
      throw new HttpError(
        400,
        `priorityId must be 1 (low), 2 (medium) or 3 (high), not ${priorityId}`,
      );
    }
    if (catgId < 1) {
      throw new HttpError(400, `catgId must be a category id (1 or more), not ${catgId}`);
    }
    await assertHoldsMenu(db, identity);
    if (!(await isActiveCategory(db, catgId))) {
      throw new HttpError(404, `No complaint category ${catgId}`);
    }

    let buildingId: number | null = null;
    if (custId !== NO_CUSTOMER) {
      const place = await findCustomerBuilding(db, custId);
      if (!place) throw new HttpError(404, `No customer ${custId}`);
      const { collector } = await collectingUser(db, request);
      assertCollectsIn(collector, place.recoveryPersonId, `Customer ${custId}`);
      buildingId = place.buildingId;
    }

    const time = now();
    const actor = actorOf(identity, time);
    const claim = {
      userId: identity.userId,
      operation: complain.SaveComplain.name,
      values: query,
      now: time,
    };
    return saveOnce(db, request, reply, claim, async (trx) => {
      const id = await registerComplaint(trx, actor, {
        customerId: custId === NO_CUSTOMER ? null : custId,
        buildingId,
        title,
        description: query.desc,
        priorityId,
        categoryId: catgId,
      });
      return { status: 200, body: encodeRecords(SavedComplainModel, [{ complainId: id }]) };
    });
  });
}

export function complaintRoutes(context: AppContext): Route[] {
  return [
    registrationRoute(context),
    ...changeRoutes(context),
    ...readRoutes(context),
    uploadRoute(context),
  ];
}
