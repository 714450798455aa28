/*
 * Checks that sendPushMessage posts a title and body to the web API without making its caller wait
 * or handle errors. A memory session supplies the token, and a recording fetch gives the chosen
 * answer. As the method returns nothing to await, each test calls settle before it looks at the
 * recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { NotificationFirebase } from '../../src/push/notification-firebase.ts';
import { memorySession } from '../support/session.ts';
import { settle } from './fakes.ts';

const settings = { webRoot: 'https://operator.example/korvel/' };

/**
 * The answer is a function so that each request gets a new Response, whose body can be read only
 * once. A null token builds a session without one.
 */
async function sender(answer: () => Promise<Response>, token: string | null = 'tok-1') {
  const requests: { url: string; init: RequestInit | undefined }[] = [];
  const session = await memorySession(token === null ? {} : { token });
  const fetchImpl: typeof fetch = (input, init) => {
    requests.push({ url: String(input), init });
    return answer();
  };
  return {
    requests,
    notification: new NotificationFirebase(settings, { session, fetch: fetchImpl }),
  };
}

describe('NotificationFirebase.sendPushMessage', () => {
  it('asks the web API to broadcast, with the bearer token and the texts as JSON', async () => {
    const { requests, notification } = await sender(() =>
      Promise.resolve(Response.json({ status: 'accepted' }, { status: 202 })),
    );
    // The quotes and the line break need escaping in JSON, so the parsed body below shows that the
    // text survives it.
    const body = 'Slip #: 12 – Created by: "rp02"\nPayment has been approved by rp01.';
    expect(notification.sendPushMessage('Payment Approved', body)).toBeUndefined();
    await settle();
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request?.url).toBe('https://operator.example/korvel/api/korvel/sendPushMessage');
    expect(request?.init?.method).toBe('POST');
    expect(request?.init?.headers).toEqual({
      Authorization: 'Bearer tok-1',
      'Content-Type': 'application/json',
    });
    expect(JSON.parse(String(request?.init?.body))).toEqual({ title: 'Payment Approved', body });
  });

  it.each<[string, () => Promise<Response>]>([
    ['the server unreachable', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refusal', () => Promise.resolve(Response.json({}, { status: 429 }))],
  ])('swallows %s', async (_case, answer) => {
    const { requests, notification } = await sender(answer);
    notification.sendPushMessage('t', 'b');
    // A second call shows that one failed send does not stop the next.
    notification.sendPushMessage('t', 'b');
    // An escaped rejection would fail the run as unhandled.
    await settle();
    expect(requests).toHaveLength(2);
  });

  it('sends nothing without a signed-in user', async () => {
    // The server would answer with success here, so the empty request list comes from the missing
    // token alone.
    const { requests, notification } = await sender(() => Promise.resolve(new Response()), null);
    notification.sendPushMessage('t', 'b');
    await settle();
    expect(requests).toEqual([]);
  });
});
