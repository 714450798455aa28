/*
 * Holds the API document, the committed docs/openapi.json and the server's real behaviour to one
 * another. Servers at two base paths are compared with the document by their registered routes and
 * served pages, and the committed file by its text. The reply checker is first tried on a small
 * endpoint defined here; the last block then relies on it, turning each documented operation into
 * a request and checking the answer. That block signs in beforehand and shares the token among its
 * cases.
 */
import { readFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Validator } from '@seriousme/openapi-schema-validator';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decimal, defineEndpoint, defineRecord, integer, recordsReply } from '@korvel/wire';
import { SERVED_ENDPOINTS } from '@korvel/wire/endpoints/catalog';
import { openApiDocument } from '@korvel/wire/openapi';
import { buildServer } from '../../src/app.ts';
import { DEMO_USERS } from '../../src/features/user/index.ts';
import {
  API_DOCUMENT_PATH,
  API_REFERENCE_PATH,
  apiDocument,
} from '../../src/site/api-reference.ts';
import { TEST_PASSWORD, baseTestSettings, describeEachDatabase } from '../support/databases.ts';
import {
  exampleRequest,
  isReferenceRoute,
  operationsOf,
  replyChecker,
  type ApiDocument,
  type Caller,
  type Operation,
} from '../support/reference.ts';
import { approvedHandOver } from '../support/notice-events.ts';
import { tokenFor } from '../support/requests.ts';

/**
 * Resolved from this module's own address, so the test finds the file whatever directory it is
 * started in.
 */
const COMMITTED = new URL('../../../docs/openapi.json', import.meta.url);

describe.each(['/', '/korvel/'])('the reference of a server at %s', (basePath) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvel-reference-'));
  const registered: string[] = [];
  let app: FastifyInstance;

  beforeAll(async () => {
    app = buildServer({ ...baseTestSettings(dataDir), basePath });
    // Fastify calls onRoute only for routes added after the hook, so the hook is set before
    // ready() loads the plugins still waiting.
    app.addHook('onRoute', (options) => {
      const methods = Array.isArray(options.method) ? options.method : [options.method];
      for (const method of methods) {
        // Fastify can add a HEAD route beside a GET by itself; these are left out because the
        // comparison is with the documented operations.
        if (method !== 'HEAD' && options.url.startsWith(`${basePath}api/`)) {
          registered.push(`${method} ${options.url}`);
        }
      }
    });
    await app.ready();
  });
  afterAll(async () => {
    // The server is closed before its data folder is removed, so that nothing is still using the
    // files.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Sends no authorization header, so the 200 also shows that the address is open without signing
  // in. The body is passed as the message to be shown when the status differs.
  const served = async (path: string) => {
    const reply = await app.inject({ method: 'GET', url: `${basePath}api/${path}` });
    expect(reply.statusCode, reply.body).toBe(200);
    return reply;
  };

  it('serves, without a token, a valid OpenAPI 3.1 document made from the definitions alone', async () => {
    const reply = await served(API_DOCUMENT_PATH);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.body).toBe(JSON.stringify(apiDocument(basePath)));
    const document: unknown = reply.json();
    // The pattern drops a closing slash only when a character stands before it: "/korvel/" becomes
    // "/korvel", while "/" stays as it is.
    expect(document).toMatchObject({ servers: [{ url: basePath.replace(/(.)\/$/, '$1') }] });
    const result = await new Validator().validate(document as Parameters<Validator['validate']>[0]);
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
  });

  it('documents every route it registers under api/, and registers every route it documents', () => {
    const documented = operationsOf(apiDocument(basePath) as unknown as ApiDocument).map(
      (op) => op.route,
    );
    // The routes that serve the reference itself are not operations of the document, so they are
    // taken out before the lists are compared.
    const operations = registered.filter((route) => !isReferenceRoute(route, basePath));
    // Checked against the catalog as well, because an endpoint absent from both lists would leave
    // them equal.
    expect(documented).toHaveLength(SERVED_ENDPOINTS.length);
    expect([...operations].sort()).toEqual([...documented].sort());
  });

  it('shows the reference page, without a token, rendering the same document', async () => {
    // The page is asked for with and without its closing slash, and the links are checked for both
    // forms.
    for (const page of [API_REFERENCE_PATH, `${API_REFERENCE_PATH}/`]) {
      const reply = await served(page);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.headers['content-security-policy']).toMatch(/script-src 'self'/);
      // The files it loads, by absolute or relative address, are served too.
      const links = [...reply.body.matchAll(/(?:href|src)="([^"]+)"/g)].map((m) => m[1] ?? '');
      // Guards the loop below: if the pattern found no links, there would be nothing to request
      // and the test would pass without checking a file.
      expect(links.length).toBeGreaterThan(3);
      for (const link of links) {
        // A relative link is joined to the page's address. One beginning with "./" leaves "/./" in
        // the middle after a closing slash, which is reduced to "/" before the request.
        const url = link.startsWith('/') ? link : `${basePath}api/${page}${link}`;
        const file = await app.inject({ method: 'GET', url: url.replace('/./', '/') });
        expect(file.statusCode, url).toBe(200);
      }
    }
    const rendered = await served(`${API_REFERENCE_PATH}/json`);
    expect(rendered.json()).toEqual(apiDocument(basePath));
  });
});

