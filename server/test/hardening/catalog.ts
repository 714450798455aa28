// Every route of the web API as the hardening suites drive it: the endpoint catalog of the
// wire package (so a new route is covered without touching the suites), the signed-in
// users' identities as the app derives them from their profile, valid example values built
// from each definition, and the checks every reply must pass.
import {
  EMPTY_TEXT,
  UserInfoModel,
  addressOf,
  decodeReply,
  integerText,
  routePath,
  type AnyEndpoint,
  type Param,
  type SentQuery,
} from '@korvel/wire';
import { SERVED_ENDPOINTS } from '@korvel/wire/endpoints/catalog';
import * as korvel from '@korvel/wire/endpoints/korvel';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { expect } from 'vitest';
import { tokenFor } from '../support/requests.ts';

export const CATALOG: readonly AnyEndpoint[] = SERVED_ENDPOINTS;

export const SECURED = CATALOG.filter((endpoint) => endpoint.secured);

/** Routes that end the caller's sign-in: a suite sends them with a sign-in of their own. */
export function endsSession(endpoint: AnyEndpoint): boolean {
  return endpoint === korvel.RevokeToken;
}

/** "GET korvel/BillingDetail", for test names. */
export const label = (endpoint: AnyEndpoint) => `${endpoint.method} ${routePath(endpoint)}`;

/** What a request may name of the signed-in user, as the app reads it from the profile. */
export interface Identity {
  readonly loginId: string;
  readonly userId: number;
  readonly rPersonId: number;
  /** The collector's name; the app sends the empty form "null" for office users. */
  readonly rPersonName: string;
  /** The user's name, which also names them in the chat room. */
  readonly userName: string;
}

export interface SignedIn extends Identity {
  readonly token: string;
}

/** The identity in a GetUserInfo reply. */
export function identityFrom(profileBody: string): Identity {
  const [profile] = UserInfoModel.decodeList(profileBody);
  if (!profile?.loginId || profile.userId === null) throw new Error(`no profile: ${profileBody}`);
  return {
    loginId: profile.loginId,
    userId: profile.userId,
    rPersonId: profile.rPersonId ?? 0,
    rPersonName: profile.rPerson ?? EMPTY_TEXT,
    userName: profile.userName ?? EMPTY_TEXT,
  };
}

/** A value the definition accepts: the user's own for an identity, else a sentinel or 1. */
export function exampleValue(param: Param, who: Identity): string | number {
  if (param.identity) return who[param.identity];
  switch (param.kind) {
    case 'integer':
      return param.sentinels[0]?.value ?? Math.min(Math.max(1, param.min), param.max);
    case 'decimal':
      return 1;
    case 'text':
      return param.sentinels[0]?.value ?? 'Test';
  }
}

export type Values = Readonly<Record<string, string | number>>;

export function exampleValues(params: readonly Param[], who: Identity): Values {
  return Object.fromEntries(params.map((param) => [param.key, exampleValue(param, who)]));
}

/** The address the app sends, below the server's root: "/api/korvel/BillingDetail?...". */
export function addressWith(endpoint: AnyEndpoint, query: Values): string {
  const relative = addressOf(endpoint, query as SentQuery<AnyEndpoint>);
  return `/api/${routePath(endpoint)}${relative.slice(endpoint.path.length)}`;
}

/** The JSON body the app sends: every member as text, integers in decimal. */
export function bodyText(endpoint: AnyEndpoint, values: Values): string | undefined {
  if (endpoint.body.length === 0) return undefined;
  return JSON.stringify(
    Object.fromEntries(
      endpoint.body.map((param) => {
        const value = values[param.key];
        return [param.key, typeof value === 'number' ? integerText(value) : value];
      }),
    ),
  );
}

/** A reply as the suites see it, whichever way it was sent. */
export interface Answer {
  readonly statusCode: number;
  readonly headers: Readonly<Record<string, string | number | string[] | undefined>>;
  readonly body: string;
}

/**
 * What must never reach a client: a stack frame, a file path, SQL or a driver's message,
 * or the name of a library the server is built with.
 */
const LEAKS: readonly RegExp[] = [
  /\bat [\w$.<>]+ \(|\bat (file:|node:|\/)|\n\s+at /,
  /\/(work|home|usr|tmp|root|srv|opt)\/|[a-z]:\\|\.(ts|js|mjs|cjs):\d+|node_modules|file:\/\//i,
  /\b(select|insert|update|delete)\b[^"]*\b(from|into|set|where)\b|SQLITE_|syntax error at|violates|invalid input syntax|invalid byte sequence|relation \\?"|column \\?"/i,
  /sqlite|postgres|kysely|fastify|avvio|\bajv\b|find-my-way|light-my-request|\bpg\b|\bnode:/i,
];

/** The reply body without the texts the request itself sent, which a message may quote. */
function withoutEchoes(body: string, sent: readonly string[]): string {
  let rest = body;
  const forms = sent.flatMap((text) => {
    const quoted = JSON.stringify(text);
    return [JSON.stringify(quoted).slice(1, -1), quoted.slice(1, -1), text];
  });
  for (const form of forms.filter((each) => each.length > 0).sort((a, b) => b.length - a.length)) {
    rest = rest.split(form).join('');
  }
  return rest;
}

/**
 * A bearer token or chat ticket the server hands out: 32 random bytes in base64url, which
 * now and then spell a name the leak patterns look for ("…-Pg-…" is `\bpg\b`).
 */
const HANDED_OUT_TOKEN = /"[\w-]{43}"/g;

export function expectNoLeak(answer: Answer, sent: readonly string[] = []): void {
  const body = withoutEchoes(answer.body, sent).replace(HANDED_OUT_TOKEN, '""');
  for (const leak of LEAKS) expect(body, `a reply leaks ${leak}`).not.toMatch(leak);
}

/** The body every error has: {"statusCode","error","message"}, its code the reply's. */
export function expectErrorBody(answer: Answer): void {
  expect(String(answer.headers['content-type'])).toMatch(/^application\/json/);
  const body: unknown = JSON.parse(answer.body);
  expect(body).toEqual({
    statusCode: answer.statusCode,
    error: expect.any(String),
    message: expect.any(String),
  });
}

/** A 2xx reply's body is the endpoint's own reply, as the app decodes it. */
export function expectNormalReply(endpoint: AnyEndpoint, answer: Answer): void {
  switch (endpoint.reply.kind) {
    case 'records':
    case 'value':
      expect(() => decodeReply(endpoint, answer.body)).not.toThrow();
      return;
    case 'text':
      expect(answer.body).toMatch(/^\S+$/);
      return;
    case 'none':
      if (answer.body !== '') expect(typeof JSON.parse(answer.body)).toBe('object');
  }
}

/** The request the app makes for `endpoint` with these values, as `inject` takes it. */
export function requestOf(
  endpoint: AnyEndpoint,
  values: Values,
  authorization: string | undefined,
): InjectOptions {
  const body = bodyText(endpoint, values);
  return {
    method: endpoint.method,
    url: addressWith(endpoint, values),
    headers: {
      ...(authorization === undefined ? {} : { authorization }),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { payload: body }),
  };
}

/** Signs `loginId` in and reads the identity the app would send from the profile. */
export async function signedIn(app: FastifyInstance, loginId: string): Promise<SignedIn> {
  const token = await tokenFor(app, loginId);
  const profile = await app.inject({
    method: 'GET',
    url: addressWith(korvel.GetUserInfo, { loginId }),
    headers: { authorization: `Bearer ${token}` },
  });
  return { token, ...identityFrom(profile.body) };
}
