// The collection reports' operations on the general controller. Addresses and replies come
// from the endpoint definitions, so each key is spelled once for the server and the app.
import { addressOf, decodeReply, type AnyEndpoint, type SentQuery } from '@korvel/wire';
import {
  GetUnpaidOrFreeCustomers,
  RPersonColection,
  SaveUnpaidCustomerForSMS,
  ZoneRPersonCollection,
} from '@korvel/wire/endpoints/korvel-reports';
import type { RPersonCollectionModel } from '@korvel/wire/records/rperson-collection';
import type { UnpaidOrFreeCustomersModel } from '@korvel/wire/records/unpaid-or-free-customers';
import type { ZoneRPersonCollectionModel } from '@korvel/wire/records/zone-rperson-collection';
import { actionShape, fetchShape, type Conventions } from '../../api/request-conventions.ts';
import type { ApiRoots } from '../../api/roots.ts';
import { getLoginId } from '../../api/session-readers.ts';
import { collectionPersonValue } from './person-collection.ts';

/**
 * The signatures carry only what a screen knows. The collection person and the login id are not
 * among the parameters, because the implementation reads them from the session.
 */
export interface ReportsClient {
  fetchrPersonCollectionInfo(billMasterId: number): Promise<RPersonCollectionModel[]>;
  fetchZoneRPersonCollectionInfo(billMasterId: number): Promise<ZoneRPersonCollectionModel[]>;
  /**
   * Both ids are plain numbers, so swapping them still compiles; the order is bMasterId first,
   * then zoneId.
   */
  fetchUnpaidOrFreeCust(
    bMasterId: number,
    zoneId: number,
    vType: string,
  ): Promise<UnpaidOrFreeCustomersModel[]>;
  /** True when the server queued the reminders. */
  saveUnpaidCustomerForSMS(zoneId: number): Promise<boolean>;
}

export function reportsClient(
  conventions: Conventions,
  roots: Pick<ApiRoots, 'apiRoot'>,
): ReportsClient {
  const session = conventions.env.session;
  // Root and path are joined as they stand, with no slash added between them. The type parameter
  // ties the values to the endpoint's own query keys.
  const address = <E extends AnyEndpoint>(endpoint: E, values: SentQuery<E>) =>
    roots.apiRoot + addressOf(endpoint, values);
  // The values come as a function so that session reads happen when fetchShape asks for the
  // address, not earlier. One endpoint serves both the address and the decoding, so the two cannot
  // drift apart. Inside this function the name hides the platform's fetch.
  const fetch = <E extends AnyEndpoint>(endpoint: E, values: () => SentQuery<E>) =>
    fetchShape(
      conventions,
      () => address(endpoint, values()),
      (body) => decodeReply(endpoint, body),
    );
  return {
    fetchrPersonCollectionInfo: (billMasterId) =>
      fetch(RPersonColection, () => ({
        rPerson: collectionPersonValue(
          session.getText('isRPerson') ?? null,
          session.getText('RPerson') ?? null,
        ),
        billMasterId,
      })),
    // The shorthand makes the parameter name the query key, hence bMasterId here although the
    // interface says billMasterId.
    fetchZoneRPersonCollectionInfo: (bMasterId) =>
      fetch(ZoneRPersonCollection, () => ({ loginId: getLoginId(session), bMasterId })),
    fetchUnpaidOrFreeCust: (bMasterId, zoneId, vType) =>
      fetch(GetUnpaidOrFreeCustomers, () => ({ zoneId, vType, bMasterId })),
    // No reply is decoded here: actionShape gives a boolean rather than records.
    saveUnpaidCustomerForSMS: (zoneId) =>
      actionShape(conventions, () => address(SaveUnpaidCustomerForSMS, { zoneId })),
  };
}
