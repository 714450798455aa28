// The collection reports of the general controller (api/korvel/): collection by person and
// by zone, the unpaid and free customers of a zone with their SMS reminder, and the
// collection log of an office person, which the payments client asks for here.
import { NO_REPLY, defineEndpoint, integerParam, recordsReply, textParam } from '../endpoint.ts';
import { BillingCollectionUserLogModel } from '../records/billing-collection-user-log.ts';
import { RPersonCollectionModel } from '../records/rperson-collection.ts';
import { UnpaidOrFreeCustomersModel } from '../records/unpaid-or-free-customers.ts';
import { ZoneRPersonCollectionModel } from '../records/zone-rperson-collection.ts';
import { billMonth } from './kv-payments.ts';

/** The person value of a user who is not a recovery person: every person's collection. */
export const ALL_PERSONS = '-All-';

/**
 * The route is spelled "RPersonColection". A recovery person may name only themselves (by
 * their recovery person's name, 403 otherwise); the office and administrators may ask for
 * anyone or for "-All-".
 */
export const RPersonColection = defineEndpoint({
  name: 'fetchrPersonCollectionInfo',
  method: 'GET',
  controller: 'korvel',
  path: 'RPersonColection',
  query: [
    textParam('rPerson', 100, {
      identity: 'rPersonName',
      collectorsOnly: true,
      sentinels: [{ value: ALL_PERSONS, meaning: 'every recovery person' }],
      description: "the caller's recovery person name, or -All-",
    }),
    billMonth('billMasterId'),
  ],
  reply: recordsReply(RPersonCollectionModel),
  summary: 'What each recovery person collected on each day of the month.',
});

export const ZoneRPersonCollection = defineEndpoint({
  name: 'fetchZoneRPersonCollectionInfo',
  method: 'GET',
  controller: 'korvel',
  path: 'ZoneRPersonCollection',
  query: [
    textParam('loginId', 100, { identity: 'loginId', description: 'the signed-in user' }),
    billMonth('bMasterId'),
  ],
  reply: recordsReply(ZoneRPersonCollectionModel),
  summary:
    'Per zone and recovery person: previous balance, amount due, field and office ' +
    'collection, customer counts; each zone closes with its "--Differences--" row.',
});

export const GetUnpaidOrFreeCustomers = defineEndpoint({
  name: 'fetchUnpaidOrFreeCust',
  method: 'GET',
  controller: 'korvel',
  path: 'getUnpaidOrFreeCustomers',
  query: [
    integerParam('zoneId', { min: 1 }),
    textParam('vType', 1, {
      description: '"U" for unpaid customers, "F" for free ones',
      example: 'U',
    }),
    billMonth('bMasterId'),
  ],
  reply: recordsReply(UnpaidOrFreeCustomersModel),
  summary:
    'The unpaid (an uncleared bill this month) or free (nothing charged) customers of a zone.',
});

export const SaveUnpaidCustomerForSMS = defineEndpoint({
  name: 'saveUnpaidCustomerForSMS',
  method: 'POST',
  controller: 'korvel',
  path: 'saveUnpaidCustomerForSMS',
  query: [integerParam('zoneId', { min: 1 })],
  reply: NO_REPLY,
  statuses: [200, 400, 401, 403, 404, 409, 429],
  summary:
    'Queues one reminder per unpaid customer of the zone for the current month. 409 when this ' +
    "zone's reminders of the month are already queued; 403 for a zone outside the caller's reach.",
});

/** The only operation of the payments client on this controller; note "billingmasterId". */
export const GetBillingCollectionUserLog = defineEndpoint({
  name: 'fetchBillingCollectionUserLog',
  method: 'GET',
  controller: 'korvel',
  path: 'getBillingCollectionUserLog',
  query: [
    textParam('RPerson', 100, { description: 'the office person of a billing summary line' }),
    billMonth('billingmasterId'),
  ],
  reply: recordsReply(BillingCollectionUserLogModel),
  summary: 'Every collection entered under one office (counter or online) person in the month.',
});
