// The whole schema as Kysely sees it: each area's tables, composed. Storage rules shared by
// both databases are in columns.ts.
import type { BillingTables } from './billing.ts';
import type { ChatTables } from './chat.ts';
import type { ComplaintTables } from './complaints.ts';
import type { PaymentTables } from './payments.ts';
import type { PlaceTables } from './places.ts';
import type { PurchaseTables } from './purchase.ts';
import type { IdempotencyTables } from './idempotency.ts';
import type { PushTables } from './push.ts';
import type { SequenceTables } from './sequences.ts';
import type { SmsTables } from './sms.ts';
import type { UserTables } from './users.ts';

export type * from './billing.ts';
export type * from './chat.ts';
export type * from './columns.ts';
export type * from './complaints.ts';
export type * from './payments.ts';
export type * from './places.ts';
export type * from './purchase.ts';
export type * from './idempotency.ts';
export type * from './push.ts';
export type * from './sequences.ts';
export type * from './sms.ts';
export type * from './users.ts';

export interface Database
  extends
    UserTables,
    PlaceTables,
    BillingTables,
    ComplaintTables,
    SmsTables,
    SequenceTables,
    PurchaseTables,
    ChatTables,
    PaymentTables,
    PushTables,
    IdempotencyTables {}
