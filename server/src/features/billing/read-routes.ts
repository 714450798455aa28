// The billing reads of the general controller (api/korvel/): months, the customers billed
// in a month building by building, the user's buildings, and a bill's payments.
import * as korvel from '@korvel/wire/endpoints/korvel';
import { BuildingsModel } from '@korvel/wire/records/billing-buildings';
import { BillingMaster } from '@korvel/wire/records/billing-master';
import { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import type { AppContext } from '../../context.ts';
import { HttpError } from '../../http/errors.ts';
import { sendEncoded } from '../../http/replies.ts';
import { sendRecords } from '../../http/replies.ts';
import { route, type Route } from '../../http/route.ts';
import { assertCollectsIn, collectingUser } from '../places/index.ts';
import { billSetStamp, findBillAccess, findCustomerFacts, listDetailFigures } from './bills.ts';
import { findBuilding, listBuildingsOf } from './buildings.ts';
import { ReplyCache } from './detail-cache.ts';
import { RecordTexts } from './record-texts.ts';
import { findBillingMonth, findDefaultBillingMonth, listBillingMonths } from './months.ts';
import { listLivePayments } from './payments.ts';
import { billingMasterValue, buildingValue, paymentValue } from './records.ts';

/** The app's "no month chosen". */
const ANY_MONTH = -1;
/** The app's "no building chosen": every building of the user. */
const ALL_BUILDINGS = 0;
/** The app's "no search text". */
const NO_SEARCH = '-1';

/** null for no search: "-1" or blank. */
function searchText(uName: string): string | null {
  const text = uName.trim();
  return text === '' || text === NO_SEARCH ? null : text;
}

export function billReadRoutes({ db, now }: AppContext): Route[] {
  const detailReplies = new ReplyCache<Buffer>();
  const records = new RecordTexts();

  return [
    route(korvel.BillingMaster, async ({ reply }) => {
      const months = await listBillingMonths(db);
      return sendRecords(reply, BillingMaster, months.map(billingMasterValue));
    }),

    route(korvel.BillingDetail, async ({ request, reply, query }) => {
      const { collector } = await collectingUser(db, request);

      const month =
        query.billingMasterId === ANY_MONTH
          ? await findDefaultBillingMonth(db)
          : await findBillingMonth(db, query.billingMasterId);
      if (!month) throw new HttpError(404, `No billing month ${query.billingMasterId}`);

      const allBuildings = query.buildingId === ALL_BUILDINGS;
      const building = allBuildings ? null : await findBuilding(db, query.buildingId);
      if (!allBuildings) {
        if (!building) throw new HttpError(404, `No building ${query.buildingId}`);
        assertCollectsIn(collector, building.recoveryPersonId, `Building ${building.id}`);
      }

      const search = searchText(query.uName);
      const scope = { monthId: month.id, building, collector };
      const build = async () => {
        const figures = await listDetailFigures(db, { ...scope, search });
        return records.listText(figures, month.billing_date, (ids) => findCustomerFacts(db, ids));
      };
      // Searches change with every keystroke and are short; the office counter's list of
      // every building changes with every payment anywhere: neither is kept.
      if (search !== null || (building === null && collector.coversAllBuildings)) {
        return sendEncoded(reply, await build());
      }
      // The month's date and the building's name are read afresh above: a change to
      // either is a new key.
      const key = JSON.stringify([month.id, month.billing_date, building, collector.id]);
      const text = await detailReplies.keptOrBuilt(
        key,
        () => billSetStamp(db, scope),
        build,
        () => now().getTime(),
      );
      return sendEncoded(reply, text);
    }),

    route(korvel.Buildings, async ({ request, reply }) => {
      const { collector } = await collectingUser(db, request);
      const buildings = await listBuildingsOf(db, collector);
      return sendRecords(reply, BuildingsModel, buildings.map(buildingValue));
    }),

    route(korvel.GetPayment, async ({ request, reply, query }) => {
      const { collector } = await collectingUser(db, request);
      const bill = await findBillAccess(db, query.bDetailId);
      if (!bill) throw new HttpError(404, `No bill ${query.bDetailId}`);
      assertCollectsIn(collector, bill.buildingRecoveryPersonId, `Bill ${bill.billId}`);
      const payments = await listLivePayments(db, bill.billId);
      return sendRecords(reply, BillingSubDetailModel, payments.map(paymentValue));
    }),
  ];
}
