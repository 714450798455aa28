// Stand-ins for the tests of the picker, SMS and unpaid-customer modules: conventions
// over the shared fake server and a real in-memory session, and promises settled by hand.
import { FakeServer, type Answer } from '../../../test/support/fake-server.ts';
import { memorySession } from '../../../test/support/session.ts';
import { CONNECTIVITY_MESSAGE, GENERAL_MESSAGE } from '../../api/failures.ts';
import type { Conventions } from '../../api/request-conventions.ts';
import { apiRoots } from '../../api/roots.ts';
import type { SessionKey } from '../../session/session-keys.ts';

export const TEST_ROOTS = apiRoots('https://ops.example/korvel/');

/** Conventions of the general client whose every request gets `answer`. */
export async function recordingApi(
  answer: Answer,
  session: Partial<Record<SessionKey, string>> = { token: 'tok-1', uId: '11' },
) {
  const server = new FakeServer(() => answer);
  const log: string[] = [];
  const conventions: Conventions = {
    env: {
      session: await memorySession(session),
      fetch: server.fetch,
      debugLog: (line) => log.push(line),
    },
    messages: { connectivityMessage: CONNECTIVITY_MESSAGE, generalMessage: GENERAL_MESSAGE },
    logsTransportFailures: true,
  };
  return { conventions, sent: server.requests, log };
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every promise reaction queued so far run. */
export const settle = () => new Promise<void>((done) => setTimeout(done, 0));
