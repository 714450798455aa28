// The month's live payments as the collection reports read them, all from one index: the
// name a payment was received under (for payments of no recovery person) and who entered
// it join the columns of the earlier index, so the day-by-day collection and the office
// log no longer fetch every payment's row. It takes the place of that index.
import type { Kysely, Migration } from 'kysely';

const LIVE = ['bill_id', 'deleted_at', 'recovery_person_id', 'is_office', 'amount', 'dated'];

export const reportIndexesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('payments_bill_report_idx')
      .on('payments')
      .columns([...LIVE, 'recovery_person', 'created_by'])
      .execute();
    await db.schema.dropIndex('payments_bill_live_idx').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.createIndex('payments_bill_live_idx').on('payments').columns(LIVE).execute();
    await db.schema.dropIndex('payments_bill_report_idx').execute();
  },
};
