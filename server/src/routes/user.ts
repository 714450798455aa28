// The signed-in user's profile and menus, on the general controller (api/korvel/).
import type { FastifyInstance } from 'fastify';
import { MobileMenusModel, UserInfoModel } from '@korvel/wire';
import { assertIdentity } from '../auth/identity.ts';
import { errorReplies, integerQuery, recordList, shortText } from '../http/schemas.ts';
import { listMenusOfUser } from '../repositories/menus.ts';
import { sendRecords } from './replies.ts';

/**
 * Spread into both schemas below, so the two routes declare the same error replies.
 */
const AUTHENTICATED_ERRORS = errorReplies(400, 401, 403, 500);

/**
 * The keys are the wire spellings, mixed case included; the handler fills the same fields under
 * the model's camelCase names, such as userId for UserId.
 */
const userInfoSchema = {
  querystring: {
    type: 'object',
    required: ['loginId'],
    properties: { loginId: shortText(100) },
  },
  response: {
    200: recordList({
      UserId: { type: 'number' },
      UserName: { type: ['string', 'null'] },
      LoginId: { type: ['string', 'null'] },
      Email: { type: ['string', 'null'] },
      isRPerson: { type: ['boolean', 'null'] },
      RPerson: { type: ['string', 'null'] },
      rPersonId: { type: ['number', 'null'] },
      IsReceivedPaymentAdmin: { type: ['integer', 'null'] },
    }),
    ...AUTHENTICATED_ERRORS,
  },
} as const;

const menusSchema = {
  querystring: {
    type: 'object',
    required: ['uId'],
    properties: { uId: integerQuery },
  },
  response: {
    200: recordList({
      ID: { type: 'number' },
      TITLE: { type: ['string', 'null'] },
      CODE: { type: ['string', 'null'] },
    }),
    ...AUTHENTICATED_ERRORS,
  },
} as const;

export function userRoutes(app: FastifyInstance): void {
  const { db } = app.korvel;

  app.get<{ Querystring: { loginId: string } }>(
    '/GetUserInfo',
    { schema: userInfoSchema },
    async (request, reply) => {
      // The bearer check has just read the profile with the token; no second query.
      const user = assertIdentity(request, { loginId: request.query.loginId });
      // The name is held back unless isRPerson is true, but the id is passed on regardless. A user
      // with isRPerson false and recoveryPersonId 100 gets rPerson null and rPersonId 100, so a
      // client cannot take a present rPersonId as proof of a recovery person.
      const profile = UserInfoModel.create({
        userId: user.userId,
        userName: user.userName,
        loginId: user.loginId,
        email: user.email,
        isRPerson: user.isRPerson,
        rPerson: user.isRPerson ? user.recoveryPersonName : null,
        rPersonId: user.recoveryPersonId,
        isReceivedPaymentAdmin: user.isReceivedPaymentAdmin,
      });
      // A single profile still goes out as a list of one, matching the recordList in the schema.
      return sendRecords(reply, UserInfoModel, [profile]);
    },
  );

  app.get<{ Querystring: { uId: string } }>(
    '/getUserWiseMobileMenus',
    { schema: menusSchema },
    async (request, reply) => {
      // userId is numeric, so the query text is converted before the comparison. The menus are
      // then read with the id taken from the identity.
      const { userId } = assertIdentity(request, { userId: Number(request.query.uId) }, 'uId');
      const menus = await listMenusOfUser(db, userId);
      // The rows are passed on unmapped, so the field names listMenusOfUser returns have to be
      // those MobileMenusModel expects.
      return sendRecords(reply, MobileMenusModel, menus);
    },
  );
}
