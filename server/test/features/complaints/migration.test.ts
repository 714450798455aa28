import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openDatabase, toNumber } from '../../../src/db/connection.ts';
import { createMigrator } from '../../../src/db/migrate.ts';
import type { Database } from '../../../src/db/schema/index.ts';
import { describeEachDatabase } from '../../support/databases.ts';

describeEachDatabase('the complaints migration', (databases) => {
  let db: Kysely<Database>;
  beforeAll(async () => {
    const settings = await databases.settings();
    db = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir }).db;
  });
  afterAll(async () => {
    await db.destroy();
  });

  it('keeps the complaints registered before it, with their numbers and first events', async () => {
    const migrator = createMigrator(db);
    expect((await migrator.migrateTo('0003_zbc_sms')).error).toBeUndefined();
    await sql`insert into recovery_persons (id, name) values (1, 'Imran')`.execute(db);
    await sql`insert into users (id, login_id, login_key, user_name, password_hash, created_at)
      values (11, 'rp01', 'rp01', 'Imran', 'x', '2024-01-01T00:00:00')`.execute(db);
    await sql`insert into zones (id, name, code) values (1, 'Clifton', 'CL')`.execute(db);
    await sql`insert into buildings (id, zone_id, name, code, sequence) values (7, 1, 'Tower', 'T', 1)`.execute(
      db,
    );
    await sql`insert into customers (id, full_name, username, building_id, registration_date)
      values (5, 'Ali', 'kv5', 7, '2024-01-01')`.execute(db);
    await sql`insert into complaints
      (id, customer_id, title, description, priority_id, category_id, status_id, created_by,
       created_by_user_id, created_at)
      values (1, 5, 'NORMAL COMPLAIN', 'Please check', 2, 1, 1, 'rp01', 11, '2024-05-07T10:00:00'),
             (2, null, 'WIRE CHANGE', 'roof', 3, 1, 1, 'rp01', 11, '2024-05-08T11:30:00')`.execute(
      db,
    );
    await sql`update id_sequences set last_id = 2 where name = 'complaints'`.execute(db);

    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    expect(
      await db
        .selectFrom('complaints')
        .select(['id', 'complain_no', 'customer_id', 'building_id', 'status_id', 'is_active'])
        .orderBy('id')
        .execute(),
    ).toEqual([
      { id: 1, complain_no: '1', customer_id: 5, building_id: 7, status_id: 1, is_active: 1 },
      { id: 2, complain_no: '2', customer_id: null, building_id: null, status_id: 1, is_active: 1 },
    ]);
    expect(
      await db
        .selectFrom('complaint_history')
        .select(['complaint_id', 'kind', 'at', 'day', 'actor_login', 'actor_user_id'])
        .orderBy('id')
        .execute(),
    ).toEqual([
      {
        complaint_id: 1,
        kind: 'registered',
        at: '2024-05-07T10:00:00',
        day: '2024-05-07',
        actor_login: 'rp01',
        actor_user_id: 11,
      },
      {
        complaint_id: 2,
        kind: 'registered',
        at: '2024-05-08T11:30:00',
        day: '2024-05-08',
        actor_login: 'rp01',
        actor_user_id: 11,
      },
    ]);
    const sequences = await db
      .selectFrom('id_sequences')
      .select(['name', 'last_id'])
      .where('name', 'like', 'complaint%')
      .orderBy('name')
      .execute();
    expect(sequences.map((row) => [row.name, toNumber(row.last_id)])).toEqual([
      ['complaint_files', 0],
      ['complaint_history', 2],
      ['complaints', 2],
    ]);

    // And back: the complaints are still there in their first shape.
    expect((await migrator.migrateTo('0003_zbc_sms')).error).toBeUndefined();
    const { rows } = await sql<{
      id: number;
      title: string;
    }>`select id, title from complaints order by id`.execute(db);
    expect(rows).toEqual([
      { id: 1, title: 'NORMAL COMPLAIN' },
      { id: 2, title: 'WIRE CHANGE' },
    ]);
  });
});
