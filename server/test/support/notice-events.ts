// The events the app's notices tell of, made through the API as the app makes them, so
// that the push relay takes a notice about them.
import type { FastifyInstance } from 'fastify';
import { addressOf, routePath, type AnyEndpoint, type SentQuery } from '@korvel/wire';
import * as chat from '@korvel/wire/endpoints/kv-complain-chat';
import * as payments from '@korvel/wire/endpoints/kv-payments';
import { EVERYONE } from '@korvel/wire/records/chat-model';
import { expect } from 'vitest';
import { tokenFor } from './requests.ts';

async function sent<E extends AnyEndpoint>(
  app: FastifyInstance,
  token: string,
  endpoint: E,
  values: SentQuery<E>,
): Promise<string> {
  const reply = await app.inject({
    method: endpoint.method,
    url: `${app.korvel.settings.basePath}api/${routePath(endpoint).slice(0, -endpoint.path.length)}${addressOf(endpoint, values)}`,
    headers: { authorization: `Bearer ${token}` },
  });
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.body;
}

/** `collector` hands in a payment with this slip number and `approver` completes it. */
export async function approvedHandOver(
  app: FastifyInstance,
  slipNo: string,
  { collector = 'rp02', approver = 'admin' } = {},
): Promise<void> {
  const [handing, approving] = [await tokenFor(app, collector), await tokenFor(app, approver)];
  const body = await sent(app, handing, payments.SaveAndGetMobilePayments, {
    slipNo,
    amount: '500',
    loginid: collector,
    billMasterId: -1,
    pDate: '2026-12-05 10:00:00.000',
  });
  const { id } = payments.SaveAndGetMobilePayments.reply.codec.decode(body);
  // The approver's list shows it, so that the receipt is taken.
  await sent(app, approving, payments.GetMobilePayments, {
    fromDate: payments.PAYMENTS_FROM_DATE,
    toDate: payments.PAYMENTS_TO_DATE,
    loginid: approver,
    billMasterId: -1,
  });
  await sent(app, approving, payments.PaymentReceived, {
    paymentId: id,
    loginId: approver,
    remarks: 'counted',
    deviceId: '',
  });
}

/** `login`, whose chat name is `chatName`, saves `text` to the room. */
export async function savedChatText(
  app: FastifyInstance,
  login: string,
  chatName: string,
  text: string,
): Promise<void> {
  await sent(app, await tokenFor(app, login), chat.SaveChatMsgs, {
    senderId: chatName,
    receiverId: EVERYONE,
    chatMsgs: text,
  });
}
