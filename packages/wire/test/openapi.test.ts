/*
 * Checks the OpenAPI document that openApiDocument builds from endpoint definitions, and the
 * examples exampleOf picks for their parameters. Real endpoints are mixed with two sample ones
 * whose limits and sentinels are chosen to reach particular branches. Each test builds a document
 * through docOf and reads parts of it with at and keysAt. The first test runs a schema validator
 * and resolves the references; the later ones pin single details such as ranges, statuses, bodies
 * and order.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import { describe, expect, it } from 'vitest';
import {
  decimal,
  decimalParam,
  defineEndpoint,
  defineRecord,
  integer,
  integerParam,
  readParams,
  recordsReply,
  text,
  textParam,
  type AnyEndpoint,
  type Param,
} from '../src/index.ts';
import { recordsBody, withJsonBody } from '../src/endpoint-body.ts';
import { Token } from '../src/endpoints/api.ts';
import { SERVED_ENDPOINTS } from '../src/endpoints/catalog.ts';
import {
  GetBillingLedger,
  GetUserInfo,
  GetUserWiseMobileMenus,
  SaveZbcSmsData,
  SendPushMessage,
} from '../src/endpoints/korvel.ts';
import { exampleOf, openApiDocument } from '../src/openapi.ts';
import { firstRecordOf } from '../src/single-record.ts';
import { valueReply } from '../src/endpoint.ts';
import { allEndpoints } from './support/arbitraries.ts';

/**
 * One required and two optional fields, so that the schema's required list and its nullable types
 * can be told apart.
 */
const Row = defineRecord('SampleRow', {
  id: decimal('ID').required(),
  count: integer('Count'),
  name: text('Name').orKeys('name'),
});

/**
 * The two integer parameters differ on purpose: -1 lies outside a range that starts at 1, while 0
 * lies inside a range with no minimum given. The range test below relies on that difference.
 */
const Sample = defineEndpoint({
  name: 'fetchRows',
  method: 'GET',
  controller: 'KVPayments',
  path: 'getRows',
  query: [
    integerParam('billingMasterId', { min: 1, sentinels: [{ value: -1, meaning: 'any month' }] }),
    integerParam('buildingId', { sentinels: [{ value: 0, meaning: 'every building' }] }),
    textParam('uName', 50, { identity: 'loginId' }),
  ],
  reply: recordsReply(Row),
  statuses: [200, 400, 403],
  summary: 'Rows',
});

/**
 * The three limits are all different numbers, so a description or schema that mixed them up would
 * fail.
 */
const SaveRows = withJsonBody(
  defineEndpoint({
    name: 'saveRows',
    method: 'POST',
    controller: 'KVSalePurchase',
    path: 'saveRows',
    reply: valueReply(firstRecordOf(Row)),
    statuses: [200, 400, 401, 413],
    summary: 'Saves rows',
  }),
  recordsBody(Row, { minItems: 2, maxItems: 5, maxBytes: 1000 }),
);

const OPTIONS = { title: 'Korvel web API', version: '1', basePath: '/' } as const;

const docOf = (endpoints: readonly AnyEndpoint[], basePath = '/') =>
  openApiDocument(endpoints, { ...OPTIONS, basePath });

/** The value at a path of keys in a parsed document, or undefined. */
function at(node: unknown, ...keys: readonly (string | number)[]): unknown {
  // A step into null, a primitive or an absent key gives undefined and the remaining steps keep
  // it, so a wrong path fails an assertion instead of throwing. Number keys index arrays. An
  // expectation of undefined would also pass on a mistyped path, so pair it with a positive check
  // on the same node.
  return keys.reduce<unknown>(
    (value, key) =>
      typeof value === 'object' && value !== null
        ? (value as Record<string | number, unknown>)[key]
        : undefined,
    node,
  );
}

/**
 * An absent node gives an empty list. Object.keys puts integer-like keys first in ascending order,
 * whatever order they were added in.
 */
