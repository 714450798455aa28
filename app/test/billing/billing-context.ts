// A billing API context over a scripted server and an in-memory session.
import { vi } from 'vitest';
import { apiRoots } from '../../src/api/roots.ts';
import type { SessionKey } from '../../src/session/session-keys.ts';
import type { BillingApiContext } from '../../src/features/billing/api.ts';
import { FakeServer, type Answer } from '../support/fake-server.ts';
import { memorySession } from '../support/session.ts';

export const WEB_ROOT = 'https://operator.example/korvel/';
/**
 * The blank and "&" in the login id must be encoded in an address (rp%2001%26x), and RPersonId is
 * a decimal string that requests carry as 7.
 */
export const SIGNED_IN: Partial<Record<SessionKey, string>> = {
  token: 'tok-1',
  loginId: 'rp 01&x',
  RPersonId: '7.0',
  RPerson: 'Imran Qureshi',
  uId: '11',
};

/**
 * Defaults apply when undefined is passed, so a test can change the session and keep the reply.
 */
export async function billingContext(
  answer: Answer | ((url: string) => Answer) = { status: 200, body: '[]' },
  session: Partial<Record<SessionKey, string>> = SIGNED_IN,
) {
  // A fixed answer serves every request; a function picks one by address.
  const server = new FakeServer((request) =>
    typeof answer === 'function' ? answer(request.url) : answer,
  );
  const debugLog = vi.fn<(line: string) => void>();
  const context: BillingApiContext = {
    conventions: {
      env: { session: await memorySession(session), fetch: server.fetch, debugLog },
      messages: {
        connectivityMessage: 'Please make sure you are connected to the internet',
        generalMessage: 'Oops, something has gone wrong.',
      },
      logsTransportFailures: true,
    },
    roots: apiRoots(WEB_ROOT),
  };
  // The server and the log come back too, so tests can read what was sent and logged.
  return { context, server, debugLog };
}
