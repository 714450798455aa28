/*
 * Records the API routes as the server registers them and compares that list with the endpoint
 * catalog, in both directions. It then sends each secured endpoint a request without a token and
 * expects a 401.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { routePath, type AnyEndpoint } from '@korvel/wire';
import { SERVED_ENDPOINTS } from '@korvel/wire/endpoints/catalog';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../src/app.ts';
import { baseTestSettings } from '../support/databases.ts';

const CATALOG = SERVED_ENDPOINTS;
const address = (endpoint: AnyEndpoint) => `${endpoint.method} /api/${routePath(endpoint)}`;

describe('the routes of the API', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvel-routes-'));
  const registered: string[] = [];
  let app: FastifyInstance;

  beforeAll(async () => {
    app = buildServer(baseTestSettings(dataDir));
    // Fastify calls this hook only for routes registered after it is added, so it must come before
    // ready() loads the plugins.
    app.addHook('onRoute', (options) => {
      const methods = Array.isArray(options.method) ? options.method : [options.method];
      for (const method of methods) {
        // Fastify can add a HEAD route beside a GET, which would count as an extra here.
        if (method !== 'HEAD' && options.url.startsWith('/api/')) {
          registered.push(`${method} ${options.url}`);
        }
      }
    });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('are exactly the endpoints of the catalog', () => {
    // Sorting removes registration order but keeps duplicates, so a repeated entry on one side
    // fails too.
    expect([...registered].sort()).toEqual(CATALOG.map(address).sort());
  });

  it.each(CATALOG.filter((endpoint) => endpoint.secured).map((e) => [address(e), e] as const))(
    '%s is behind the bearer check',
    async (_address, endpoint) => {
      const reply = await app.inject({
        method: endpoint.method,
        url: `/api/${routePath(endpoint)}`,
      });
      expect(reply.statusCode).toBe(401);
    },
  );
});
