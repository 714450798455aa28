// The schema, as one ordered list of migrations that runs on SQLite and PostgreSQL alike:
// only column types both know (integer, bigint, smallint, text), no dialect-specific SQL.
// Each is one file with its up and down. Add a migration as a new entry whose name sorts
// after the last; never change or rename one that has shipped. The keys are the names
// Kysely records in `kysely_migration` and checks on every start: a database that ran a
// name missing here, or out of order, refuses to migrate.
import type { Migration } from 'kysely';
import { initialMigration } from './0001-initial.ts';
import { billingMigration } from './0002-billing.ts';
import { smsOutboxMigration } from './0003-zbc-sms.ts';
import { complaintsMigration } from './0004-complaints.ts';
import { paymentsMigration } from './0005-payments.ts';
import { purchaseMigration } from './0006-purchase.ts';
import { chatMigration } from './0007-chat.ts';
import { pushDevicesMigration } from './0008-push-devices.ts';
import { idempotencyKeysMigration } from './0009-idempotency-keys.ts';
import { complaintFilesMigration } from './0010-complaint-files.ts';
import { reportIndexesMigration } from './0011-report-indexes.ts';
import { changeStampsMigration } from './0012-change-stamps.ts';

export const MIGRATIONS: Readonly<Record<string, Migration>> = {
  '0001_initial': initialMigration,
  '0002_billing': billingMigration,
  '0003_zbc_sms': smsOutboxMigration,
  '0004_complaints': complaintsMigration,
  '0005_payments': paymentsMigration,
  '0006_purchase': purchaseMigration,
  '0007_chat': chatMigration,
  '0008_push_devices': pushDevicesMigration,
  '0009_idempotency_keys': idempotencyKeysMigration,
  '0010_complaint_files': complaintFilesMigration,
  '0011_report_indexes': reportIndexesMigration,
  '0012_change_stamps': changeStampsMigration,
};
