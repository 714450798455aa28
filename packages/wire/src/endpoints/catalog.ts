// Every endpoint the server serves, in one list: the server's route test, the reference
// document and the generated-input suites read it. A feature's definitions join it when
// its routes are registered.
import type { AnyEndpoint } from '../endpoint.ts';
import * as api from './api.ts';
import * as korvel from './korvel.ts';
import * as reports from './korvel-reports.ts';
import * as complain from './kv-complain.ts';
import * as complaints from './kv-complain-complaints.ts';
import * as chat from './kv-complain-chat.ts';
import * as purchase from './kv-sale-purchase.ts';
import * as payments from './kv-payments.ts';

/** Defined for the app ahead of the server; none at present. */
const NOT_YET_SERVED: ReadonlySet<AnyEndpoint> = new Set<AnyEndpoint>([]);

function endpointsOf(module: Readonly<Record<string, unknown>>): AnyEndpoint[] {
  return Object.values(module).filter(
    (value): value is AnyEndpoint =>
      typeof value === 'object' &&
      value !== null &&
      'controller' in value &&
      'reply' in value &&
      !NOT_YET_SERVED.has(value as AnyEndpoint),
  );
}

export const SERVED_ENDPOINTS: readonly AnyEndpoint[] = [
  api,
  korvel,
  complain,
  complaints,
  chat,
  purchase,
  payments,
  reports,
].flatMap(endpointsOf);
