// What every route module reaches through `app.korvel`, and the request's signed-in user.
import type { Kysely } from 'kysely';
import type { DialectName } from './db/connection.ts';
import type { DatabaseReport } from './db/prepare.ts';
import type { Database } from './db/schema/index.ts';
import type { SessionCache } from './auth/session-cache.ts';
import type { SessionUser } from './auth/token-store.ts';
import type { Settings } from './settings.ts';
import type { FileStore } from './storage/index.ts';

export interface AppContext {
  readonly settings: Settings;
  readonly db: Kysely<Database>;
  readonly dialect: DialectName;
  /** The clock; tests move it. */
  readonly now: () => Date;
  /** Where uploaded files are kept: the data folder or a shared bucket. */
  readonly files: FileStore;
  /** Recently verified tokens, so the bearer check rarely needs the database. */
  readonly sessions: SessionCache;
  /** What the start did to the database; set once the server is ready. */
  startup: DatabaseReport | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    readonly korvel: AppContext;
  }
  interface FastifyRequest {
    /** Set by the bearer check on every route that requires it. */
    identity: SessionUser | null;
  }
}
