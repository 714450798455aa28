// The collection reports: by person and by zone, the billing summary, the payments report,
// the collection log of a person, and the unpaid and free customers of a zone with their
// SMS reminders. Every figure is summed from the recorded payments, bills and hand-overs.
// The collection figures are kept summed per month and brought up to date with the
// payments that came or went before each reply (collection-month.ts); the hand-over
// figures and the free customers are kept while their fingerprint (stamp.ts) holds. So a
// saved, deleted or handed-over payment shows in the next reply.
import type { FastifyReply } from 'fastify';
import * as reports from '@korvel/wire/endpoints/korvel-reports';
import * as payments from '@korvel/wire/endpoints/kv-payments';
import { RPTBillingSummaryModel } from '@korvel/wire/records/rpt-billing-summary';
import { RptViewPaymentsModel } from '@korvel/wire/records/rpt-view-payments';
import { RPersonCollectionModel } from '@korvel/wire/records/rperson-collection';
import {
  FREE_KIND,
  UNPAID_KIND,
  UnpaidOrFreeCustomersModel,
} from '@korvel/wire/records/unpaid-or-free-customers';
import { ZoneRPersonCollectionModel } from '@korvel/wire/records/zone-rperson-collection';
import { identityOf } from '../../auth/identity.ts';
import type { AppContext } from '../../context.ts';
import { HttpError } from '../../http/errors.ts';
import { encodeRecords, sendDone, sendEncoded } from '../../http/replies.ts';
import { route, type Route } from '../../http/route.ts';
import { findDefaultBillingMonth, ReplyCache } from '../billing/index.ts';
import { assertOpen, resolveMonth } from '../payments/index.ts';
import { findZone } from '../places/index.ts';
import type { SmsGateway } from '../sms/index.ts';
import { CollectionMonths, type CollectionMonth } from './collection-month.ts';
import { CompressedReplies } from './compressed.ts';
import { freeCustomers } from './customers.ts';
import { dayHandOvers, listPersons, personHandOvers } from './handovers.ts';
import {
  dayCollectionValue,
  handOverValue,
  summaryValue,
  zoneCustomerValue,
  zoneRowValue,
  type SummaryLine,
} from './records.ts';
import { queueUnpaidReminders } from './reminders.ts';
import { assertZoneInReach, namedPerson, scopeOf } from './scope.ts';
import { customerStamp, handOverStamp } from './stamp.ts';

/**
 * The caches below are made once per call and shared by the routes it returns, so a reply kept for
 * one request can serve later ones. Each handler first settles who is asking and what they may
 * see, then goes through kept or summed. A kept reply skips the build callback, so access checks
 * must stay outside it.
 */
