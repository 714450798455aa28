import { createPrivateKey, createSecretKey, createHmac, type KeyObject } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DATABASE_SCOPE,
  MESSAGING_SCOPE,
  devAssertion,
  grantToken,
  newRsaKey,
  nowSeconds,
  postForm,
  readCredentialsDocument,
  signJwt,
  startTestService,
  temporaryDir,
  type Credentials,
  type TestService,
} from './support.ts';

let service: TestService;
let credentials: Credentials;
let devKey: KeyObject;

beforeAll(async () => {
  service = await startTestService();
  credentials = await readCredentialsDocument(service.credentialsFile);
  devKey = createPrivateKey(credentials.private_key);
});
afterAll(() => service.stop());

const header = { alg: 'RS256', typ: 'JWT' };
const claims = (overrides: object = {}) => {
  const now = nowSeconds();
  return {
    iss: credentials.client_email,
    scope: `${MESSAGING_SCOPE} ${DATABASE_SCOPE}`,
    aud: credentials.token_uri,
    exp: now + 3580,
    iat: now - 20,
    ...overrides,
  };
};

function tampered(assertion: string): string {
  const [head, , signature] = assertion.split('.');
  const forged = Buffer.from(
    JSON.stringify(claims({ iss: credentials.client_email, exp: nowSeconds() + 3590 })),
  );
  return `${head}.${forged.toString('base64url')}.${signature}`;
}

function hs256WithPublicKey(): string {
  const input = [{ alg: 'HS256', typ: 'JWT' }, claims()]
    .map((value) => Buffer.from(JSON.stringify(value)).toString('base64url'))
    .join('.');
  const secret = createSecretKey(Buffer.from(newRsaKey().publicPem));
  return `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`;
}

