// One real server per test file, on a fresh SQLite database with a small seed, and the
// app's clients signed in to it as the seeded users. Every request a client makes goes
// through `inject` and is checked against the endpoint catalog (see conformance.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import type { ClientEnvironment } from '../../app/src/api/request-conventions.ts';
import { SetupBl } from '../../app/src/api/setup-bl.ts';
import type { SessionStore } from '../../app/src/session/session-store.ts';
import { memorySession } from '../../app/test/support/session.ts';
import { buildServer, type BuildOptions } from '../../server/src/app.ts';
import { TEST_PASSWORD, baseTestSettings } from '../../server/test/support/databases.ts';
import { checkExchange } from './conformance.ts';
import { injectFetch } from './inject-fetch.ts';

/** The app's address of the server; `inject` never resolves it. */
export const WEB_ROOT = 'http://korvel.test/';

/** A seeded user signed in through the app's own sign-in. */
export interface SignedIn {
  readonly loginId: string;
  readonly setupBl: SetupBl;
  readonly env: ClientEnvironment;
  readonly session: SessionStore;
  /**
   * Runs client operations and checks every request they made against its endpoint
   * definition, also when they fail; `statuses` then holds the statuses they got.
   */
  call<T>(operation: () => Promise<T>): Promise<T>;
  /** The statuses of the requests of the last `call`, in order. */
  readonly statuses: readonly number[];
}

export interface ContractServer {
  readonly app: FastifyInstance;
  signIn(loginId: string): Promise<SignedIn>;
}

function signedIn(
  app: FastifyInstance,
  loginId: string,
  session: SessionStore,
  debugLog: string[],
): SignedIn {
  const injected = injectFetch(app);
  const exchanges = injected.exchanges;
  const env: ClientEnvironment = {
    session,
    fetch: injected.fetch,
    debugLog: (line) => debugLog.push(line),
  };
  let statuses: number[] = [];
  return {
    loginId,
    setupBl: new SetupBl({ webRoot: WEB_ROOT }, env),
    env,
    session,
    get statuses() {
      return statuses;
    },
    async call(operation) {
      exchanges.length = 0;
      const outcome = await operation().then(
        (value) => ({ ok: true as const, value }),
        (error: unknown) => ({ ok: false as const, error }),
      );
      // Requests nobody waits for (a sign-out, a device binding) are checked as well.
      await injected.settled();
      statuses = exchanges.map((exchange) => exchange.status);
      for (const exchange of exchanges) checkExchange(exchange);
      if (exchanges.length === 0) throw new Error('the operation sent no request');
      if (debugLog.length > 0) throw new Error(`transport failures: ${debugLog.join('; ')}`);
      if (!outcome.ok) throw outcome.error;
      return outcome.value;
    },
  };
}

/** Starts the file's server before its tests and removes it after them. */
export function useContractServer(options: BuildOptions = {}): ContractServer {
  let app: FastifyInstance | undefined;
  let dataDir: string | undefined;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'korvel-contract-'));
    app = buildServer({ ...baseTestSettings(dataDir), seedCustomers: 40 }, options);
    await app.ready();
  });
  afterAll(async () => {
    await app?.close();
    if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
  });

  const ready = (): FastifyInstance => {
    if (app === undefined) throw new Error('the contract server is not started yet');
    return app;
  };
  return {
    get app() {
      return ready();
    },
    async signIn(loginId) {
      const debugLog: string[] = [];
      const user = signedIn(ready(), loginId, await memorySession(), debugLog);
      const accepted = await user.call(() => user.setupBl.userLogin(loginId, TEST_PASSWORD));
      if (!accepted) throw new Error(`the sign-in of ${loginId} was refused`);
      return user;
    },
  };
}
