// The billing reads of the general controller (api/korvel/): months, the customers billed
// in a month building by building, the user's buildings, and a bill's payments.
import type { FastifyInstance } from 'fastify';
import { BuildingsModel } from '@korvel/wire/records/billing-buildings';
import { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { BillingMaster } from '@korvel/wire/records/billing-master';
import { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import { assertIdentity } from '../auth/identity.ts';
import { HttpError } from '../http/errors.ts';
import { errorReplies, integerQuery, shortText } from '../http/schemas.ts';
import { billSetStamp, findBillAccess, listBillDetails } from '../repositories/billing-bills.ts';
import { findBuilding, listBuildingsOf } from '../repositories/billing-buildings.ts';
import {
  findBillingMonth,
  findDefaultBillingMonth,
  listBillingMonths,
} from '../repositories/billing-master.ts';
import { listLivePayments } from '../repositories/billing-payments.ts';
import { assertCollectsIn, collectingUser } from './billing-access.ts';
import { ReplyCache } from './billing-detail-cache.ts';
import { prepareListEncoder } from '@korvel/wire/list-encoder';
import { sendEncoded } from './billing-encoding.ts';
import { storedId } from './billing-ids.ts';
import {
  billingDetailValue,
  billingMasterValue,
  buildingValue,
  paymentValue,
} from './billing-records.ts';
import { sendRecords } from './replies.ts';

const ERRORS = errorReplies(400, 401, 403, 404, 500);

/** The app's "no month chosen". */
const ANY_MONTH = -1;
/** The app's "no building chosen": every building of the user. */
const ALL_BUILDINGS = 0;
/** The app's "no search text". */
const NO_SEARCH = '-1';

/**
 * All four parameters are required, so a choice not made arrives as a marker value: -1 for the
 * month, 0 for the building, "-1" or blank for the search.
 */
const detailSchema = {
  querystring: {
    type: 'object',
    required: ['billingMasterId', 'buildingId', 'uName', 'rPersonId'],
    properties: {
      billingMasterId: integerQuery,
      buildingId: integerQuery,
      uName: shortText(100),
      rPersonId: integerQuery,
    },
  },
  response: ERRORS,
} as const;

const buildingsSchema = {
  querystring: {
    type: 'object',
    required: ['rPersonId'],
    properties: { rPersonId: integerQuery },
  },
  response: ERRORS,
} as const;

const paymentsSchema = {
  querystring: {
    type: 'object',
    required: ['bDetailId'],
    properties: { bDetailId: integerQuery },
  },
  response: ERRORS,
} as const;

interface DetailRequest {
  billingMasterId: string;
  buildingId: string;
  uName: string;
  rPersonId: string;
}

/** null for no search: "-1" or blank. */
function searchText(uName: string): string | null {
  // Trimming comes before both tests, so " -1 " also means no search, and " Kim " searches for
  // "Kim".
  const text = uName.trim();
  return text === '' || text === NO_SEARCH ? null : text;
}

/**
 * Prepared once when the module loads and shared by all detail requests.
 */
const encodeDetails = prepareListEncoder(BillingDetailModel);

export function billingRoutes(app: FastifyInstance): void {
  const { db, now } = app.korvel;
  // One cache serves every user of these routes, so its keys must tell apart whatever changes the
  // list.
  const detailReplies = new ReplyCache();

  app.get('/BillingMaster', { schema: { response: ERRORS } }, async (_request, reply) => {
    const months = await listBillingMonths(db);
    return sendRecords(reply, BillingMaster, months.map(billingMasterValue));
  });

  app.get<{ Querystring: DetailRequest }>(
    '/BillingDetail',
    { schema: detailSchema },
    async (request, reply) => {
      const query = request.query;
      // The rPersonId of the query is used for this check alone; which rows are read depends on
      // the collector found for the signed-in user.
      assertIdentity(request, { rPersonId: Number(query.rPersonId) }, 'rPersonId');
      const { collector } = await collectingUser(db, request);

      const monthId = storedId(query.billingMasterId);
      // The marker is tested before the stored id, because `storedId` turns "-1" into null just as
      // it does "0". So "-1" gives the default month, "0" gives 404 without a query, and "12" is
      // looked up.
      const month =
        Number(query.billingMasterId) === ANY_MONTH
          ? await findDefaultBillingMonth(db)
          : monthId === null
            ? null
            : await findBillingMonth(db, monthId);
      if (!month) throw new HttpError(404, `No billing month ${query.billingMasterId}`);

      const allBuildings = Number(query.buildingId) === ALL_BUILDINGS;
      const buildingId = storedId(query.buildingId);
      // A null building has two meanings here, all buildings or none found; `allBuildings` tells
      // them apart below. "0" skips the lookup and passes, while "-5" skips it and ends in 404.
      const building =
        allBuildings || buildingId === null ? null : await findBuilding(db, buildingId);
      if (!allBuildings) {
        if (!building) throw new HttpError(404, `No building ${query.buildingId}`);
        // The building has to be loaded first, since its own recovery person decides access: an
        // unknown building answers 404, another person's 403.
        assertCollectsIn(collector, building.recoveryPersonId, `Building ${building.id}`);
      }

      const search = searchText(query.uName);
      // With a null building the collector is what limits the scope, so it must stay in it. The
      // list and its stamp both take this same scope.
      const scope = { monthId: month.id, building, collector };
      // Kept as a function so that the bills are read and encoded only when it is called: directly
      // below, or by the cache.
      const build = async () => {
        const bills = await listBillDetails(db, { ...scope, search });
        return encodeDetails(bills.map((bill) => billingDetailValue(bill, month.billing_date)));
      };
      // Searches change with every keystroke and are short; the office counter's list of
      // every building changes with every payment anywhere: neither is kept.
      if (search !== null || (building === null && collector.coversAllBuildings)) {
        return sendEncoded(reply, await build());
      }
      // For collector 5 in month 12 the key is "12|3|5" for building 3 and "12|all|5" for all
      // buildings. Without the collector id, two people's "all" lists would share one entry. The
      // search text is not in the key because searches have already been answered above.
      const key = `${month.id}|${building?.id ?? 'all'}|${collector.id}`;
      // The stamp, the builder and the clock are handed over as functions, so the cache decides
      // when each runs.
      const text = await detailReplies.keptOrBuilt(
        key,
        () => billSetStamp(db, scope),
        build,
        () => now().getTime(),
      );
      return sendEncoded(reply, text);
    },
  );

  app.get<{ Querystring: { rPersonId: string } }>(
    '/Buildings',
    { schema: buildingsSchema },
    async (request, reply) => {
      assertIdentity(request, { rPersonId: Number(request.query.rPersonId) }, 'rPersonId');
      const { collector } = await collectingUser(db, request);
      const buildings = await listBuildingsOf(db, collector);
      return sendRecords(reply, BuildingsModel, buildings.map(buildingValue));
    },
  );

  app.get<{ Querystring: { bDetailId: string } }>(
    '/GetPayment',
    { schema: paymentsSchema },
    async (request, reply) => {
      const { collector } = await collectingUser(db, request);
      const billId = storedId(request.query.bDetailId);
      // An id that no row can have skips the query and gets the same 404 as an unknown bill.
      const bill = billId === null ? null : await findBillAccess(db, billId);
      if (!bill) throw new HttpError(404, `No bill ${request.query.bDetailId}`);
      // Access follows the building of the bill, and is settled before any payment is read.
      assertCollectsIn(collector, bill.buildingRecoveryPersonId, `Bill ${billId}`);
      const payments = await listLivePayments(db, bill.billId);
      return sendRecords(reply, BillingSubDetailModel, payments.map(paymentValue));
    },
  );
}