/** Where two texts first differ, with a little of each around it; null when they agree. */
function firstDifference(committed: string, generated: string) {
  // Needed before the loop: past the end of two equal texts both sides read undefined, so the loop
  // would never stop. If one text merely begins the other, it stops at the shorter one's length.
  if (committed === generated) return null;
  let at = 0;
  while (committed[at] === generated[at]) at += 1;
  // The start is held at 0 because slice counts a negative start from the end of the text: a
  // difference at 10 would otherwise start the excerpt at -50.
  const around = (text: string) => text.slice(Math.max(0, at - 60), at + 60);
  return { at, committed: around(committed), generated: around(generated) };
}

describe('docs/openapi.json', () => {
  it('is the document the endpoint definitions give', () => {
    // Stays null when the file cannot be read or parsed. Its text "null" then differs from the
    // generated document at the first character, and the test fails with the instruction below
    // rather than with a read error.
    let committed: unknown = null;
    try {
      committed = JSON.parse(readFileSync(COMMITTED, 'utf8'));
    } catch {
      // Missing or unreadable: the comparison below says what to do.
    }
    // Compared as text so that the order of keys counts too.
    expect(
      firstDifference(JSON.stringify(committed), JSON.stringify(apiDocument('/'))),
      'docs/openapi.json is out of date: run `npm run api:doc` and commit the file',
    ).toBeNull();
  });
});

describe('the check of a reply against the document', () => {
  const Row = defineRecord('CheckedRow', {
    id: decimal('ID').required(),
    count: integer('Count'),
  });
  const Rows = defineEndpoint({
    name: 'fetchRows',
    method: 'GET',
    controller: 'korvel',
    path: 'rows',
    reply: recordsReply(Row),
    statuses: [200, 401, 403],
    summary: 'Rows',
  });
  // Built from this one endpoint, so these cases do not change when the served endpoints do.
  const document = openApiDocument([Rows], { title: 't', version: '1', basePath: '/' });
  const [op] = operationsOf(document as unknown as ApiDocument);
  const checker = replyChecker(document as unknown as ApiDocument);
  const json = { 'content-type': 'application/json; charset=utf-8' };
  const error = (statusCode: number) =>
    JSON.stringify({ statusCode, error: 'Forbidden', message: 'no' });

  // The bodies are written as raw text because JavaScript cannot tell 12.0 from 12 once parsed,
  // and that difference is what the decimal cases are about. A pattern such as /1/ID points at the
  // ID of the second row. Null in the last column means that no problem may be found.
  it.each<[string, number, Record<string, string>, string, RegExp | null]>([
    ['a decimal with its fraction', 200, json, '[{"ID":12.0,"Count":3},{"ID":1e2}]', null],
    ['a decimal without one', 200, json, '[{"ID":12.0},{"ID":12}]', /^\/1\/ID /],
    ['an integer with a fraction', 200, json, '[{"ID":1.5,"Count":3.0}]', /^\/0\/Count /],
    ['a required key missing', 200, json, '[{"Count":3}]', /required property 'ID'/],
    ['an object for a list', 200, json, '{"ID":1.5}', /must be array/],
    ['a text reply for JSON', 200, { 'content-type': 'text/plain' }, '[]', /documented as/],
    ['an error as documented', 403, json, error(403), null],
    [
      'an error with more members',
      403,
      json,
      '{"statusCode":403,"error":"x","message":"y","at":1}',
      /additional/,
    ],
    ['a status not documented', 404, json, error(404), /status 404 is not documented/],
  ])('finds %s', (_case, statusCode, headers, body, problem) => {
    if (!op) throw new Error('no operation');
    const problems = checker.problems(op, { statusCode, headers, body });
    // A faulty reply must give exactly one problem, so a case also fails when the checker reports
    // something beyond the expected one.
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringMatching(problem)]);
  });
});

