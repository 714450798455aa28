// The relay route on a bare server, with the signed-in user a test names in a header: no
// database, and the sender's calls recorded.
import Fastify, { type FastifyInstance } from 'fastify';
import type { SessionUser } from '../../src/auth/token-store.ts';
import { handleError, HttpError } from '../../src/http/errors.ts';
import { errorSchema } from '../../src/http/schemas.ts';
import { pushRelayRoute, type PushRelayOptions } from '../../src/push/relay-route.ts';

export function sessionUser(overrides: Partial<SessionUser> = {}): SessionUser {
  return {
    userId: 11,
    loginId: 'rp01',
    userName: 'Imran Qureshi',
    isRPerson: true,
    recoveryPersonId: 1,
    isReceivedPaymentAdmin: 0,
    email: null,
    recoveryPersonName: 'Imran Qureshi',
    expiresAt: '2099-01-01T00:00:00',
    tokenHash: '0'.repeat(64),
    ...overrides,
  };
}

/**
 * Mounts the relay at `scope`'s /sendPushMessage; "x-user" names one of `users`, the
 * first of them when it is absent.
 */
export function mountRelay(
  scope: FastifyInstance,
  options: PushRelayOptions,
  users: Readonly<Record<string, SessionUser>>,
): void {
  if (!scope.hasRequestDecorator('identity')) scope.decorateRequest('identity', null);
  scope.addSchema(errorSchema);
  scope.setErrorHandler(handleError);
  scope.addHook('onRequest', async (request) => {
    const name = request.headers['x-user'] ?? Object.keys(users)[0];
    const user = typeof name === 'string' ? users[name] : undefined;
    if (user === undefined) throw new HttpError(401, 'Sign in first');
    request.identity = user;
  });
  pushRelayRoute(options).mount(scope);
}

export function relayApp(
  options: PushRelayOptions,
  users: Readonly<Record<string, SessionUser>>,
): FastifyInstance {
  // The server's validator: no type coercion.
  const app = Fastify({ ajv: { customOptions: { coerceTypes: false } } });
  mountRelay(app, options, users);
  return app;
}
