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
import type { FastifyInstance } from 'fastify';
import { WireError } from '@korvel/wire';
import { readZbcSmsRequest, type ZbcSmsRequest } from '@korvel/wire/records/zbc-sms';
import { identityOf } from '../auth/identity.ts';
import { HttpError } from '../http/errors.ts';
import { errorReplies, integerQuery } from '../http/schemas.ts';
import { listMenusOfUser } from '../repositories/menus.ts';
import { countCustomersWithMobile, findBuilding, findZone } from '../repositories/place-lists.ts';
import { insertSmsRequest, setSmsRequestStatus } from '../repositories/sms-outbox.ts';
import type { SmsGateway } from '../sms/gateway.ts';
import { smsSize } from '../sms/segments.ts';
import { utcIsoText } from '../time.ts';
import { ALL_ID } from './pickers.ts';

export const MAX_SMS_SEGMENTS = 4;
const SMS_MENU = 'MSG';

const saveSchema = {
  querystring: {
    type: 'object',
    required: ['zoneId', 'bldgId', 'smsText'],
    properties: {
      zoneId: integerQuery,
      bldgId: integerQuery,
      // Far above 4 SMS of any kind; the real bound is the segment count.
      smsText: { type: 'string', maxLength: 2000 },
    },
  },
  response: {
    200: {
      type: 'object',
      required: ['requestId', 'recipients', 'segments'],
      properties: {
        requestId: { type: 'string' },
        recipients: { type: 'integer' },
        segments: { type: 'integer' },
      },
    },
    ...errorReplies(400, 401, 403, 500, 502),
  },
} as const;

interface Place {
  readonly zoneId: number | null;
  readonly buildingId: number | null;
}

export function zbcSmsRoutes(app: FastifyInstance, gateway: SmsGateway): void {
  const { db, now } = app.korvel;

  async function placeOf(request: ZbcSmsRequest): Promise<Place> {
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

  app.post('/SAVE_ZBC_SMS_DATA', { schema: saveSchema }, async (request, reply) => {
    const identity = identityOf(request);
    let sms: ZbcSmsRequest;
    try {
      sms = readZbcSmsRequest(request.query);
    } catch (error) {
      if (error instanceof WireError) throw new HttpError(400, error.message);
      throw error;
    }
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
    return reply.code(200).send({ requestId, recipients, segments: size.segments });
  });
}
