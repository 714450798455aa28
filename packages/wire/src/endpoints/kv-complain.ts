// The complaint controller (api/KVComplain/): the lists behind the pickers and complaint
// registration; the rest of the complaint screens join it.
import { ZoneWiseBuildingModel } from '../records/buildings-of-zone.ts';
import { BuildingWiseCustomersModel } from '../records/customers-of-building.ts';
import { RecoveryPersonModel } from '../records/recovery-persons.ts';
import { SavedComplainModel } from '../records/saved-complain.ts';
import { ZoneModel } from '../records/zones.ts';
import { defineEndpoint, integerParam, recordsReply, textParam } from '../endpoint.ts';

/**
 * The "ALL" entry's 0 is the value that `GetZoneWiseBuildings` reads as every zone, so a picker
 * can pass on the chosen id without a special case.
 */
export const GetAllZones = defineEndpoint({
  name: 'fetchAllZones',
  method: 'GET',
  controller: 'KVComplain',
  path: 'getAllZones',
  reply: recordsReply(ZoneModel),
  statuses: [200, 401],
  summary: 'An "ALL" entry (zoneId 0), then every zone by id.',
});

/**
 * 0 and -1 must be kept apart: 0 lists every building, while -1 gives nothing at all. The "ALL"
 * entry's bldId 0 is in turn a valid `bldg` for `GetBuildingWiseCustomer`.
 */
export const GetZoneWiseBuildings = defineEndpoint({
  name: 'fetchZonesWiseBlgList',
  method: 'GET',
  controller: 'KVComplain',
  path: 'getZoneWiseBuildings',
  query: [
    integerParam('zoneId', {
      sentinels: [
        { value: 0, meaning: 'the "ALL" zone: every building, zone by zone' },
        { value: -1, meaning: 'no zone chosen: an empty list' },
      ],
    }),
  ],
  reply: recordsReply(ZoneWiseBuildingModel),
  statuses: [200, 400, 401],
  summary: 'An "ALL" entry (bldId 0), then the zone\'s buildings in their sequence.',
});

/**
 * Here -1 widens to everything, unlike the -1 of `GetZoneWiseBuildings`, which empties the list.
 * The "no search" text is "All", whereas `BillingDetail` uses "-1" under the same key; sending one
 * route's value to the other would search for that text. A search for "ali" finds both "Ali" and
 * "Khalid".
 */
export const GetBuildingWiseCustomer = defineEndpoint({
  name: 'fetchBldgWiseCustomersList',
  method: 'GET',
  controller: 'KVComplain',
  path: 'getBuildingWiseCustomer',
  query: [
    integerParam('bldg', {
      sentinels: [
        { value: 0, meaning: 'the "ALL" building: every building the user may see' },
        { value: -1, meaning: 'no building chosen: the same as 0' },
      ],
    }),
    textParam('uName', 100, {
      sentinels: [{ value: 'All', meaning: 'every customer (a blank text means the same)' }],
      description: "a customer's name or user id, or part of one, in any letter case",
    }),
  ],
  reply: recordsReply(BuildingWiseCustomersModel),
  statuses: [200, 400, 401, 403],
  summary: 'The customers of a building the user may see, by name.',
});

/**
 * `AssignComplain` takes a login id rather than a name, so a screen that assigns needs the account
 * given with each person.
 */
export const GetAllRPersons = defineEndpoint({
  name: 'fetchAllRPersons',
  method: 'GET',
  controller: 'KVComplain',
  path: 'getAllRPersons',
  reply: recordsReply(RecoveryPersonModel),
  statuses: [200, 401],
  summary: 'The active recovery persons by name, with their own user accounts.',
});

/**
 * `custId` -1 registers a complaint without a customer, and `createdBy` must be the caller's own
 * login. The allowed values of status, priority and category are given in descriptions, not as
 * `min` and `max`. There is no 409 because a new complaint has no earlier state to conflict with;
 * 422 concerns the Idempotency-Key, which a client must reuse when it retries.
 */
export const SaveComplain = defineEndpoint({
  name: 'saveComplain',
  method: 'POST',
  controller: 'KVComplain',
  path: 'saveComplain',
  query: [
    integerParam('custId', { sentinels: [{ value: -1, meaning: 'no particular customer' }] }),
    textParam('title', 200, { description: 'not blank' }),
    textParam('desc', 2000),
    integerParam('statusId', {
      description: '1 (registered), the one status a complaint starts in',
    }),
    integerParam('priorityId', { description: '1 (low), 2 (medium) or 3 (high)' }),
    integerParam('catgId', { description: 'the category, 1 or more' }),
    textParam('createdBy', 100, { identity: 'loginId' }),
  ],
  reply: recordsReply(SavedComplainModel),
  statuses: [200, 400, 401, 403, 404, 422],
  summary:
    'Registers a complaint, unassigned; answers its id. With an Idempotency-Key, a repeat is answered with the first result (422: the key was used for another request).',
});
