/**
 * The lists behind the app's zone, building, customer and recovery person pickers, on
 * the complaint controller (api/KVComplain/). Any signed-in user may read the zones,
 * buildings and recovery persons; the customers are limited as in billing.
 *
 * - getAllZones: an entry titled "ALL" with zoneId 0 first, standing for every zone; then
 *   each zone by id.
 * - getZoneWiseBuildings?zoneId=: for a zone, an entry titled "ALL" with bldId 0 and the
 *   zone's id first, standing for every building of that zone, then its buildings in
 *   their sequence. For zoneId 0 (the "ALL" zone), the "ALL" entry (bldId 0, zoneId 0) and
 *   every building, zone by zone. An unknown zone id, or -1 (no zone chosen), gives an
 *   empty list.
 * - getBuildingWiseCustomer?bldg=&uName=: the customers of building `bldg` by name; uName
 *   exactly "All" lists all of them, any other text (trimmed; blank counts as "All") keeps
 *   those whose name or user id contains it in any letter case. bldg 0 (the "ALL"
 *   building) or -1 (no building chosen) searches every building the user collects in
 *   (every building for the office counter), giving at most `EVERY_BUILDING_LIMIT`
 *   customers. A building of another recovery person is refused with 403, and a user who
 *   collects for no one gets 403 for any building. An unknown building gives an empty
 *   list. custType
 *   is "Free" for a customer without monthly charges, otherwise "Paid"; no e-mail
 *   address is kept, so EmailAddress is null.
 * - getAllRPersons: the active recovery persons by name; uId and uLogin name the
 *   person's own user account, null for the office counter (no one user is that person).
 */
import * as complain from '@korvel/wire/endpoints/kv-complain';
import { ZoneWiseBuildingModel } from '@korvel/wire/records/buildings-of-zone';
import { BuildingWiseCustomersModel } from '@korvel/wire/records/customers-of-building';
import { RecoveryPersonModel } from '@korvel/wire/records/recovery-persons';
import { ALL_ENTRY_TITLE, ZoneModel } from '@korvel/wire/records/zones';
import type { AppContext } from '../../context.ts';
import { sendRecords } from '../../http/replies.ts';
import { route, type Route } from '../../http/route.ts';
import {
  assertCollectsIn,
  collectingUser,
  findBuilding,
  findZone,
  listBuildings,
  listCustomers,
  listRecoveryPersons,
  listZones,
} from '../places/index.ts';

/** The id of the "ALL" zone and of the "ALL" building entries. */
export const ALL_ID = 0;
/** The id the app sends while no zone or building is chosen. */
const NOT_CHOSEN_ID = -1;
/** The search name that lists every customer. */
const ALL_CUSTOMERS = 'All';
/** A search over every building answers with this many customers at most. */
const EVERY_BUILDING_LIMIT = 200;

/** The name search of the customer picker, or null for every customer. */
function customerSearch(uName: string): string | null {
  const search = uName.trim();
  return uName === ALL_CUSTOMERS || search === '' ? null : search;
}

export function pickerRoutes({ db }: AppContext): Route[] {
  return [
    route(complain.GetAllZones, async ({ reply }) => {
      const zones = await listZones(db);
      return sendRecords(reply, ZoneModel, [
        { zoneId: ALL_ID, zoneTitle: ALL_ENTRY_TITLE },
        ...zones.map((zone) => ({ zoneId: zone.id, zoneTitle: zone.name })),
      ]);
    }),

    route(complain.GetZoneWiseBuildings, async ({ reply, query }) => {
      const { zoneId } = query;
      const everyZone = zoneId === ALL_ID;
      if (!everyZone && !(await findZone(db, zoneId))) {
        return sendRecords(reply, ZoneWiseBuildingModel, []);
      }
      const buildings = await listBuildings(db, everyZone ? null : zoneId);
      return sendRecords(reply, ZoneWiseBuildingModel, [
        { bldId: ALL_ID, zoneId, buildingTitle: ALL_ENTRY_TITLE },
        ...buildings.map((b) => ({ bldId: b.id, zoneId: b.zoneId, buildingTitle: b.name })),
      ]);
    }),

    route(complain.GetBuildingWiseCustomer, async ({ request, reply, query }) => {
      // National ids, mobiles and addresses: a collector sees the customers of their own
      // buildings only, as in billing; the office counter sees every building's.
      const { collector } = await collectingUser(db, request);
      const { bldg } = query;
      const everyBuilding = bldg === ALL_ID || bldg === NOT_CHOSEN_ID;
      if (!everyBuilding) {
        const building = await findBuilding(db, bldg);
        if (!building) return sendRecords(reply, BuildingWiseCustomersModel, []);
        assertCollectsIn(collector, building.recoveryPersonId, `Building ${building.id}`);
      }
      const customers = await listCustomers(db, {
        buildingId: everyBuilding ? null : bldg,
        collectedBy: everyBuilding && !collector.coversAllBuildings ? collector.id : null,
        search: customerSearch(query.uName),
        ...(everyBuilding ? { limit: EVERY_BUILDING_LIMIT } : {}),
      });
      return sendRecords(
        reply,
        BuildingWiseCustomersModel,
        customers.map((c) => ({
          custId: c.id,
          custUserName: c.username,
          fullName: c.fullName,
          cnic: c.cnic,
          address: c.address,
          mobile: c.mobile,
          custType: c.monthlyPaisa === 0 ? 'Free' : 'Paid',
          flatNo: c.flatNo,
          emailAddress: null,
          isActive: c.isActive,
        })),
      );
    }),

    route(complain.GetAllRPersons, async ({ reply }) => {
      const persons = await listRecoveryPersons(db);
      return sendRecords(
        reply,
        RecoveryPersonModel,
        persons.map((p) => ({ rpID: p.id, rpName: p.name, uId: p.userId, uLogin: p.loginId })),
      );
    }),
  ];
}
