// Texts and ids are checked at the edge, from the endpoint definitions, before any query:
// a NUL or an unpaired surrogate in a text, or an id no integer column holds, is the same
// 400 on both databases (PostgreSQL would otherwise refuse it with a driver error, a 500).
import { routePath, type AnyEndpoint, type Param } from '@korvel/wire';
import * as api from '@korvel/wire/endpoints/api';
import * as korvel from '@korvel/wire/endpoints/korvel';
import * as complain from '@korvel/wire/endpoints/kv-complain';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { beforeAll, expect, it } from 'vitest';
import { describeEachDatabase } from '../support/databases.ts';
import { tokenFor } from '../support/requests.ts';

/** The routes a probe found answering 500 on PostgreSQL for such values. */
const PROBED: readonly AnyEndpoint[] = [
  korvel.BillingDetail,
  korvel.SavePayments,
  korvel.ViewSaleOrder,
  korvel.SaveZbcSmsData,
  complain.GetZoneWiseBuildings,
  complain.GetBuildingWiseCustomer,
  complain.SaveComplain,
  api.Token,
];

/** A value the schema takes for the parameter. */
function plain(param: Param): string {
  switch (param.kind) {
    case 'integer':
      return '1';
    case 'decimal':
      return '1.0';
    case 'text':
      return 'x';
  }
}

interface Case {
  readonly name: string;
  readonly endpoint: AnyEndpoint;
  readonly key: string;
  /** As it goes into the JSON body, or percent-encoded into the query. */
  readonly value: string;
  /** The query piece as sent, when the value cannot be percent-encoded from a JS string. */
  readonly rawQuery?: string;
  /** 400 for a value refused at the edge; 'answered' for one that is only not a fault. */
  readonly expected: 400 | 'answered';
}

const BAD_IDS: readonly [string, string][] = [
  ['an id above the column', '2147483648'],
  ['an id below the column', '-2147483649'],
  ['an id of fifteen digits', '999999999999999'],
];

function textCases(endpoint: AnyEndpoint, param: Param, inBody: boolean): Case[] {
  const name = (what: string) => `${endpoint.path} ${param.key} with ${what}`;
  const base = { endpoint, key: param.key };
  const nul: Case = { ...base, name: name('a NUL'), value: 'a\u0000b', expected: 400 };
  if (inBody) {
    // JSON escapes carry any UTF-16 unit.
    return [
      nul,
      { ...base, name: name('an unpaired high surrogate'), value: 'a\ud800b', expected: 400 },
      { ...base, name: name('an unpaired low surrogate'), value: '\udc00', expected: 400 },
    ];
  }
  // A query can only carry the surrogate's bytes, which are no UTF-8: the parser keeps the
  // percent signs as text, and that text must not be a fault on either database.
  return [
    nul,
    {
      ...base,
      name: name("a surrogate's bytes"),
      value: '',
      rawQuery: '%ED%A0%80',
      expected: 'answered',
    },
  ];
}

const CASES: readonly Case[] = PROBED.flatMap((endpoint) => [
  ...endpoint.query.flatMap((param) => paramCases(endpoint, param, false)),
  ...endpoint.body.flatMap((param) => paramCases(endpoint, param, true)),
]);

function paramCases(endpoint: AnyEndpoint, param: Param, inBody: boolean): Case[] {
  if (param.kind === 'text') return textCases(endpoint, param, inBody);
  if (param.kind !== 'integer') return [];
  return BAD_IDS.map(([what, value]) => ({
    name: `${endpoint.path} ${param.key} with ${what}`,
    endpoint,
    key: param.key,
    value,
    expected: 400,
  }));
}

function request(entry: Case, bearer: string): InjectOptions {
  const { endpoint, key, value } = entry;
  const url = `/api/${routePath(endpoint)}`;
  const headers = endpoint.secured ? { authorization: `Bearer ${bearer}` } : {};
  if (endpoint.body.length > 0) {
    const body = Object.fromEntries(
      endpoint.body.map((param) => [param.key, param.key === key ? value : plain(param)]),
    );
    return {
      method: endpoint.method,
      url,
      headers: { ...headers, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    };
  }
  const query = endpoint.query
    .map((param) => {
      const sent = param.key === key ? (entry.rawQuery ?? encodeURIComponent(value)) : plain(param);
      return `${param.key}=${sent}`;
    })
    .join('&');
  return { method: endpoint.method, url: `${url}?${query}`, headers };
}

describeEachDatabase('texts and ids at the edge', (databases) => {
  let app: FastifyInstance;
  let bearer: string;
  beforeAll(async () => {
    app = await databases.server();
    bearer = await tokenFor(app, 'office');
  });

  it('covers every text and id of the probed routes', () => {
    expect(new Set(CASES.map((entry) => entry.endpoint.path)).size).toBe(PROBED.length);
  });

  it.each(CASES.filter((entry) => entry.expected === 400).map((e) => [e.name, e] as const))(
    '%s is a 400 naming the key',
    async (_name, entry) => {
      const reply = await app.inject(request(entry, bearer));
      expect(reply.statusCode).toBe(400);
      expect(JSON.parse(reply.body).message).toContain(entry.key);
    },
  );

  it.each(CASES.filter((entry) => entry.expected !== 400).map((e) => [e.name, e] as const))(
    '%s is answered, not a fault',
    async (_name, entry) => {
      const reply = await app.inject(request(entry, bearer));
      expect(reply.statusCode).toBeLessThan(500);
    },
  );
});
