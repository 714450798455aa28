// The SMS request for the customers of one building: an action on the general controller
// whose parameters all travel in the query.
import { addressOf } from '@korvel/wire';
import { SaveZbcSmsData } from '@korvel/wire/endpoints/korvel';
import { actionShape, type Conventions } from '../../api/request-conventions.ts';
import type { ApiRoots } from '../../api/roots.ts';

export interface SmsClient {
  save_zbc_sms_data(zoneId: number, bldgId: number, smsText: string): Promise<boolean>;
}

/** True when the server registered the request; raises only the connectivity failure. */
function save_zbc_sms_data(
  conventions: Conventions,
  roots: Pick<ApiRoots, 'apiRoot'>,
  zoneId: number,
  bldgId: number,
  smsText: string,
): Promise<boolean> {
  return actionShape(
    conventions,
    () => roots.apiRoot + addressOf(SaveZbcSmsData, { zoneId, bldgId, smsText }),
  );
}

export function smsClient(conventions: Conventions, roots: Pick<ApiRoots, 'apiRoot'>): SmsClient {
  return {
    save_zbc_sms_data: (zoneId, bldgId, smsText) =>
      save_zbc_sms_data(conventions, roots, zoneId, bldgId, smsText),
  };
}