describe('the token endpoint', () => {
  it('grants a bearer access token for a valid assertion', async () => {
    const response = await grantToken(service, await devAssertion(service));
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    const body = (await response.json()) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['access_token', 'expires_in', 'token_type']);
    expect(body).toMatchObject({ expires_in: 3600, token_type: 'Bearer' });
    expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('issues a different token for every grant', async () => {
    const assertion = await devAssertion(service);
    const tokens = await Promise.all(
      [1, 2].map(
        async () =>
          ((await (await grantToken(service, assertion)).json()) as { access_token: string })
            .access_token,
      ),
    );
    expect(tokens[0]).not.toBe(tokens[1]);
  });

  const now = nowSeconds();
  it.each<[string, () => string, RegExp]>([
    ['a tampered claims part', () => tampered(signJwt(devKey, header, claims())), /signature/],
    [
      'an expired assertion',
      () => signJwt(devKey, header, claims({ iat: now - 4000, exp: now - 400 })),
      /expired/,
    ],
    [
      "a key that is not the issuer's",
      () => signJwt(newRsaKey().privateKey, header, claims()),
      /signature/,
    ],
    [
      'an unregistered issuer',
      () => signJwt(devKey, header, claims({ iss: 'someone@else.example' })),
      /iss/,
    ],
    [
      'another audience',
      () => signJwt(devKey, header, claims({ aud: 'https://oauth2.example.com/token' })),
      /aud/,
    ],
    [
      'no messaging scope',
      () => signJwt(devKey, header, claims({ scope: DATABASE_SCOPE })),
      /scope/,
    ],
    ['no scope at all', () => signJwt(devKey, header, claims({ scope: undefined })), /scope/],
    [
      'a lifetime over an hour',
      () => signJwt(devKey, header, claims({ iat: now - 20, exp: now + 7180 })),
      /3600/,
    ],
    [
      'an "iat" in the future',
      () => signJwt(devKey, header, claims({ iat: now + 600, exp: now + 1200 })),
      /future/,
    ],
    [
      'a fractional "exp"',
      () => signJwt(devKey, header, claims({ exp: now + 3580.5 })),
      /whole seconds/,
    ],
    [
      'a "sub" naming someone else',
      () => signJwt(devKey, header, claims({ sub: 'admin@korvel.example' })),
      /sub/,
    ],
    [
      'a kid of no key of the issuer',
      () => signJwt(devKey, { ...header, kid: 'not-a-key' }, claims()),
      /signature/,
    ],
    [
      'the "none" algorithm',
      () =>
        `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify(claims())).toString('base64url')}.`,
      /compact form/,
    ],
    ['HS256 keyed with a public key', hs256WithPublicKey, /RS256/],
    [
      'a "typ" other than JWT',
      () => signJwt(devKey, { ...header, typ: 'at+jwt' }, claims()),
      /"typ" must be JWT/,
    ],
    [
      'a critical header parameter',
      () => signJwt(devKey, { ...header, crit: ['exp'], exp: 1 }, claims()),
      /critical/,
    ],
    ['no "iat"', () => signJwt(devKey, header, claims({ iat: undefined })), /whole seconds/],
    [
      'an "exp" just past the tolerated clock difference',
      () => signJwt(devKey, header, claims({ iat: now - 600, exp: now - 61 })),
      /expired/,
    ],
    ['text that is no JWT', () => 'not.a.jwt!', /compact form/],
  ])('refuses %s with invalid_grant', async (_case, makeAssertion, reason) => {
    const response = await grantToken(service, makeAssertion());
    expect(response.status).toBe(400);
    const body = (await response.json()) as Record<string, unknown>;
    expect(body.error).toBe('invalid_grant');
    expect(body.error_description).toMatch(reason);
    expect(body).not.toHaveProperty('access_token');
  });

  it.each<[string, object, () => object]>([
    [
      'an "exp" within the tolerated clock difference',
      header,
      () => claims({ iat: nowSeconds() - 600, exp: nowSeconds() - 50 }),
    ],
    ['an "iat" within it ahead', header, () => claims({ iat: nowSeconds() + 50 })],
    [
      'an audience list naming this endpoint',
      header,
      () => claims({ aud: [credentials.token_uri] }),
    ],
    ['its issuer as "sub"', header, () => claims({ sub: credentials.client_email })],
    ['no "typ" header', { alg: 'RS256' }, () => claims()],
  ])('grants a token for an assertion with %s', async (_case, jwtHeader, makeClaims) => {
    const response = await grantToken(service, signJwt(devKey, jwtHeader, makeClaims()));
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ token_type: 'Bearer' });
  });

  it.each<[string, () => Promise<Response>]>([
    [
      'another grant type',
      async () =>
        postForm(`${service.url}token`, [
          ['grant_type', 'client_credentials'],
          ['assertion', await devAssertion(service)],
        ]),
    ],
    [
      'no assertion',
      () =>
        postForm(`${service.url}token`, [
          ['grant_type', 'urn:ietf:params:oauth:grant-type:jwt-bearer'],
        ]),
    ],
    [
      'the assertion twice',
      async () => {
        const assertion = await devAssertion(service);
        return postForm(`${service.url}token`, [
          ['grant_type', 'urn:ietf:params:oauth:grant-type:jwt-bearer'],
          ['assertion', assertion],
          ['assertion', assertion],
        ]);
      },
    ],
    [
      'a JSON body',
      async () =>
        fetch(`${service.url}token`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
            assertion: await devAssertion(service),
          }),
        }),
    ],
    [
      'a body past the size limit',
      () => postForm(`${service.url}token`, [['assertion', 'x'.repeat(40_000)]]),
    ],
  ])('refuses a request with %s with invalid_grant', async (_case, send) => {
    const response = await send();
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: 'invalid_grant' });
  });
});

describe('an account with two keys', () => {
  it('is granted for an assertion signed by either, found by "kid" or by trying each', async () => {
    const dir = await temporaryDir();
    const [first, second] = [newRsaKey(), newRsaKey()];
    const account = {
      projectId: 'two-key-project',
      clientEmail: 'sender@two-key-project.example',
      clientId: '77',
      keys: [
        { keyId: 'k1', publicKey: first.publicPem },
        { keyId: 'k2', publicKey: second.publicPem },
      ],
    };
    await writeFile(
      join(dir.path, 'service-accounts.json'),
      JSON.stringify({ accounts: [account] }),
    );
    const twoKeys = await startTestService({}, {}, dir.path);
    try {
      const now = nowSeconds();
      const assertionClaims = {
        iss: account.clientEmail,
        scope: MESSAGING_SCOPE,
        aud: `${twoKeys.url}token`,
        exp: now + 3580,
        iat: now - 20,
      };
      const status = async (kid: string | undefined) => {
        const jwtHeader = kid === undefined ? header : { ...header, kid };
        const assertion = signJwt(second.privateKey, jwtHeader, assertionClaims);
        return (await grantToken(twoKeys, assertion)).status;
      };
      expect(await status(undefined)).toBe(200);
      expect(await status('k2')).toBe(200);
      expect(await status('k1')).toBe(400);
    } finally {
      await twoKeys.stop();
      await dir.remove();
    }
  });
});