export function reportRoutes({ db, now }: AppContext, gateway: SmsGateway): Route[] {
  const replies = new ReplyCache();
  const months = new CollectionMonths(db, () => now().getTime());
  const compressed = new CompressedReplies();
  /** The reply kept under the key while its fingerprint holds, else built afresh. */
  const kept = async (
    reply: FastifyReply,
    key: readonly (string | number | null)[],
    stamp: () => Promise<string>,
    build: () => Promise<string>,
  ): Promise<FastifyReply> => {
    // The key must hold whatever changes the reply besides the stamp, such as the month or the
    // caller's own user. As JSON, numbers, strings and null stay distinct: month 12 with no own
    // user gives ["hand-overs",12,null].
    const name = JSON.stringify(key);
    const text = await replies.keptOrBuilt(name, stamp, build, () => now().getTime());
    return compressed.send(reply.request, reply, name, text);
  };
  /** The reply built from the month's collection sums, kept until they change. */
  const summed = async (
    reply: FastifyReply,
    monthId: number,
    key: readonly (string | number | null)[],
    build: (month: CollectionMonth) => Promise<string>,
    otherStamp: () => Promise<string> = async () => '',
  ): Promise<FastifyReply> => {
    // The month is left out of this name because the text is kept on the month's own object. The
    // other stamp covers facts that the collection sums don't include.
    const name = JSON.stringify(key);
    const text = await months.read(monthId, async (month) =>
      month.kept(name, await otherStamp(), () => build(month)),
    );
    // The compressed replies are shared by all months, so the month id goes in front here:
    // ["persons",3] of month 12 becomes [12,"persons",3]. Keys from kept start with a word, not a
    // number, so the two kinds can't collide.
    return compressed.send(reply.request, reply, JSON.stringify([monthId, ...key]), text);
  };

  // Functions rather than values, so the fingerprint is read from the database when a request
  // needs it, not once when the routes are set up.
  const stamp = {
    handOvers: () => handOverStamp(db),
    customers: () => customerStamp(db),
  };

  return [
    route(reports.RPersonColection, async ({ request, reply, query }) => {
      const identity = identityOf(request);
      const everyone = query.rPerson === reports.ALL_PERSONS;
      // An account without a person of its own has -1 here, not null, so it is refused as well.
      if (everyone && scopeOf(identity).ownPerson !== null) {
        throw new HttpError(403, 'A recovery person sees only their own collection');
      }
      const person = everyone ? null : await namedPerson(db, identity, query.rPerson, 'rPerson');
      const month = await resolveMonth(db, query.billMasterId);
      // A null person means either everyone or an unknown name. Without this return an unknown
      // name would go on with a null personId and get everyone's collection.
      if (!everyone && person === null) return sendEncoded(reply, '[]');
      const personId = person?.id ?? null;
      return summed(reply, month.id, ['persons', personId], async (sums) => {
        const lines = await sums.dayCollections(personId);
        return encodeRecords(RPersonCollectionModel, lines.map(dayCollectionValue));
      });
    }),

    route(reports.ZoneRPersonCollection, async ({ request, reply, query }) => {
      const month = await resolveMonth(db, query.bMasterId);
      const { ownPerson } = scopeOf(identityOf(request));
      // ownPerson belongs in the key: without it a recovery person could be sent the rows kept for
      // an administrator, or the other way round.
      return summed(reply, month.id, ['zones', ownPerson], async (sums) => {
        const rows = await sums.zoneRows(ownPerson);
        return encodeRecords(
          ZoneRPersonCollectionModel,
          rows.map((row) => zoneRowValue(row, month)),
        );
      });
    }),

    route(payments.GetBillingSummary, async ({ request, reply, query }) => {
      const { ownPerson } = scopeOf(identityOf(request));
      const month = await resolveMonth(db, query.billMasterId);
      return summed(
        reply,
        month.id,
        ['summary', ownPerson],
        async (sums) => {
          // Neither query depends on the other, so they run together. Hand-overs are not part of
          // the month's collection sums, which is why handOvers is passed as the extra stamp
          // below.
          const [persons, handedIn] = await Promise.all([
            listPersons(db),
            personHandOvers(db, month.id),
          ]);
          const collected = sums.personCollections();
          // A recovery person gets at most their own line. An inactive person stays listed while
          // either map has an entry for them, even one of 0 paisa, so money of the month doesn't
          // drop out of the summary when someone leaves.
          const lines: SummaryLine[] = persons
            .filter((person) => ownPerson === null || person.id === ownPerson)
            .filter(
              (person) => person.isActive || collected.has(person.id) || handedIn.has(person.id),
            )
            .map((person) => ({
              person: person.name,
              logins: person.logins,
              isOffice: person.isOffice,
              collectedPaisa: collected.get(person.id) ?? 0,
              handedInPaisa: handedIn.get(person.id) ?? 0,
            }))
            // The collectors by name, the office rows after them.
            .sort((a, b) => Number(a.isOffice) - Number(b.isOffice) || compare(a.person, b.person));
          return encodeRecords(
            RPTBillingSummaryModel,
            lines.map((line) => summaryValue(line, month)),
          );
        },
        stamp.handOvers,
      );
    }),

    route(payments.RptGetPayments, async ({ request, reply, query }) => {
      // Hand-overs are narrowed by the user who is signed in, not by the recovery person as in the
      // collection reports.
      const { ownUser } = scopeOf(identityOf(request));
      const month = await resolveMonth(db, query.billMasterId);
      return kept(reply, ['hand-overs', month.id, ownUser], stamp.handOvers, async () => {
        const rows = await dayHandOvers(db, month.id, ownUser);
        return encodeRecords(RptViewPaymentsModel, rows.map(handOverValue));
      });
    }),

    route(reports.GetBillingCollectionUserLog, async ({ request, reply, query }) => {
      const person = await namedPerson(db, identityOf(request), query.RPerson, 'RPerson');
      const month = await resolveMonth(db, query.billingmasterId);
      // Only callers who may see everyone get this empty list; for a recovery person namedPerson
      // has already thrown 403 when the name is not their own.
      if (person === null) return sendEncoded(reply, '[]');
      return summed(reply, month.id, ['log', person.id], (sums) => sums.logText(person.id));
    }),

    route(reports.GetUnpaidOrFreeCustomers, async ({ request, reply, query }) => {
      if (query.vType !== UNPAID_KIND && query.vType !== FREE_KIND) {
        throw new HttpError(400, `vType must be "${UNPAID_KIND}" or "${FREE_KIND}"`);
      }
      // Existence is checked before reach, so an unknown zone answers 404 to everybody; the reach
      // check alone would give a recovery person 403.
      if (!(await findZone(db, query.zoneId))) throw new HttpError(404, `No zone ${query.zoneId}`);
      await assertZoneInReach(db, identityOf(request), query.zoneId);
      const month = await resolveMonth(db, query.bMasterId);
      const { zoneId, vType } = query;
      if (vType === UNPAID_KIND) {
        // The caller is not in the key because the list is the same for whoever may see the zone.
        // That holds only while assertZoneInReach runs before this line.
        return summed(reply, month.id, ['unpaid', zoneId], (sums) => sums.unpaidText(zoneId));
      }
      // The free customers are looked up by zone alone, so the key has no month and one kept reply
      // serves every month.
      return kept(reply, ['free', zoneId], stamp.customers, async () => {
        const customers = await freeCustomers(db, zoneId);
        return encodeRecords(
          UnpaidOrFreeCustomersModel,
          customers.map((customer) => zoneCustomerValue(customer, vType)),
        );
      });
    }),

    route(reports.SaveUnpaidCustomerForSMS, async ({ request, reply, query }) => {
      const identity = identityOf(request);
      if (!(await findZone(db, query.zoneId))) throw new HttpError(404, `No zone ${query.zoneId}`);
      await assertZoneInReach(db, identity, query.zoneId);
      // Only the zone is sent: the reminders are for the month now being collected.
      const month = await findDefaultBillingMonth(db);
      if (!month) throw new HttpError(404, 'No billing month');
      // Must come before queueUnpaidReminders: a month refused here leaves no claim on the zone
      // and month, so the reminders can still be asked for later.
      assertOpen(month);
      // The result counts the reminders queued, including those the gateway then refused: 40
      // queued with 3 refused still answers 40.
      const queued = await queueUnpaidReminders(db, gateway, request.log, {
        zoneId: query.zoneId,
        month,
        requestedBy: identity,
        now,
      });
      return sendDone(reply, { status: 'queued', reminders: queued });
    }),
  ];
}

/**
 * Compares by character code, not by locale, so capitals come before small letters: "Zed" sorts
 * ahead of "adam".
 */
const compare = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
