// The payments controller (api/KVPayments/): the list of handed-in payments, saving one
// (a GET that stores), receiving and removing, the activity log, the per-holder summary,
// the receiver flag and the month header. Every change runs in one transaction; a save
// and a receipt sent with an Idempotency-Key are done once (see http/idempotency.ts).
import type { Kysely } from 'kysely';
import * as payments from '@korvel/wire/endpoints/kv-payments';
import { PaymentReceiverModel } from '@korvel/wire/records/payment-activity-log';
import { RPersonPaymentSummaryModel } from '@korvel/wire/records/rperson-payment-summary';
import { ViewPaymentsModel } from '@korvel/wire/records/view-payments';
import { identityOf } from '../../auth/identity.ts';
import type { AppContext } from '../../context.ts';
import type { Database } from '../../db/schema/index.ts';
import { HttpError } from '../../http/errors.ts';
import { saveOnce } from '../../http/idempotency.ts';
import { sendDone, sendEncoded, sendRecords } from '../../http/replies.ts';
import { route, type Route } from '../../http/route.ts';
import { localDateTimeText, utcIsoText } from '../../time.ts';
import {
  activityLog,
  holderSummary,
  isPaymentReceiver,
  listPaymentsSeenBy,
  monthOfLivePayment,
  receivePayment,
  removePayment,
  savePayment,
  type Stamp,
} from './custody.ts';
import { assertOpen, resolveMonth } from './months.ts';
import {
  billingMonthValue,
  custodyEntryValue,
  holderSummaryValue,
  viewPaymentValue,
} from './records.ts';
import { readAmountPaisa, readPaymentDate } from './rules.ts';

/** How long an equal save counts as a repeat of the stored one. */
const REPEAT_WINDOW_MS = 2 * 60 * 1000;

export function paymentRoutes({ db, dialect, now }: AppContext): Route[] {
  const lockRows = dialect === 'postgres';
  const inTransaction = <T>(work: (trx: Kysely<Database>) => Promise<T>): Promise<T> =>
    db.transaction().execute(work);
  const stamp = (time: Date): Stamp => ({ local: localDateTimeText(time), utc: utcIsoText(time) });

  return [
    route(payments.GetMobilePayments, async ({ request, reply, query }) => {
      // fromDate and toDate are always the whole range; the month narrows the list.
      const month = await resolveMonth(db, query.billMasterId);
      const list = await listPaymentsSeenBy(db, month.id, identityOf(request).userId);
      return sendRecords(reply, ViewPaymentsModel, list.map(viewPaymentValue));
    }),

    route(payments.GetPaymentReceiver, async ({ request, reply }) => {
      const isReceiver = await isPaymentReceiver(db, identityOf(request).userId);
      return sendEncoded(reply, payments.GetPaymentReceiver.reply.codec.encode({ isReceiver }));
    }),

    route(payments.SaveAndGetMobilePayments, async ({ request, reply, query }) => {
      const { userId } = identityOf(request);
      const amount = readAmountPaisa(query.amount);
      const paymentDate = readPaymentDate(query.pDate);
      const slipNo = query.slipNo.trim() === '' ? '-' : query.slipNo;
      const time = now();
      const claim = {
        userId,
        operation: payments.SaveAndGetMobilePayments.name,
        values: query,
        now: time,
      };
      return saveOnce(db, request, reply, claim, async (trx) => {
        const month = await resolveMonth(trx, query.billMasterId);
        assertOpen(month);
        const saved = await savePayment(trx, {
          monthId: month.id,
          slipNo,
          amount,
          paymentDate,
          createdBy: userId,
          at: stamp(time),
          repeatSinceUtc: utcIsoText(new Date(time.getTime() - REPEAT_WINDOW_MS)),
          lockRows,
        });
        if (saved.repeated) request.log.info({ paymentId: saved.payment.id }, 'repeated save');
        const body = payments.SaveAndGetMobilePayments.reply.codec.encode(
          viewPaymentValue(saved.payment),
        );
        return { status: 200, body };
      });
    }),

    route(payments.PaymentReceived, async ({ request, reply, query }) => {
      const { userId } = identityOf(request);
      if (query.remarks.trim() === '') throw new HttpError(400, 'remarks must not be empty');
      const time = now();
      const claim = { userId, operation: payments.PaymentReceived.name, values: query, now: time };
      // A retry of a receipt that went through would be "with you already": with a key it
      // is answered as the first was, so the app does not undo a receipt the server took.
      return saveOnce(db, request, reply, claim, async (trx) => {
        const status = await receivePayment(trx, {
          paymentId: query.paymentId,
          receiver: userId,
          remarks: query.remarks,
          device: query.deviceId,
          at: stamp(time),
        });
        return { status: 200, body: JSON.stringify({ status }) };
      });
    }),

    route(payments.RemovePayment, async ({ request, reply, query }) => {
      const { userId } = identityOf(request);
      await inTransaction(async (trx) => {
        if (!(await isPaymentReceiver(trx, userId))) {
          throw new HttpError(403, 'Only a payment receiver may remove payments');
        }
        const monthId = await monthOfLivePayment(trx, query.pId);
        if (monthId === null) throw new HttpError(404, `No payment ${query.pId}`);
        // A closed month's reports must not change.
        assertOpen(await resolveMonth(trx, monthId));
        await removePayment(trx, { paymentId: query.pId, remover: userId, at: stamp(now()) });
      });
      return sendDone(reply, { status: 'removed' });
    }),

    route(payments.GetPaymentActivityLog, async ({ reply, query }) => {
      const entries = await activityLog(db, query.pId);
      if (entries === null) throw new HttpError(404, `No payment ${query.pId}`);
      return sendRecords(reply, PaymentReceiverModel, entries.map(custodyEntryValue));
    }),

    route(payments.GetRPersonWisePaymentSummary, async ({ reply, query }) => {
      const month = await resolveMonth(db, query.billMasterId);
      const rows = await holderSummary(db, month.id);
      return sendRecords(reply, RPersonPaymentSummaryModel, rows.map(holderSummaryValue));
    }),

    route(payments.GetBillingMasterData, async ({ reply, query }) => {
      const month = await resolveMonth(db, query.billMasterId);
      return sendEncoded(
        reply,
        payments.GetBillingMasterData.reply.codec.encode(billingMonthValue(month)),
      );
    }),
  ];
}