const keysAt = (node: unknown, ...keys: readonly (string | number)[]) =>
  Object.keys(at(node, ...keys) ?? {});

/** Every `$ref` anywhere under `node`. */
function refsIn(node: unknown): string[] {
  // Object.entries also walks arrays, so references inside parameter lists and anyOf are found. A
  // $ref whose value is not a string is searched like any other node.
  if (typeof node !== 'object' || node === null) return [];
  return Object.entries(node).flatMap(([key, value]) =>
    key === '$ref' && typeof value === 'string' ? [value] : refsIn(value),
  );
}

/**
 * Removes repeats by object identity. Without it, an endpoint listed twice would make
 * openApiDocument throw its "defined twice" error.
 */
const distinct = <T>(values: readonly T[]) => [...new Set(values)];

describe('the reference document', () => {
  // The lists are functions, so the endpoints are gathered when a test runs and not while the
  // table is built.
  it.each<[string, () => Promise<readonly AnyEndpoint[]>]>([
    ['of the served endpoints', async () => SERVED_ENDPOINTS],
    ['of every endpoint defined', async () => distinct(await allEndpoints())],
    [
      'of sample routes',
      async () => [Token, GetUserInfo, GetUserWiseMobileMenus, Sample, SaveRows],
    ],
  ])('is a valid OpenAPI 3.1 document %s, each reference resolving', async (_name, endpoints) => {
    const doc = docOf(await endpoints());
    const result = await new Validator().validate(doc);
    // Checked before the valid flag so that a failure prints the validator's errors and not just
    // false.
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
    const schemas = keysAt(doc, 'components', 'schemas');
    const refs = refsIn(at(doc, 'paths'));
    // Without this, a document with no references at all would pass the check below.
    expect(refs.length).toBeGreaterThan(0);
    // Only the components prefix is stripped. A reference of another form stays whole, matches no
    // schema name and is reported as missing.
    const missing = refs
      .map((ref) => ref.replace('#/components/schemas/', ''))
      .filter((name) => !schemas.includes(name));
    expect(missing).toEqual([]);
  });

  it('keeps record keys in order with their number forms', () => {
    const row = at(docOf([Sample]), 'components', 'schemas', 'SampleRow');
    expect(keysAt(row, 'properties')).toEqual(['ID', 'Count', 'Name']);
    expect(at(row, 'properties', 'ID')).toMatchObject({ type: 'number', format: 'decimal' });
    // An optional field admits null through a type list, while the required ID above has the plain
    // type number.
    expect(at(row, 'properties', 'Count')).toMatchObject({ type: ['integer', 'null'] });
    expect(at(row, 'required')).toEqual(['ID']);
  });

  it('puts the base path in the servers entry and the routes below it', () => {
    for (const [basePath, url] of [
      ['/', '/'],
      ['/korvel/', '/korvel'],
    ] as const) {
      // The base path changes only the server url: /korvel/ loses its trailing slash, / stays as
      // it is, and the route keys are the same in both cases.
      const doc = docOf([Sample], basePath);
      expect(at(doc, 'servers', 0)).toMatchObject({ url });
      expect(keysAt(doc, 'paths')).toEqual(['/api/KVPayments/getRows']);
    }
  });

  it('documents query ranges, sentinels outside the range by name, and identities', () => {
    const parameters = at(docOf([Sample]), 'paths', '/api/KVPayments/getRows', 'get', 'parameters');
    expect([0, 1, 2].map((index) => at(parameters, index, 'name'))).toEqual([
      'billingMasterId',
      'buildingId',
      'uName',
    ]);
    // The sentinel -1 falls below the minimum of 1, so the schema offers two alternatives: the
    // range, or exactly -1.
    expect(at(parameters, 0, 'schema')).toMatchObject({
      type: 'integer',
      anyOf: [{ minimum: 1, maximum: 2147483647 }, { enum: [-1] }],
    });
    // With no minimum given, the range is the full signed 32-bit one. The sentinel 0 is already
    // inside it, so no anyOf is needed.
    expect(at(parameters, 1, 'schema')).toMatchObject({
      minimum: -2147483648,
      maximum: 2147483647,
    });
    expect(at(parameters, 1, 'schema', 'anyOf')).toBeUndefined();
    expect(at(parameters, 2)).toMatchObject({ 'x-identity': 'loginId', schema: { maxLength: 50 } });
    expect(at(parameters, 2, 'description')).toMatch(/signed-in user/);
    expect(at(parameters, 0, 'description')).toMatch(/-1: any month/);
    // With no example in the definition, the sentinel is offered in preference to the minimum of
    // 1.
    expect(exampleOf(Sample.query[0])).toBe(-1);
  });

  it('documents the success status a route gives, with its body', () => {
    const push = at(docOf([SendPushMessage]), 'paths', '/api/korvel/sendPushMessage', 'post');
    // Status keys look like integers, so Object.keys lists them in ascending order; this line
    // checks which statuses exist, not the order they were written in.
    expect(keysAt(push, 'responses')).toEqual(['202', '400', '401', '403', '413', '415', '429']);
    expect(at(push, 'responses', '202', 'content', 'application/json', 'schema')).toEqual({
      $ref: '#/components/schemas/PushAcceptedModel',
    });
    expect(at(push, 'responses', '429', 'headers')).toHaveProperty('Retry-After');
    expect(at(push, 'responses', '400', 'content', 'application/json', 'schema')).toEqual({
      $ref: '#/components/schemas/Error',
    });
    // The token reply is plain text, so its content has a text/plain entry and no JSON one.
    const token = at(docOf([Token]), 'paths', '/api/Token', 'post', 'responses', '200');
    expect(at(token, 'content')).toEqual({ 'text/plain': { schema: { type: 'string' } } });
  });

  it('describes a value reply by the records it is made of', () => {
    const doc = docOf([GetBillingLedger, SaveZbcSmsData, SaveRows]);
    const body = (path: string, method: string) =>
      at(doc, 'paths', path, method, 'responses', '200', 'content', 'application/json', 'schema');
    const ledger = body('/api/korvel/GetBillingLedger', 'get');
    expect(ledger).toMatchObject({ type: 'object', required: ['Table', 'Table1'] });
    expect(keysAt(ledger, 'properties')).toEqual(['Table', 'Table1']);
    expect(at(ledger, 'properties', 'Table1')).toEqual({
      type: 'array',
      items: { $ref: '#/components/schemas/BillingLedgerDetailModel' },
    });
    // Two single-record shapes: this reply is the bare record, while the firstRecordOf reply below
    // is an array holding at least one.
    expect(body('/api/korvel/SAVE_ZBC_SMS_DATA', 'post')).toEqual({
      $ref: '#/components/schemas/ZbcSmsReceiptModel',
    });
    expect(body('/api/KVSalePurchase/saveRows', 'post')).toMatchObject({
      type: 'array',
      minItems: 1,
    });
  });

  it('documents request bodies with their limits and examples the definitions accept', () => {
    const doc = docOf([Token, SaveRows]);
    const token = at(doc, 'paths', '/api/Token', 'post', 'requestBody');
    expect(at(token, 'description')).toMatch(/At most 4096 bytes/);
    const tokenBody = at(token, 'content', 'application/json');
    expect(at(tokenBody, 'schema', 'required')).toEqual(['userid', 'password']);
    expect(at(tokenBody, 'schema', 'properties', 'userid')).toMatchObject({
      type: 'string',
      maxLength: 100,
    });
    // The example has to satisfy the body's own rules; one letter is enough for a required text.
    expect(at(tokenBody, 'example')).toEqual({ userid: 'a', password: 'a' });

    const rows = at(doc, 'paths', '/api/KVSalePurchase/saveRows', 'post', 'requestBody');
    expect(at(rows, 'description')).toMatch(/2 to 5 SampleRow records.*At most 1000 bytes/);
    const rowsBody = at(rows, 'content', 'application/json');
    expect(at(rowsBody, 'schema')).toMatchObject({ type: 'array', minItems: 2, maxItems: 5 });
    // The example survives the trip through JSON text with its fractions.
    expect(Row.decodeList(JSON.stringify(at(rowsBody, 'example')))).toHaveLength(2);
  });

  it('gives every defined parameter an example within its range', async () => {
    for (const endpoint of await allEndpoints()) {
      for (const params of [endpoint.query, endpoint.body]) {
        // Values become strings because readParams parses raw text, as it would from a request.
        const raw = Object.fromEntries(
          params.map((param) => [param.key, String(exampleOf(param))]),
        );
        expect(() => readParams(params, raw), endpoint.name).not.toThrow();
        for (const param of params) {
          // Integer parameters are bounded by a range and not by a length, so only the other kinds
          // have a maxLength to compare with. An absent raw value gives undefined, which fails the
          // comparison.
          if (param.kind !== 'integer') {
            expect(raw[param.key]?.length, param.key).toBeLessThanOrEqual(param.maxLength);
          }
        }
      }
    }
  });

  // The cases fix the precedence: the definition's own example wins over a sentinel (7, not -1).
  // Amounts are offered as strings, so 100.0 keeps its fraction.
  it.each<[string, Param, string | number]>([
    ['a sentinel', integerParam('month', { sentinels: [{ value: -1, meaning: 'any' }] }), -1],
    ['the lowest id', integerParam('id', { min: 5 }), 5],
    [
      'the definition’s own',
      integerParam('id', { example: 7, sentinels: [{ value: -1, meaning: 'any' }] }),
      7,
    ],
    ['a text’s own', textParam('dated', 20, { example: '01-May-2024' }), '01-May-2024'],
    ['an amount', decimalParam('amount'), '100.0'],
    ['an amount’s own', decimalParam('discount', { example: '0.0' }), '0.0'],
  ])('offers %s as the example', (_case, param, example) => {
    expect(exampleOf(param)).toBe(example);
    // A copy of Sample with one parameter and its own path, to show that the document carries the
    // same example exampleOf returns.
    const doc = docOf([{ ...Sample, query: [param], path: 'one' }]);
    expect(at(doc, 'paths', '/api/KVPayments/one', 'get', 'parameters', 0, 'example')).toBe(
      example,
    );
  });

  it('lists routes by controller, then by path, whatever order it is given them in', () => {
    const endpoints = [SendPushMessage, Sample, GetUserInfo, Token, SaveRows, GetBillingLedger];
    const order = (list: readonly AnyEndpoint[]) => keysAt(docOf(list), 'paths');
    // The order ignores letter case: by character code, KVPayments would come before api and
    // korvel.
    expect(order(endpoints)).toEqual([
      '/api/Token',
      '/api/korvel/GetBillingLedger',
      '/api/korvel/GetUserInfo',
      '/api/korvel/sendPushMessage',
      '/api/KVPayments/getRows',
      '/api/KVSalePurchase/saveRows',
    ]);
    // The spread copies the list first, because reverse works in place and would disturb the array
    // the next lines use.
    expect(order([...endpoints].reverse())).toEqual(order(endpoints));
    expect(at(docOf([...endpoints].reverse()), 'tags', 0, 'name')).toBe('api');
  });

  it('refuses two definitions of one route, and two records of one name', () => {
    expect(() => openApiDocument([Sample, Sample], OPTIONS)).toThrow(/defined twice/);
    const Other = defineRecord('SampleRow', { id: integer('ID') });
    // The clash gets its own path, so the repeated route check cannot fire and the error must come
    // from the two different records named SampleRow.
    const clash = defineEndpoint({ ...Sample, path: 'other', reply: recordsReply(Other) });
    expect(() => openApiDocument([Sample, clash], OPTIONS)).toThrow(/two records/);
  });
});