/**
 * Thrown while the module loads: without this user there is no caller to build the requests for.
 */
const ADMIN = DEMO_USERS.find((user) => user.loginId === 'admin');
if (!ADMIN) throw new Error('no seeded admin');
/** The admin's own values; as an office user their recovery person is the sentinel "null". */
const CALLER: Caller = {
  userId: ADMIN.id,
  loginId: ADMIN.loginId,
  rPersonId: ADMIN.recoveryPersonId,
  userName: ADMIN.userName,
};

const DOCUMENT = apiDocument('/') as unknown as ApiDocument;
const OPERATIONS = operationsOf(DOCUMENT);
const TOKEN_ROUTE = 'POST /api/Token';
const REVOKE_ROUTE = 'POST /api/korvel/revokeToken';
const RELAY_ROUTE = 'POST /api/korvel/sendPushMessage';

describeEachDatabase('requests built from the reference document', (databases) => {
  let app: FastifyInstance;
  let token: string;
  const checker = replyChecker(DOCUMENT);

  // Sends an operation's example request and checks the reply against the document in one step.
  // The default bearer is worked out at each call, so it is null before the sign-in and the shared
  // token afterwards.
  const send = async (
    op: Operation,
    body?: Readonly<Record<string, unknown>>,
    bearer: string | null = token ?? null,
  ) => {
    const reply = await app.inject(exampleRequest(op, CALLER, bearer, body));
    return { reply, problems: checker.problems(op, reply) };
  };

  beforeAll(async () => {
    app = await databases.server();
    const signIn = OPERATIONS.find((op) => op.route === TOKEN_ROUTE);
    if (!signIn) throw new Error('the document has no sign-in');
    // Real credentials replace those of the example, which are made up. This reply must match the
    // document too before its body, the bare token, is kept for the cases below.
    const { reply, problems } = await send(signIn, {
      userid: ADMIN.loginId,
      password: TEST_PASSWORD,
    });
    expect(problems).toEqual([]);
    expect(reply.statusCode).toBe(200);
    token = reply.body;
  });

  // The cases are taken from the document when the tests are collected, so an operation added to
  // it is tried without a change here.
  it.each(OPERATIONS.map((op) => [op.route, op] as const))(
    '%s answers as documented',
    async (_route, op) => {
      // A sign-out is sent with a sign-in of its own, so the other operations keep theirs.
      const bearer = op.route === REVOKE_ROUTE ? await tokenFor(app, ADMIN.loginId) : token;
      // The relay takes a notice only about an event that happened: the example's approval
      // of rp02's slip 4411 is made first.
      if (op.route === RELAY_ROUTE) await approvedHandOver(app, '4411', { collector: 'rp02' });
      // An undefined body leaves the request with what the document's example gives.
      const { reply, problems } = await send(op, undefined, bearer);
      expect(problems, reply.body).toEqual([]);
      // The examples are valid input and name the caller, so only the state of the records
      // may refuse them (or, at sign-in, the example's made-up credentials).
      const refusals = op.route === TOKEN_ROUTE ? [400, 403] : [400, 401, 403];
      expect(refusals, reply.body).not.toContain(reply.statusCode);
    },
  );
});
