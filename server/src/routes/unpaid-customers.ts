/**
 * getUnpaidCustomersRPersonWise?rPersonId= on the general controller. Despite its name
 * the key carries the signed-in user's id (403 for anyone else's).
 *
 * Unpaid means: the customer's bill of the newest open billing month is not cleared
 * (paid plus discount short of what it asks). The list covers the buildings of the
 * user's recovery person, or every building when that person is the office counter (or
 * any person who covers every building); a user who is no recovery person gets an empty
 * list, and so does everyone when no month is open. Zone by zone, building by building in
 * their sequence, customers by id. vType is "Free" for a customer without monthly
 * charges, otherwise "Paid"; IsOffice and OnlineCustomer are "Yes" or "No"; rPerson is
 * the recovery person of the customer's building.
 */
import type { FastifyInstance } from 'fastify';
import { UnpaidCustomerRPersonWiseModel } from '@korvel/wire/records/unpaid-customers';
import { assertIdentity } from '../auth/identity.ts';
import { errorReplies, integerQuery, recordList } from '../http/schemas.ts';
import {
  coversAllBuildings,
  listUnpaidCustomers,
  newestOpenMonthId,
} from '../repositories/unpaid-customers.ts';
import { sendRecords } from './replies.ts';

const text = { type: ['string', 'null'] } as const;

const unpaidSchema = {
  querystring: {
    type: 'object',
    required: ['rPersonId'],
    properties: { rPersonId: integerQuery },
  },
  response: {
    200: recordList({
      custId: { type: ['integer', 'null'] },
      Username: text,
      FullName: text,
      CNIC: text,
      Address: text,
      Mobile: text,
      vType: text,
      FlatNo: text,
      building: text,
      RegisterationDate: text,
      zone: text,
      IsOffice: text,
      OnlineCustomer: text,
      rPerson: text,
    }),
    ...errorReplies(400, 401, 403, 500),
  },
} as const;

const yesNo = (flag: number) => (flag === 1 ? 'Yes' : 'No');

export function unpaidCustomerRoutes(app: FastifyInstance): void {
  const { db } = app.korvel;

  app.get<{ Querystring: { rPersonId: string } }>(
    '/getUnpaidCustomersRPersonWise',
    { schema: unpaidSchema },
    async (request, reply) => {
      const identity = assertIdentity(
        request,
        { userId: Number(request.query.rPersonId) },
        'rPersonId',
      );
      const personId = identity.recoveryPersonId;
      const monthId = await newestOpenMonthId(db);
      if (personId === null || monthId === null) {
        return sendRecords(reply, UnpaidCustomerRPersonWiseModel, []);
      }
      const everywhere = await coversAllBuildings(db, personId);
      const customers = await listUnpaidCustomers(db, monthId, everywhere ? null : personId);
      return sendRecords(
        reply,
        UnpaidCustomerRPersonWiseModel,
        customers.map((c) => ({
          custId: c.id,
          Username: c.username,
          FullName: c.fullName,
          CNIC: c.cnic,
          Address: c.address,
          Mobile: c.mobile,
          vType: c.monthlyPaisa === 0 ? 'Free' : 'Paid',
          FlatNo: c.flatNo,
          building: c.building,
          RegisterationDate: c.registrationDate,
          zone: c.zone,
          IsOffice: yesNo(c.isOffice),
          OnlineCustomer: yesNo(c.onlineCustomer),
          rPerson: c.recoveryPerson,
        })),
      );
    },
  );
}
