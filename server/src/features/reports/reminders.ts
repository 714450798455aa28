// Reminders to the unpaid customers of a zone: one SMS each, written to the SMS outbox the
// zone messages use and handed to the same gateway, at most once per zone and month. The
// run is claimed by a row whose key is the zone and month, so a second request (even one
// racing the first) finds it taken and changes nothing.
import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { formatDateTime } from '@korvel/wire';
import { rupees } from '@korvel/wire/amounts';
import type { Database } from '../../db/schema/index.ts';
import { HttpError } from '../../http/errors.ts';
import { utcIsoText } from '../../time.ts';
import type { BillingMonth } from '../billing/index.ts';
import { wallClock } from '../payments/index.ts';
import {
  insertSmsRequests,
  setSmsRequestsStatus,
  smsSize,
  type NewSmsRequest,
  type SmsGateway,
} from '../sms/index.ts';
import { unpaidCustomers, type ZoneCustomer } from './customers.ts';

/** The reminder; only digits, letters and punctuation of the GSM alphabet: one SMS. */
function reminderText(duePaisa: number, month: BillingMonth): string {
  const amount = rupees(duePaisa);
  const rupeesText = Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
  const monthText = formatDateTime(wallClock(month.billing_date), 'MMM-yyyy');
  return (
    `Dear customer, Rs. ${rupeesText} of your ${monthText} bill is still unpaid. ` +
    'Please pay at your earliest convenience.'
  );
}

export interface ReminderRun {
  readonly zoneId: number;
  readonly month: BillingMonth;
  readonly requestedBy: { readonly userId: number; readonly loginId: string };
  readonly now: () => Date;
}

/** Customers without a mobile number get no reminder. */
function withMobile(customers: readonly ZoneCustomer[]): ZoneCustomer[] {
  return customers.filter((customer) => (customer.mobile ?? '').trim() !== '');
}

/**
 * Queues the zone's reminders for the month and hands them to the gateway; 409 when this
 * zone's reminders of the month were asked for already. Returns how many were queued.
 */
export async function queueUnpaidReminders(
  db: Kysely<Database>,
  gateway: SmsGateway,
  log: FastifyBaseLogger,
  run: ReminderRun,
): Promise<number> {
  const requestedAt = utcIsoText(run.now());
  const queued = await db.transaction().execute(async (trx) => {
    const claimed = await trx
      .insertInto('unpaid_sms_requests')
      .values({
        zone_id: run.zoneId,
        billing_month_id: run.month.id,
        requested_by: run.requestedBy.userId,
        requested_at: requestedAt,
        reminders: 0,
      })
      .onConflict((oc) => oc.columns(['zone_id', 'billing_month_id']).doNothing())
      .executeTakeFirst();
    if (claimed.numInsertedOrUpdatedRows !== 1n) {
      throw new HttpError(
        409,
        `The unpaid reminders of zone ${run.zoneId} for this month are already queued`,
      );
    }
    const requests = withMobile(await unpaidCustomers(trx, run.zoneId, run.month.id)).map(
      (customer): NewSmsRequest & { readonly customer: ZoneCustomer } => {
        const text = reminderText(customer.duePaisa, run.month);
        const size = smsSize(text);
        return {
          id: randomUUID(),
          zoneId: run.zoneId,
          buildingId: customer.buildingId,
          text,
          encoding: size.encoding,
          segments: size.segments,
          recipients: 1,
          requestedBy: run.requestedBy.userId,
          requestedAt,
          kind: 'unpaid-reminder',
          customerId: customer.id,
          customer,
        };
      },
    );
    await insertSmsRequests(trx, requests);
    await trx
      .updateTable('unpaid_sms_requests')
      .set({ reminders: requests.length })
      .where('zone_id', '=', run.zoneId)
      .where('billing_month_id', '=', run.month.id)
      .execute();
    return requests;
  });

  // Handed over once they are safely queued; a refusal leaves that reminder "failed".
  const submitted: string[] = [];
  const failed: string[] = [];
  for (const request of queued) {
    try {
      await gateway.submit({
        requestId: request.id,
        zoneId: request.zoneId,
        buildingId: request.buildingId,
        text: request.text,
        size: smsSize(request.text),
        recipients: 1,
        requestedBy: run.requestedBy.loginId,
        customerId: request.customer.id,
      });
      submitted.push(request.id);
    } catch (error) {
      log.error({ err: error, smsRequest: request.id }, 'SMS gateway refused a reminder');
      failed.push(request.id);
    }
  }
  const at = utcIsoText(run.now());
  await setSmsRequestsStatus(db, submitted, 'submitted', at);
  await setSmsRequestsStatus(db, failed, 'failed', at);
  return queued.length;
}
