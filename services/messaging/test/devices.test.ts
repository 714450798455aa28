/*
 * Runs a real messaging service and checks over HTTP and WebSocket how devices register, join
 * topics, hold sockets and lose them. Most tests share one service and one sender's access token,
 * both made in beforeAll; those that need another allowance or heartbeat start and stop a service
 * of their own. Frames are read from a socket in order, so a message that must not arrive is
 * followed by one that must, and the test expects the second to be read first. The shared service
 * keeps its state between tests, so a test that needs a device registers a fresh one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { registrationKey } from '../src/device-routes.ts';
import {
  DEV_PROJECT,
  changeTopic,
  devAccessToken,
  openSocket,
  registerDevice,
  sendMessage,
  socketAddress,
  OTHER_PROJECT,
  startServiceWithOtherProject,
  startTestService,
  subscribe,
  SocketReader,
  type TestService,
} from './support.ts';

let service: TestService;
let accessToken: string;

beforeAll(async () => {
  // 200 ms instead of the default ten seconds keeps the 4408 case below short. It also binds the
  // other tests: a socket opened without a token in its address must send its first frame within
  // that time.
  ({ service } = await startServiceWithOtherProject({ deviceHelloTimeoutMs: 200 }));
  accessToken = await devAccessToken(service);
});
afterAll(() => service.stop());

const send = (title: string, topic = 'korvel') =>
  sendMessage(service, accessToken, { message: { topic, notification: { title, body: '' } } });

/**
 * Takes the next frame, whatever it is. The ready frame has no notification and would make this
 * throw, so a test reads that one first.
 */
const titleOf = async (reader: SocketReader) =>
  ((await reader.next()) as { notification: { title: string } }).notification.title;

describe('device sockets', () => {
  it.each([
    ['in the address', (token: string) => `?token=${token}`, null],
    ['in the first frame', () => '', (token: string) => JSON.stringify({ token })],
  ])('admit a device that names its token %s', async (_case, query, hello) => {
    const token = await registerDevice(service);
    await subscribe(service, token, 'korvel');
    // Both steps are needed for delivery: the device subscribes itself with its own token, and a
    // sender adds it with an access token.
    await changeTopic(service, accessToken, [token]);
    const reader = await openSocket(socketAddress(service, DEV_PROJECT, query(token)));
    if (hello) reader.socket.send(hello(token));
    // Waiting for the ready frame before sending makes sure the device is admitted; a message sent
    // earlier could miss it.
    expect(await reader.next()).toEqual({ ready: true, topics: ['korvel'] });
    await send('admitted');
    expect(await titleOf(reader)).toBe('admitted');
    reader.socket.close();
  });

  // The rows are built while the tests are collected, before beforeAll has started the service, so
  // each holds a function that makes its address only when the test runs.
  it.each<[string, () => Promise<{ address: string; hello?: string }>, number]>([
    [
      'an unknown token in the address',
      async () => ({ address: socketAddress(service, DEV_PROJECT, `?token=${'x'.repeat(43)}`) }),
      4401,
    ],
    [
      'an unknown token in the first frame',
      async () => ({ address: socketAddress(service), hello: JSON.stringify({ token: 'nope' }) }),
      4401,
    ],
    [
      'a first frame that is no JSON',
      async () => ({ address: socketAddress(service), hello: 'hello' }),
      4400,
    ],
    [
      'a first frame without a token',
      async () => ({ address: socketAddress(service), hello: '{"device":1}' }),
      4400,
    ],
    [
      'an unknown project',
      async () => ({
        address: socketAddress(
          service,
          'no-such-project',
          `?token=${await registerDevice(service)}`,
        ),
      }),
      4404,
    ],
    ['no token within the time allowed', async () => ({ address: socketAddress(service) }), 4408],
  ])('refuse %s', async (_case, prepare, code) => {
    const { address, hello } = await prepare();
    const reader = await openSocket(address);
    if (hello !== undefined) reader.socket.send(hello);
    // Close codes from 4000 up are free for applications. A code can only arrive on an established
    // socket, so even an unknown token or project completes the handshake and is refused
    // afterwards.
    expect((await reader.closed).code).toBe(code);
  });

  it('displace the oldest socket of a device past four', async () => {
    const token = await registerDevice(service);
    const readers: SocketReader[] = [];
    for (let i = 0; i < 5; i += 1) {
      const reader = await openSocket(socketAddress(service, DEV_PROJECT, `?token=${token}`));
      // Reading each ready frame before opening the next socket fixes the order of admission, so
      // readers[0] is certainly the oldest.
      await reader.next();
      readers.push(reader);
    }
    // The fifth socket exceeds the four a device may hold: the newcomer is admitted and the first
    // is closed with 4409.
    expect((await readers[0]?.closed)?.code).toBe(4409);
    for (const reader of readers.slice(1)) reader.socket.close();
  });
});

