// Every endpoint the server serves, in one list: the server's route test, the reference
// document and the generated-input suites read it. A feature's definitions join it when
// its routes are registered.
import type { AnyEndpoint } from '../endpoint.ts';
import * as api from './api.ts';
import * as korvel from './korvel.ts';
import * as reports from './korvel-reports.ts';
import * as complain from './kv-complain.ts';
import * as payments from './kv-payments.ts';

function endpointsOf(module: Readonly<Record<string, unknown>>): AnyEndpoint[] {
  return Object.values(module).filter(
    (value): value is AnyEndpoint =>
      typeof value === 'object' && value !== null && 'controller' in value && 'reply' in value,
  );
}

export const SERVED_ENDPOINTS: readonly AnyEndpoint[] = [
  api,
  korvel,
  complain,
  payments,
  reports,
].flatMap(endpointsOf);
