/**
 * SAVE_ZBC_SMS_DATA?zoneId=&bldgId=&smsText= (POST, no body) on the general controller:
 * registers an SMS request for the customers of one building, one zone or every zone,
 * and hands it to the SMS gateway.
 *
 * - zoneId 0 (the "ALL" zone entry) stands for every zone, bldgId 0 (the "ALL" building
 *   entry) for every building of the zone; any other id must name a zone or building, and
 *   the building must lie in the zone unless the zone is "ALL". -1 (nothing chosen) is
 *   refused like any unknown id.
 * - smsText is stored exactly as received, blanks, "&" and "#" included; it must not be
 *   empty and may take at most 4 SMS (GSM 7-bit: 160 characters alone, 153 per part; any
 *   other character makes it UCS-2: 70 alone, 67 per part).
 * - Only users who hold the "MSG" menu may send.
 * - The recipients are the customers of the place with a mobile number; the outbox row
 *   keeps their count, not their numbers.
 * - 200 with {"requestId","recipients","segments"} once the gateway has taken it; 400 for
 *   bad input, 403 without the menu, 502 (request kept as "failed") when the gateway
 *   refuses.
 */
import { randomUUID } from 'node:crypto';
import * as korvel from '@korvel/wire/endpoints/korvel';
import { ZbcSmsReceiptModel } from '@korvel/wire/records/zbc-sms-receipt';
import { identityOf } from '../../auth/identity.ts';
import type { AppContext } from '../../context.ts';
import { HttpError } from '../../http/errors.ts';
import { sendEncoded } from '../../http/replies.ts';
import { route, type Route } from '../../http/route.ts';
import { utcIsoText } from '../../time.ts';
import { ALL_ID } from '../pickers/index.ts';
import { countCustomersWithMobile, findBuilding, findZone } from '../places/index.ts';
import { listMenusOfUser } from '../user/index.ts';
import type { SmsGateway } from './gateway.ts';
import { insertSmsRequest, setSmsRequestStatus } from './outbox.ts';
import { smsSize } from './segments.ts';

const MAX_SMS_SEGMENTS = 4;
const SMS_MENU = 'MSG';

interface Place {
  readonly zoneId: number | null;
  readonly buildingId: number | null;
}

export function smsRoutes({ db, now }: AppContext, gateway: SmsGateway): Route[] {
  async function placeOf(request: { zoneId: number; bldgId: number }): Promise<Place> {
    const zoneId = request.zoneId === ALL_ID ? null : request.zoneId;
    if (zoneId !== null && !(await findZone(db, zoneId))) {
      throw new HttpError(400, `zoneId ${request.zoneId} names no zone`);
    }
    if (request.bldgId === ALL_ID) return { zoneId, buildingId: null };
    const building = await findBuilding(db, request.bldgId);
    if (!building) throw new HttpError(400, `bldgId ${request.bldgId} names no building`);
    if (zoneId !== null && building.zoneId !== zoneId) {
      throw new HttpError(400, `building ${building.id} is not in zone ${zoneId}`);
    }
    return { zoneId, buildingId: building.id };
  }

  return [
    route(korvel.SaveZbcSmsData, async ({ request, reply, query: sms }) => {
      const identity = identityOf(request);
      const menus = await listMenusOfUser(db, identity.userId);
      if (!menus.some((menu) => menu.code.toUpperCase() === SMS_MENU)) {
        throw new HttpError(403, 'Sending SMS is not among your menus');
      }
      if (sms.smsText === '') throw new HttpError(400, 'smsText must not be empty');
      const size = smsSize(sms.smsText);
      if (size.segments > MAX_SMS_SEGMENTS) {
        throw new HttpError(
          400,
          `smsText takes ${size.segments} SMS (${size.encoding}); at most ${MAX_SMS_SEGMENTS} are sent`,
        );
      }
      const place = await placeOf(sms);
      const recipients = await countCustomersWithMobile(db, place);

      const requestId = randomUUID();
      await insertSmsRequest(db, {
        id: requestId,
        ...place,
        text: sms.smsText,
        encoding: size.encoding,
        segments: size.segments,
        recipients,
        requestedBy: identity.userId,
        requestedAt: utcIsoText(now()),
      });
      try {
        await gateway.submit({
          requestId,
          ...place,
          text: sms.smsText,
          size,
          recipients,
          requestedBy: identity.loginId,
        });
      } catch (error) {
        request.log.error({ err: error, smsRequest: requestId }, 'SMS gateway refused the request');
        await setSmsRequestStatus(db, requestId, 'failed', utcIsoText(now()));
        throw new HttpError(502, 'The SMS gateway did not take the request');
      }
      await setSmsRequestStatus(db, requestId, 'submitted', utcIsoText(now()));
      return sendEncoded(
        reply,
        ZbcSmsReceiptModel.encode({ requestId, recipients, segments: size.segments }),
      );
    }),
  ];
}
