// Recording and deleting payments (api/korvel/savePayments, DeletePayment). Each runs in
// one transaction that changes the payment row and the bill's paid total and cleared flag
// together, so a bill's RECOVERY always equals the sum of its live payments. On
// PostgreSQL the bill row is locked first (SELECT ... FOR UPDATE) and the totals are added
// in SQL, so concurrent saves and deletes on one bill wait for each other and none is lost;
// SQLite runs one transaction at a time on its single connection. With an Idempotency-Key
// each is done once, a repeat answered with the first result (see http/idempotency.ts).
import type { Kysely } from 'kysely';
import { EMPTY_TEXT } from '@korvel/wire';
import * as korvel from '@korvel/wire/endpoints/korvel';
import { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import { identityOf } from '../../auth/identity.ts';
import type { AppContext } from '../../context.ts';
import type { Database } from '../../db/schema/index.ts';
import { HttpError } from '../../http/errors.ts';
import { doOnce, idempotencyKeyOf, sendAnswer } from '../../http/idempotency.ts';
import { encodeRecords, sendRecords } from '../../http/replies.ts';
import { route, type Route } from '../../http/route.ts';
import { localDateTimeText, utcIsoText } from '../../time.ts';
import { assertCollectsIn, collectingUser, type CollectingUser } from '../places/index.ts';
import { parsePaisa } from './amounts.ts';
import { applyPaymentToBill, findBillAccess, type BillAccess } from './bills.ts';
import { findPayment, insertPayment, markPaymentDeleted, type Payment } from './payments.ts';
import { paymentValue } from './records.ts';

/** The app's "nothing entered" for remarks and slip numbers; stored as no value. */
const NOTHING = '-1';

/** The text as sent, or null for "-1" and blanks. */
function optionalText(text: string): string | null {
  return text === NOTHING || text.trim() === '' ? null : text;
}

/**
 * Whether `rPerson` names the collector the user works as. Names compare without regard
 * to letter case or surrounding blanks. Office users have no recovery-person name in their
 * profile, so their app sends the empty form "null"; it stands for the counter they work at.
 */
function namesCollector(user: CollectingUser, rPerson: string): boolean {
  const named = rPerson.trim().toLowerCase();
  if (named === user.collector.name.trim().toLowerCase()) return true;
  return !user.identity.isRPerson && user.collector.coversAllBuildings && named === EMPTY_TEXT;
}

/** 409 when the bill's month no longer takes payments. */
function assertOpen(bill: BillAccess): void {
  if (bill.monthLocked) {
    throw new HttpError(409, `The billing month of bill ${bill.billId} is locked`);
  }
}

export function paymentRoutes({ db, dialect, now }: AppContext): Route[] {
  const lockRows = dialect === 'postgres';

  const inTransaction = <T>(work: (trx: Kysely<Database>) => Promise<T>): Promise<T> =>
    db.transaction().execute(work);

  return [
    route(korvel.SavePayments, async ({ request, reply, query }) => {
      const user = await collectingUser(db, request);
      // rPerson names a recovery person, which only its record can confirm.
      if (!namesCollector(user, query.rPerson)) {
        throw new HttpError(403, "rPerson does not name the signed-in user's recovery person");
      }
      const amount = parsePaisa(query.amount, { name: 'amount', zeroAllowed: false });
      const discount = parsePaisa(query.discount, { name: 'discount', zeroAllowed: true });
      // A collector in the field takes what is due; discounts are given at the office.
      if (discount > 0 && !user.collector.coversAllBuildings) {
        throw new HttpError(403, 'Only the office counter may give a discount');
      }
      const { collector, identity } = user;
      const time = now();
      const key = idempotencyKeyOf(request);

      const save = async (trx: Kysely<Database>): Promise<Payment> => {
        const bill = await findBillAccess(trx, query.bDetailId, lockRows);
        if (!bill) throw new HttpError(404, `No bill ${query.bDetailId}`);
        assertCollectsIn(collector, bill.buildingRecoveryPersonId, `Bill ${bill.billId}`);
        assertOpen(bill);
        const saved = await insertPayment(trx, {
          billId: bill.billId,
          dated: localDateTimeText(time),
          amount,
          discount,
          receiptNo: optionalText(query.slipNo),
          isOffice: collector.coversAllBuildings,
          recoveryPersonId: collector.id,
          recoveryPerson: collector.name,
          remarks: optionalText(query.remarks),
          isMobilePayment: true,
          createdBy: identity.userId,
          createdAt: utcIsoText(time),
        });
        await applyPaymentToBill(trx, bill.billId, amount, discount);
        return saved;
      };
      if (key === null) {
        const payment = await inTransaction(save);
        return sendRecords(reply, BillingSubDetailModel, [paymentValue(payment)]);
      }
      const claim = {
        userId: identity.userId,
        operation: korvel.SavePayments.name,
        key,
        values: query,
        now: time,
      };
      const answer = await doOnce(db, claim, async (trx) => ({
        status: 200,
        body: encodeRecords(BillingSubDetailModel, [paymentValue(await save(trx))]),
      }));
      return sendAnswer(reply, answer);
    }),

    route(korvel.DeletePayment, async ({ request, reply, query }) => {
      const identity = identityOf(request);
      const { collector } = await collectingUser(db, request);
      const time = now();
      const key = idempotencyKeyOf(request);

      const remove = async (trx: Kysely<Database>): Promise<Payment> => {
        const found = await findPayment(trx, query.bSubDetailId);
        if (!found) throw new HttpError(404, `No payment ${query.bSubDetailId}`);
        if (found.deleted) throw new HttpError(409, `Payment ${found.id} was deleted already`);
        const bill = await findBillAccess(trx, found.billId, lockRows);
        if (!bill) throw new Error(`payment ${found.id} has no bill`);
        assertCollectsIn(collector, bill.buildingRecoveryPersonId, `Payment ${found.id}`);
        assertOpen(bill);
        // A concurrent deletion of the same payment may have won while we waited for the bill.
        if (!(await markPaymentDeleted(trx, found.id, identity.loginId, utcIsoText(time)))) {
          throw new HttpError(409, `Payment ${found.id} was deleted already`);
        }
        await applyPaymentToBill(trx, found.billId, -found.amount, -found.discount);
        return found;
      };
      if (key === null) {
        const payment = await inTransaction(remove);
        return sendRecords(reply, BillingSubDetailModel, [paymentValue(payment)]);
      }
      const claim = {
        userId: identity.userId,
        operation: korvel.DeletePayment.name,
        key,
        values: query,
        now: time,
      };
      const answer = await doOnce(db, claim, async (trx) => ({
        status: 200,
        body: encodeRecords(BillingSubDetailModel, [paymentValue(await remove(trx))]),
      }));
      return sendAnswer(reply, answer);
    }),
  ];
}
