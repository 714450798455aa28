// A digest of the demo data: every row of every seeded table in key order, with values
// as text so both databases' drivers give the same digest. Password hashes are salted
// and tokens are per sign-in, so neither counts.
import { createHash } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../src/db/schema/index.ts';

const TABLES: readonly [keyof Database, string][] = [
  ['recovery_persons', 'id'],
  ['users', 'id'],
  ['menus', 'id'],
  ['user_menus', 'user_id, menu_id'],
  ['zones', 'id'],
  ['buildings', 'id'],
  ['customers', 'id'],
  ['billing_months', 'id'],
  ['complaints', 'id'],
  ['complaint_history', 'id'],
  ['complaint_files', 'id'],
  ['purchase_vendors', 'id'],
  ['purchase_item_categories', 'id'],
  ['purchase_orders', 'id'],
  ['purchase_order_lines', 'id'],
  ['purchase_counters', 'name'],
];

export async function dataFingerprint(db: Kysely<Database>): Promise<string> {
  const hash = createHash('sha256');
  for (const [table, order] of TABLES) {
    const { rows } = await sql<
      Record<string, unknown>
    >`select * from ${sql.table(table)} order by ${sql.raw(order)}`.execute(db);
    for (const row of rows) {
      const { password_hash: _ignored, ...rest } = row;
      const entries = Object.entries(rest)
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([key, value]) => `${key}=${value === null ? '\u0000' : String(value)}`);
      hash.update(`${table}:${entries.join('|')}\n`);
    }
  }
  return hash.digest('hex');
}
