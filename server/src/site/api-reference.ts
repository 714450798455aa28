// The web API's reference, open to all: the OpenAPI document at <base>api/openapi.json and a
// browsable page for administrators at <base>api/reference/. Both are made from the endpoint
// definitions and the base path alone, so they hold no settings, secrets or data. The page's
// renderer is served from the server's own packages; the app's bundle never includes it.
import fastifySwagger, { type StaticDocumentSpec } from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { SERVED_ENDPOINTS } from '@korvel/wire/endpoints/catalog';
import { openApiDocument } from '@korvel/wire/openapi';
import serverPackage from '../../package.json' with { type: 'json' };

/** The document's address below `<base>api/`. */
export const API_DOCUMENT_PATH = 'openapi.json';
/** The reference page's folder below `<base>api/`. */
export const API_REFERENCE_PATH = 'reference';

const DESCRIPTION =
  'The web API of Korvel, the field app of a cable TV and internet operator. This document is generated from the endpoint definitions the server builds its routes from.';

/** The OpenAPI document of the served endpoints, for a server mounted at `basePath`. */
export function apiDocument(basePath: string): Record<string, unknown> {
  return openApiDocument(SERVED_ENDPOINTS, {
    title: 'Korvel web API',
    version: serverPackage.version,
    basePath,
    description: DESCRIPTION,
  });
}

// The renderer loads its scripts, styles and the document from this server only; no
// upgrade-insecure-requests, so the page also works over plain HTTP on a local network.
const PAGE_POLICY = [
  "default-src 'self'",
  "base-uri 'self'",
  "frame-ancestors 'self'",
  "img-src 'self' data:",
  "object-src 'none'",
  "script-src 'self'",
  "script-src-attr 'none'",
  "style-src 'self' 'unsafe-inline'",
].join('; ');

/** Mounts the document and the page on the API's scope (`<base>api`), outside the bearer check. */
export async function apiReferenceRoutes(api: FastifyInstance, basePath: string): Promise<void> {
  const document = apiDocument(basePath);
  const text = JSON.stringify(document);

  api.get(`/${API_DOCUMENT_PATH}`, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').header('cache-control', 'no-cache').send(text),
  );

  await api.register(fastifySwagger, {
    mode: 'static',
    specification: { document: document as unknown as StaticDocumentSpec['document'] },
  });
  await api.register(fastifySwaggerUi, {
    routePrefix: `/${API_REFERENCE_PATH}`,
    // The page links its files by absolute path when asked for without a closing slash.
    indexPrefix: `${basePath}api`,
    staticCSP: PAGE_POLICY,
    theme: { title: 'Korvel web API reference' },
    uiConfig: {
      deepLinking: true,
      docExpansion: 'list',
      defaultModelsExpandDepth: 0,
      displayOperationId: false,
      filter: true,
      tryItOutEnabled: false,
      persistAuthorization: false,
    },
  });
}
