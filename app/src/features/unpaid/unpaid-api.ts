// The unpaid customers of the signed-in user, on the general controller.
import {
  parseUnpaidCust,
  type UnpaidCustomerRPersonWiseModel,
} from '@korvel/wire/records/unpaid-customers';
import { addressOf } from '@korvel/wire';
import { GetUnpaidCustomersRPersonWise } from '@korvel/wire/endpoints/korvel';
import { fetchShape, type Conventions } from '../../api/request-conventions.ts';
import type { ApiRoots } from '../../api/roots.ts';
import { getUId } from '../../api/session-readers.ts';

export interface UnpaidClient {
  fetchUnpaidCustRPerson(): Promise<UnpaidCustomerRPersonWiseModel[]>;
}

/** The query key says rPersonId, but the server expects the session's user id in it. */
function fetchUnpaidCustRPerson(
  conventions: Conventions,
  roots: Pick<ApiRoots, 'apiRoot'>,
): Promise<UnpaidCustomerRPersonWiseModel[]> {
  return fetchShape(
    conventions,
    () =>
      roots.apiRoot +
      addressOf(GetUnpaidCustomersRPersonWise, { rPersonId: getUId(conventions.env.session) }),
    parseUnpaidCust,
  );
}

export function unpaidClient(
  conventions: Conventions,
  roots: Pick<ApiRoots, 'apiRoot'>,
): UnpaidClient {
  return { fetchUnpaidCustRPerson: () => fetchUnpaidCustRPerson(conventions, roots) };
}
