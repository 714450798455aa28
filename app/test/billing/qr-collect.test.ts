/*
 * Runs the whole path from a scanned code to the receipt against a fake server, with a real
 * navigation stack in place of rendered screens. The flow pushes a screen and waits for its
 * result; the tests play the user by closing the top entry with a value. A code leads to the
 * newest open month, then to the bill with that user name, then to the payment entry and, after a
 * payment, to the receipt. A failed camera or a missing bill rejects, while a closed camera simply
 * ends the flow.
 */
import { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { BillingMaster } from '@korvel/wire/records/billing-master';
import { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { SetupBl } from '../../src/api/setup-bl.ts';
import { NavigationStack } from '../../src/navigation/navigation-stack.ts';
import { collectFromScannedCode } from '../../src/features/qr/collect-from-code.ts';
import { CustomerNotFound } from '../../src/features/qr/find-bill.ts';
import { ScanFailure, type ScanResult } from '../../src/features/qr/scan-result.ts';
import { FakeServer } from '../support/fake-server.ts';
import { memorySession } from '../support/session.ts';
import { SIGNED_IN, WEB_ROOT } from './billing-context.ts';
import { settle } from '../support/deferred.ts';

/**
 * April is the newest month but locked, so March with id 41 is the one to be chosen.
 */
const months = [
  BillingMaster.create({ billingMasterId: 40, billingDate: '2025-02-01', lock: false }),
  BillingMaster.create({ billingMasterId: 41, billingDate: '2025-03-01', lock: false }),
  BillingMaster.create({ billingMasterId: 42, billingDate: '2025-04-01', lock: true }),
];
/**
 * The first name begins with the second, "u-10011" and "u-1001". Scanning the shorter one must
 * find bill 901, so taking the first bill whose name merely contains the code would fail.
 */
const bills = [
  BillingDetailModel.create({ billingDetailId: 900, username: 'u-10011', recovery: 0 }),
  BillingDetailModel.create({ billingDetailId: 901, username: 'u-1001', recovery: 0 }),
];
const payments = [BillingSubDetailModel.create({ billingSubDetailId: 5, amount: 700 })];

async function app(answers: { months?: BillingMaster[]; bills?: BillingDetailModel[] } = {}) {
  // Requests are told apart by the end of their path; the defaults apply where a test passes no
  // records of its own.
  const server = new FakeServer((request) => {
    const path = new URL(request.url).pathname;
    if (path.endsWith('/BillingMaster'))
      return { status: 200, body: BillingMaster.encodeList(answers.months ?? months) };
    if (path.endsWith('/BillingDetail'))
      return { status: 200, body: BillingDetailModel.encodeList(answers.bills ?? bills) };
    if (path.endsWith('/GetPayment'))
      return { status: 200, body: BillingSubDetailModel.encodeList(payments) };
    return { status: 404 };
  });
  const session = await memorySession(SIGNED_IN);
  const setupBl = () =>
    new SetupBl({ webRoot: WEB_ROOT }, { session, fetch: server.fetch, debugLog: () => {} });
  const stack = new NavigationStack<ReactNode>(null);
  const services = { stack, setupBl };
  return { services, stack, server };
}

/** The props the top screen was opened with (its content is the screen inside Suspense). */
function topProps(stack: NavigationStack<ReactNode>): Record<string, unknown> {
  const content = stack.top.content;
  if (!isValidElement(content)) throw new Error('no screen on top');
  const screen = (content as ReactElement<{ children: ReactElement<Record<string, unknown>> }>)
    .props.children;
  return screen.props;
}

/**
 * Waits first, so that the flow has pushed the camera screen. Closing without that pause would hit
 * the root entry.
 */
async function scan(stack: NavigationStack<ReactNode>, result: ScanResult | undefined) {
  await settle();
  stack.close(stack.top.id, result);
}

describe('collecting from a scanned code', () => {
  it('opens the payment entry for the bill in the newest open month, then the receipt', async () => {
    const { services, stack, server } = await app();
    const collecting = collectFromScannedCode(services);
    await scan(stack, { kind: 'code', code: 'u-1001' });
    await collecting;

    // The second request is the one for the bills; its parameters show the chosen month 41 and the
    // scanned name.
    const detail = new URL(server.requests[1]?.url ?? '');
    expect(detail.pathname).toMatch(/BillingDetail$/);
    expect(Object.fromEntries(detail.searchParams)).toEqual({
      billingMasterId: '41',
      buildingId: '0',
      uName: 'u-1001',
      rPersonId: '7',
    });
    const entry = topProps(stack);
    expect((entry['customer'] as BillingDetailModel).billingDetailId).toBe(901);
    expect((entry['month'] as BillingMaster).billingMasterId).toBe(41);

    // Closing the entry with 700 stands for a saved payment: the number is the new paid total that
    // the receipt's customer must carry.
    stack.close(stack.top.id, 700);
    await settle();
    const receipt = topProps(stack)['source'] as {
      payment: BillingSubDetailModel;
      customer: BillingDetailModel;
    };
    expect(receipt.payment.billingSubDetailId).toBe(5);
    expect(receipt.customer.recovery).toBe(700);
  });

  // An undefined result is the user going back, so the flow resolves and just the root entry
  // remains.
  it('closing the camera is no failure and asks the server nothing', async () => {
    const { services, stack, server } = await app();
    const collecting = collectFromScannedCode(services);
    await scan(stack, undefined);
    await expect(collecting).resolves.toBeUndefined();
    expect(server.requests).toEqual([]);
    expect(stack.entries).toHaveLength(1);
  });

  // `months.slice(2)` leaves only the locked April. Having no open month is reported with the same
  // failure as an unknown code.
  it.each([
    ['the camera failed', { kind: 'failed', reason: 'NotAllowedError' }, {}, ScanFailure],
    ['no bill carries the code', { kind: 'code', code: 'u-9' }, {}, CustomerNotFound],
    [
      'no month is open',
      { kind: 'code', code: 'u-1001' },
      { months: months.slice(2) },
      CustomerNotFound,
    ],
  ] as const)('fails when %s, opening no payment entry', async (_, result, answers, failure) => {
    const { services, stack } = await app(answers);
    const collecting = collectFromScannedCode(services);
    await scan(stack, result);
    await expect(collecting).rejects.toBeInstanceOf(failure);
    expect(stack.entries).toHaveLength(1);
  });
});
