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
import * as korvel from '@korvel/wire/endpoints/korvel';
import { UnpaidCustomerRPersonWiseModel } from '@korvel/wire/records/unpaid-customers';
import { identityOf } from '../../auth/identity.ts';
import type { AppContext } from '../../context.ts';
import { sendRecords } from '../../http/replies.ts';
import { route, type Route } from '../../http/route.ts';
import { coversAllBuildings, listUnpaidCustomers, newestOpenMonthId } from './unpaid-customers.ts';

const yesNo = (flag: number) => (flag === 1 ? 'Yes' : 'No');

export function unpaidRoutes({ db }: AppContext): Route[] {
  return [
    route(korvel.GetUnpaidCustomersRPersonWise, async ({ request, reply }) => {
      const personId = identityOf(request).recoveryPersonId;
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
    }),
  ];
}
