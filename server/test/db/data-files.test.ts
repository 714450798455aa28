// The SQLite file holds password hashes and every payment: it and its folder are the
// server's user's alone, whatever the umask.
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, SQLITE_FILE_NAME } from '../../src/db/connection.ts';
import { migrateToLatest } from '../../src/db/migrate.ts';

/**
 * Both tests make their folders under this one, so a single removal at the end clears everything.
 */
const root = mkdtempSync(join(tmpdir(), 'korvel-files-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The mode also holds the file type; the mask keeps the nine permission bits.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

describe('the SQLite data folder', () => {
  it('is created readable by the owner only, and so are the database and its journal', async () => {
    // Under this umask a plain new folder would get 0o775 and a plain new file 0o664, so the
    // strict modes below cannot come from the defaults.
    const previous = process.umask(0o002);
    const dataDir = join(root, 'fresh', 'data');
    try {
      const { db } = openDatabase({ databaseUrl: null, dataDir });
      // The migrations write to the database, which brings the -wal file into being. It is checked
      // before destroy, since SQLite normally removes it when the last connection closes.
      await migrateToLatest(db);
      expect(modeOf(dataDir)).toBe(0o700);
      for (const name of [SQLITE_FILE_NAME, `${SQLITE_FILE_NAME}-wal`]) {
        expect(modeOf(join(dataDir, name))).toBe(0o600);
      }
      await db.destroy();
    } finally {
      // The umask belongs to the whole process, so it is put back even if a check fails.
      process.umask(previous);
    }
  });

  it('takes the group and others off a database file made earlier', async () => {
    const dataDir = mkdtempSync(join(root, 'old-'));
    const file = join(dataDir, SQLITE_FILE_NAME);
    // SQLite accepts an empty file as a new database, so this one opens normally.
    writeFileSync(file, '');
    chmodSync(file, 0o644);
    const { db } = openDatabase({ databaseUrl: null, dataDir });
    expect(modeOf(file)).toBe(0o600);
    await db.destroy();
  });
});
