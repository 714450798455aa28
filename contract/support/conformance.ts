// What both ends must agree on for one exchange: the route is one of the catalog's, the query
// carries the definition's keys in its order, the status is one the definition lists, and a
// success carries exactly the keys of the reply's records, in their order. The app's
// decoders read missing keys as empty values, so without the key check a key renamed on
// the server would pass as a field left empty.
import {
  ERROR_REPLY_SCHEMA,
  routePath,
  type AnyEndpoint,
  type RecordDef,
  type Shape,
  type ValueLayout,
} from '@korvel/wire';
import { SERVED_ENDPOINTS } from '@korvel/wire/endpoints/catalog';
import { GetAllComplainsWithAttachments } from '@korvel/wire/endpoints/kv-complain-complaints';
import { ComplainWithAttachmentRow } from '@korvel/wire/records/complains-with-attachments';
import { successStatus } from '@korvel/wire/openapi';
import type { Exchange } from './inject-fetch.ts';

const API_PREFIX = '/api/';

/**
 * Replies whose definition names the record the app keeps rather than the one the server
 * writes: the complaints with images also carry their file count, which the app checks and
 * drops (so the reference document leaves it out too).
 */
const WRITTEN_AS: ReadonlyMap<AnyEndpoint, RecordDef<Shape>> = new Map<
  AnyEndpoint,
  RecordDef<Shape>
>([[GetAllComplainsWithAttachments, ComplainWithAttachmentRow]]);

/** The catalog's endpoint for a request's method and path; throws when there is none. */
function endpointOf(exchange: Pick<Exchange, 'method' | 'url'>): AnyEndpoint {
  const path = exchange.url.split('?', 1)[0] ?? '';
  if (!path.startsWith(API_PREFIX)) throw new Error(`not an API address: ${exchange.url}`);
  const route = path.slice(API_PREFIX.length);
  const endpoint = SERVED_ENDPOINTS.find(
    (each) => each.method === exchange.method && routePath(each) === route,
  );
  if (endpoint === undefined) {
    throw new Error(`${exchange.method} ${path} is no route of the catalog`);
  }
  return endpoint;
}

function problem(exchange: Exchange, text: string): Error {
  return new Error(`${exchange.method} ${exchange.url} (status ${exchange.status}): ${text}`);
}

function keysOf(record: RecordDef<Shape>): string[] {
  return Object.values(record.fields).map((field) => field.key);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Where `value` departs from `layout`, or null when it has exactly the keys laid out. */
function layoutProblem(layout: ValueLayout, value: unknown, at: string): string | null {
  switch (layout.kind) {
    case 'record':
      return recordProblem(layout.record, value, at);
    case 'list': {
      if (!Array.isArray(value)) return `${at} must be an array`;
      if (value.length < layout.minItems) return `${at} holds fewer than ${layout.minItems}`;
      return listProblem(layout.record, value, at);
    }
    case 'object': {
      if (!isObject(value)) return `${at} must be an object`;
      const expected = Object.keys(layout.members);
      const actual = Object.keys(value);
      if (actual.join() !== expected.join()) {
        return `${at} has members [${actual.join(', ')}], not [${expected.join(', ')}]`;
      }
      for (const [key, member] of Object.entries(layout.members)) {
        const found = layoutProblem(member, value[key], `${at}.${key}`);
        if (found !== null) return found;
      }
      return null;
    }
  }
}

function recordProblem(record: RecordDef<Shape>, value: unknown, at: string): string | null {
  if (!isObject(value)) return `${at} must be a ${record.name} object`;
  const expected = keysOf(record);
  const actual = Object.keys(value);
  if (actual.join() === expected.join()) return null;
  const missing = expected.filter((key) => !actual.includes(key));
  const unknown = actual.filter((key) => !expected.includes(key));
  return (
    `${at} is not a ${record.name} as defined: missing [${missing.join(', ')}], ` +
    `unknown [${unknown.join(', ')}]${missing.length + unknown.length === 0 ? ', out of order' : ''}`
  );
}

function listProblem(record: RecordDef<Shape>, values: unknown[], at: string): string | null {
  for (const [index, value] of values.entries()) {
    const found = recordProblem(record, value, `${at}[${index}]`);
    if (found !== null) return found;
  }
  return null;
}

function parsed(exchange: Exchange): unknown {
  try {
    return JSON.parse(exchange.body) as unknown;
  } catch {
    throw problem(exchange, `the body is not JSON: ${exchange.body.slice(0, 200)}`);
  }
}

/** Throws when the exchange departs from the endpoint definition of its route. */
export function checkExchange(exchange: Exchange): AnyEndpoint {
  const endpoint = endpointOf(exchange);
  const query = new URLSearchParams(exchange.url.slice(exchange.url.indexOf('?') + 1));
  const sent = exchange.url.includes('?') ? [...query.keys()] : [];
  const defined = endpoint.query.map((param) => param.key);
  if (sent.join() !== defined.join()) {
    throw problem(exchange, `query keys [${sent.join(', ')}], not [${defined.join(', ')}]`);
  }
  if (!endpoint.statuses.includes(exchange.status)) {
    throw problem(exchange, `a status ${endpoint.name} does not list (${exchange.body})`);
  }
  if (exchange.status !== successStatus(endpoint)) {
    const body = parsed(exchange);
    const keys = isObject(body) ? Object.keys(body).join() : '';
    const status = isObject(body) ? body['statusCode'] : undefined;
    if (keys !== ERROR_REPLY_SCHEMA.required.join() || status !== exchange.status) {
      throw problem(exchange, `a refusal not of the error shape: ${exchange.body}`);
    }
    return endpoint;
  }
  const reply = endpoint.reply;
  let found: string | null = null;
  switch (reply.kind) {
    case 'records': {
      const body = parsed(exchange);
      const record = WRITTEN_AS.get(endpoint) ?? (reply.record as RecordDef<Shape>);
      found = Array.isArray(body)
        ? listProblem(record, body, 'the reply')
        : 'the reply must be an array';
      break;
    }
    case 'value':
      found = layoutProblem(reply.codec.layout, parsed(exchange), 'the reply');
      break;
    case 'text':
      found = exchange.body === '' ? 'the reply text is empty' : null;
      break;
    case 'none':
      break;
  }
  if (found !== null) throw problem(exchange, found);
  return endpoint;
}
