// Conventions of the general client over the fake server and a real in-memory session,
// for the tests of the picker, SMS and unpaid-customer operations.
import { CONNECTIVITY_MESSAGE, GENERAL_MESSAGE } from '../../src/api/failures.ts';
import type { Conventions } from '../../src/api/request-conventions.ts';
import { apiRoots } from '../../src/api/roots.ts';
import type { SessionKey } from '../../src/session/session-keys.ts';
import { FakeServer, type Answer } from './fake-server.ts';
import { memorySession } from './session.ts';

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
