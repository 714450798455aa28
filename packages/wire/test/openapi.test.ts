import { Validator } from '@seriousme/openapi-schema-validator';
import { describe, expect, it } from 'vitest';
import {
  decimal,
  defineEndpoint,
  defineRecord,
  integer,
  integerParam,
  recordsReply,
  text,
  textParam,
} from '../src/index.ts';
import { Token } from '../src/endpoints/api.ts';
import { GetUserInfo, GetUserWiseMobileMenus } from '../src/endpoints/korvel.ts';
import { exampleOf, openApiDocument } from '../src/openapi.ts';

const Row = defineRecord('SampleRow', {
  id: decimal('ID').required(),
  count: integer('Count'),
  name: text('Name').orKeys('name'),
});

const Sample = defineEndpoint({
  name: 'fetchRows',
  method: 'GET',
  controller: 'KVPayments',
  path: 'getRows',
  query: [
    integerParam('billingMasterId', { min: 1, sentinels: [{ value: -1, meaning: 'any month' }] }),
    textParam('uName', 50, { identity: 'loginId' }),
  ],
  reply: recordsReply(Row),
  statuses: [200, 400, 403],
  summary: 'Rows',
});

const OPTIONS = { title: 'Korvel web API', version: '1', basePath: '/' } as const;

type Doc = {
  paths: Record<string, Record<string, { parameters: { schema: Record<string, unknown> }[] }>>;
  components: { schemas: Record<string, { properties: Record<string, unknown> }> };
};

describe('the reference document', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    const doc = openApiDocument([Token, GetUserInfo, GetUserWiseMobileMenus, Sample], OPTIONS);
    const result = await new Validator().validate(doc);
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
  });

  it('keeps record keys in order with their number forms', () => {
    const doc = openApiDocument([Sample], OPTIONS) as unknown as Doc;
    const row = doc.components.schemas['SampleRow'];
    expect(Object.keys(row?.properties ?? {})).toEqual(['ID', 'Count', 'Name']);
    expect(row?.properties['ID']).toMatchObject({ type: 'number', format: 'decimal' });
    expect(row?.properties['Count']).toMatchObject({ type: ['integer', 'null'] });
  });

  it('documents query ranges with their sentinels and mounts under the base path', () => {
    const doc = openApiDocument([Sample], { ...OPTIONS, basePath: '/korvel/' }) as unknown as Doc;
    const op = doc.paths['/korvel/api/KVPayments/getRows']?.['get'];
    expect(op?.parameters[0]?.schema).toMatchObject({ type: 'integer', minimum: -1 });
    expect(exampleOf(Sample.query[0])).toBe(-1);
  });

  it('refuses two definitions of one route', () => {
    expect(() => openApiDocument([Sample, Sample], OPTIONS)).toThrow(/defined twice/);
  });
});