describe('device registration and topics', () => {
  it('stops delivery to a device that unsubscribes, and lists its topics', async () => {
    const token = await registerDevice(service);
    for (const topic of ['korvel', 'staff']) {
      expect((await subscribe(service, token, topic)).status).toBe(200);
      expect((await changeTopic(service, accessToken, [token], topic)).status).toBe(200);
    }
    const topics = await fetch(`${service.url}v1/projects/${DEV_PROJECT}/devices/topics`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(await topics.json()).toEqual({ topics: ['korvel', 'staff'] });
    const reader = await openSocket(socketAddress(service, DEV_PROJECT, `?token=${token}`));
    await reader.next();
    const left = await subscribe(service, token, 'korvel', DEV_PROJECT, 'DELETE');
    expect(await left.json()).toEqual({ topic: 'korvel', subscribed: false });
    await send('after leaving');
    await send('staff only', 'staff');
    // "after leaving" went out first, on the topic the device has just left. Had it been
    // delivered, it would be the frame read here; no waiting time is needed to show that it was
    // not.
    expect(await titleOf(reader)).toBe('staff only');
    reader.socket.close();
  });

  it('deliver nothing to a device that only subscribed itself, until a sender adds it', async () => {
    const token = await registerDevice(service);
    expect((await subscribe(service, token, 'korvel')).status).toBe(200);
    const reader = await openSocket(socketAddress(service, DEV_PROJECT, `?token=${token}`));
    expect(await reader.next()).toEqual({ ready: true, topics: ['korvel'] });
    await send('for added devices only');
    const added = await changeTopic(service, accessToken, [token]);
    expect(await added.json()).toEqual({ results: [{}] });
    await send('now added');
    // The earlier message is neither delivered nor kept for later: the first frame after the ready
    // frame is the one sent once the device was added.
    expect(await titleOf(reader)).toBe('now added');
    const removed = await changeTopic(service, accessToken, [token], 'korvel', 'batchRemove');
    expect(await removed.json()).toEqual({ results: [{}] });
    await send('after removal');
    // Adding the device again is enough. Its own subscription outlasts the removal by the sender,
    // so it does not have to subscribe a second time.
    await changeTopic(service, accessToken, [token]);
    await send('added again');
    expect(await titleOf(reader)).toBe('added again');
    reader.socket.close();
  });

  it("answer a sender's topic change per token, in order", async () => {
    const [mine, other] = [
      await registerDevice(service),
      await registerDevice(service, OTHER_PROJECT),
    ];
    const reply = await changeTopic(service, accessToken, [mine, 'x'.repeat(43), other, 'bad']);
    expect(reply.status).toBe(200);
    // A token that fails does not fail the request: the status stays 200 and each token has its
    // result at its own position. The second and fourth tokens are unknown, while the third
    // belongs to a registered device, but of a project the access token does not cover.
    expect(await reply.json()).toEqual({
      results: [{}, { error: 'NOT_FOUND' }, { error: 'PERMISSION_DENIED' }, { error: 'NOT_FOUND' }],
    });
  });

  it.each<[string, () => Promise<Response>, number]>([
    [
      'without an access token',
      async () => changeTopic(service, '', [await registerDevice(service)]),
      401,
    ],
    [
      'with a device token instead',
      async () => {
        const token = await registerDevice(service);
        // The device is real and its token valid, but device tokens and access tokens are not
        // interchangeable: it does not make its holder a sender.
        return changeTopic(service, token, [token]);
      },
      401,
    ],
    [
      'for a bad topic',
      async () => changeTopic(service, accessToken, [await registerDevice(service)], 'a b'),
      400,
    ],
    ['for no device', async () => changeTopic(service, accessToken, []), 400],
  ])('refuse a topic change %s', async (_case, request, status) => {
    const response = await request();
    expect(response.status).toBe(status);
    // The body repeats the HTTP status as error.code, and the two must agree.
    expect(((await response.json()) as { error: { code: number } }).error.code).toBe(status);
  });

  it('keep a device to the project it registered with', async () => {
    const token = await registerDevice(service, OTHER_PROJECT);
    expect((await subscribe(service, token, 'korvel', DEV_PROJECT)).status).toBe(401);
    const reader = await openSocket(socketAddress(service, DEV_PROJECT, `?token=${token}`));
    // The same code as for an unknown token: under another project's address, the device does not
    // exist. The last step shows that the token itself is good in its own project.
    expect((await reader.closed).code).toBe(4401);
    expect((await subscribe(service, token, 'korvel', OTHER_PROJECT)).status).toBe(200);
  });

  // The reverse of the topic changes above: here an access token is the wrong kind, because a
  // device subscribes with its own token. The blank is written as %20 to be valid in an address,
  // and is refused as part of the topic name.
  it.each<[string, () => Promise<Response>, number]>([
    [
      'registering with an unknown project',
      () => fetch(`${service.url}v1/projects/no-such-project/devices`, { method: 'POST' }),
      404,
    ],
    [
      'subscribing without a token',
      () =>
        fetch(`${service.url}v1/projects/${DEV_PROJECT}/devices/topics/korvel`, { method: 'PUT' }),
      401,
    ],
    [
      'subscribing with an access token',
      async () => subscribe(service, accessToken, 'korvel'),
      401,
    ],
    [
      'subscribing to a topic with a blank',
      async () => subscribe(service, await registerDevice(service), 'a%20b'),
      400,
    ],
  ])('refuse %s', async (_case, request, status) => {
    const response = await request();
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: { code: number } }).error.code).toBe(status);
  });

  it('answers cross-origin requests of the app', async () => {
    const preflight = await fetch(
      `${service.url}v1/projects/${DEV_PROJECT}/devices/topics/korvel`,
      {
        method: 'OPTIONS',
        headers: { origin: 'http://app.example', 'access-control-request-method': 'PUT' },
      },
    );
    // Browsers send a preflight without the authorization header, so it has to be answered without
    // asking for a token.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PUT');
    // A "*" in this header would not cover authorization, so browsers need it named.
    expect(preflight.headers.get('access-control-allow-headers')).toContain('authorization');
    const register = await fetch(`${service.url}v1/projects/${DEV_PROJECT}/devices`, {
      method: 'POST',
    });
    // The actual response needs the header too, or the browser would keep the new device token
    // from the page.
    expect(register.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('registrations per address', () => {
  it('are refused past the hourly allowance', async () => {
    // All tests call from the same machine, so on the shared service their registrations would
    // count against an allowance as small as three.
    const limited = await startTestService({ registrationsPerAddress: 3 });
    try {
      for (let device = 0; device < 3; device++) await registerDevice(limited);
      const refused = await fetch(`${limited.url}v1/projects/${DEV_PROJECT}/devices`, {
        method: 'POST',
      });
      expect(refused.status).toBe(429);
      expect(((await refused.json()) as { error: { status: string } }).error.status).toBe(
        'RESOURCE_EXHAUSTED',
      );
    } finally {
      await limited.stop();
    }
  });

  // An IPv4 address counts by itself, also when written as mapped IPv6. Of an IPv6 address only
  // the first four groups count, since one host can usually choose freely among the addresses of
  // its /64. "::" is expanded first: 2001:db8::1 has 2001, db8, 0 and 0 as its first four groups.
  it.each([
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:a:b:1:2:3:4', '2001:db8:a:b::/64'],
    ['2001:db8:a:b::1', '2001:db8:a:b::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
  ])('count %s as %s', (address, key) => {
    expect(registrationKey(address)).toBe(key);
  });
});

describe('the heartbeat', () => {
  it('drops a socket that stops answering pings and keeps one that answers', async () => {
    const quick = await startTestService({ heartbeatSeconds: 0.05 });
    try {
      const token = await registerDevice(quick);
      const address = socketAddress(quick, DEV_PROJECT, `?token=${token}`);
      // Built by hand to pass autoPong: false, which stops ws from answering pings; to the service
      // this looks like a peer that has gone away.
      const silent = new SocketReader(new WebSocket(address, { autoPong: false }));
      const answering = await openSocket(address);
      await answering.next();
      const { code } = await silent.closed;
      // 1006 is never sent over the wire: ws reports it when a connection ends without a close
      // frame, so the service cut the socket rather than closing it politely.
      expect(code).toBe(1006);
      // Both sockets use the same device token, so the heartbeat judges each socket, not the
      // device.
      expect(answering.socket.readyState).toBe(WebSocket.OPEN);
      answering.socket.close();
    } finally {
      await quick.stop();
    }
  });
});
