// Public key documents named by a credentials document: the account's keys as a JWK set
// ("client_x509_cert_url") and the provider's own signing keys ("auth_provider_x509_cert_url";
// none, since the access tokens here are opaque).
import type { FastifyInstance } from 'fastify';
import { ServiceError } from './errors.ts';
import type { ServiceState } from './state.ts';

export function keyRoutes(app: FastifyInstance, state: ServiceState): void {
  app.get('/v1/certs', async () => ({ keys: [] }));

  app.get<{ Params: { readonly email: string } }>('/v1/accounts/:email/jwks', async (request) => {
    const account = state.registry.byEmail(request.params.email);
    if (account === undefined) throw new ServiceError(404, 'Unknown service account');
    return {
      keys: account.keys.map((key) => ({
        ...key.publicKey.export({ format: 'jwk' }),
        kid: key.keyId,
        alg: 'RS256',
        use: 'sig',
      })),
    };
  });
}
