/*
 * Prints the SQL and SQLite query plan of the statements behind three report functions. Kysely's
 * log hook gathers them in `captured` while a report runs; they are then explained with the same
 * bound parameters.
 */
import { openDatabase } from '/work/wt/reports-app/server/src/db/connection.ts';
import { dayCollections, collectionEntries } from '/work/wt/reports-app/server/src/features/reports/collections.ts';
import { unpaidCustomers } from '/work/wt/reports-app/server/src/features/reports/customers.ts';
import { sql, Kysely, SqliteDialect } from 'kysely';
import SqliteDatabase from 'better-sqlite3';
const raw = new SqliteDatabase('/tmp/rseed/data/korvel.sqlite');
const captured: any[] = [];
const db = new Kysely<any>({ dialect: new SqliteDialect({ database: raw }), log: (e) => { if (e.level === 'query') captured.push(e.query); } });
/**
 * Ascending `is_locked` puts 0 before 1, so the latest locked month is used only when none is
 * unlocked.
 */
const month = raw.prepare("select id from billing_months order by is_locked, billing_date desc, id desc limit 1").get() as any;
const office = raw.prepare("select id from recovery_persons where name = 'Office Counter'").get() as any;
console.log(month, office);
for (const f of [() => dayCollections(db, month.id, null), () => collectionEntries(db, month.id, office.id), () => unpaidCustomers(db, 1, month.id)]) {
  captured.length = 0; await f();
  // Explaining through `raw` bypasses the log hook; through `db`, `captured` would grow while
  // being iterated.
  for (const q of captured) { console.log(q.sql); console.log(raw.prepare('explain query plan ' + q.sql).all(...q.parameters).map((r: any) => r.detail).join('\n')); }
}
