/*
 * Builds the payment records and local times that the payment tests share. at() turns short text
 * into a LocalDateTime, and payment() uses it for the defaults.
 */
import type { LocalDateTime } from '@korvel/wire';
import type { ViewPaymentsModel } from '@korvel/wire/records/view-payments';

export function at(text: string): LocalDateTime {
  // The time and its seconds are optional and become 0; ranges are not checked.
  const match = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (!match) throw new Error(`bad fixture time ${text}`);
  const [, y, mo, d, h, mi, s] = match;
  return {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h ?? 0),
    minute: Number(mi ?? 0),
    second: Number(s ?? 0),
    millisecond: 0,
  };
}

/**
 * Shared by all calls within a test file, so default slip numbers depend on call order; a test
 * that checks one passes its own.
 */
let nextId = 1;

/** A payment just added by ali, held by ali; override what a case needs. */
export function payment(
  changes: Partial<ViewPaymentsModel> & { created?: string } = {},
): ViewPaymentsModel {
  // `created` is taken out because it is not a field of the model.
  const { created = '2024-05-01 10:00', ...rest } = changes;
  const createdDate = at(created);
  const id = nextId++;
  return {
    id,
    code: `P-${id}`,
    slipNo: String(4400 + id),
    paymentDate: at(created.slice(0, 10)),
    createdBy: 'ali',
    createdById: 7,
    amount: 500,
    lastReceiver: 'ali',
    lastReceiverId: 7,
    paymentStatus: 'ADDED',
    paymentStatusCode: 'PS-001',
    receivedDate: createdDate,
    onHand: '1',
    createdDate,
    ...rest,
  };
}

export const slips = (list: readonly ViewPaymentsModel[]) => list.map((p) => p.slipNo);
