// The messaging service and the push relay inside the web API's server, as a phone meets
// them: settings.json names the service, a device registers and listens, and a signed-in
// user's relay request reaches it through the server's sender.
import { writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { describeEachDatabase } from '../support/databases.ts';
import { approvedHandOver, savedChatText } from '../support/notice-events.ts';
import { tokenFor } from '../support/requests.ts';
import { SocketReader } from '@korvel/messaging/testing';

/**
 * The part of settings.json that a phone needs to find the service and build its device addresses.
 */
interface DeviceSettings {
  readonly pushServiceUrl: string;
  readonly pushProjectId: string;
}

async function listenOnLoopback(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  await app.korvelMessaging?.ready();
  const { port } = app.server.address() as AddressInfo;
  return `http://127.0.0.1:${port}${app.korvel.settings.basePath}`;
}

interface Device {
  readonly token: string;
  readonly reader: SocketReader;
}

/** Registers, subscribes to "korvel" and opens the socket, as the app does at start-up. */
async function listeningDevice(settings: DeviceSettings): Promise<Device> {
  // pushServiceUrl already ends in a slash, so none is added. Registration, topic and socket
  // addresses all extend this one.
  const project = `${settings.pushServiceUrl}v1/projects/${settings.pushProjectId}/devices`;
  const registered = await fetch(project, { method: 'POST' });
  expect(registered.status).toBe(201);
  const { token } = (await registered.json()) as { token: string };
  const subscribed = await fetch(`${project}/topics/korvel`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}` },
  });
  expect(subscribed.status).toBe(200);
  const socket = new WebSocket(`${project.replace(/^http/, 'ws')}/ws`);
  // The reader is attached before the socket opens, so that no early frame can slip by while the
  // code waits for the opening.
  const reader = new SocketReader(socket);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // The socket identifies its device by this first frame. Waiting for the ready reply ensures that
  // the device is listening, with its topic in place, before a test relays anything.
  socket.send(JSON.stringify({ token }));
  expect(await reader.next()).toEqual({ ready: true, topics: ['korvel'] });
  return { token, reader };
}

/**
 * The slip number has to be the one handed over beforehand, because the relay checks the notice
 * against the event it names.
 */
const APPROVAL = (slip: number) =>
  `Slip #: ${slip} \u2013 Created by: rp02 \u2013 Payment has been approved by admin. Date: 05-May-24 3:07:09 PM.`;

describeEachDatabase('the push relay mounted in the server', (databases) => {
  let app: FastifyInstance;
  let base: string;
  let device: DeviceSettings;
  // Tests add their sockets here, and they are closed together at the end even when an expectation
  // fails halfway.
  const readers: SocketReader[] = [];

  beforeAll(async () => {
    app = await databases.server({ basePath: '/korvel/' });
    // The devices use real HTTP and WebSocket connections, so the server has to listen on a port;
    // injected requests would not do.
    base = await listenOnLoopback(app);
    const reply = await fetch(`${base}settings.json`);
    device = (await reply.json()) as DeviceSettings;
  });
  afterAll(() => {
    for (const reader of readers) reader.socket.close();
  });

  // Reads base when called, not when defined, so it works only after the setup above has filled
  // it.
  const post = (path: string, token: string, body: unknown) =>
    fetch(`${base}api/korvel/${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  /** The administrator completes rp02's hand-over of this slip, and tells every phone. */
  const approve = async (slip: number) => {
    // The hand-over has to be stored before the relay request, or the notice would describe an
    // approval that never happened and be refused with 403 instead of 202.
    await approvedHandOver(app, String(slip));
    const relayed = await post('sendPushMessage', await tokenFor(app, 'admin'), {
      title: 'Payment Approved',
      body: APPROVAL(slip),
    });
    expect(relayed.status).toBe(202);
  };

  it('names the mounted service and its development project in settings.json', () => {
    expect(device).toMatchObject({
      pushServiceUrl: `${base}messaging/`,
      pushProjectId: 'korvel-dev',
    });
  });

  it('delivers a relayed message, text unchanged, to the devices of live sign-ins only', async () => {
    // The three devices are registered the same way and are all subscribed to the topic. What sets
    // the third apart is that it is never bound to a sign-in.
    const [rp01, rp02, anonymous] = [
      await listeningDevice(device),
      await listeningDevice(device),
      await listeningDevice(device),
    ];
    readers.push(rp01.reader, rp02.reader, anonymous.reader);
    const tokens = { rp01: await tokenFor(app, 'rp01'), rp02: await tokenFor(app, 'rp02') };
    // The bearer token says which sign-in is meant and the body says which phone, so each phone
    // ends up tied to its own user.
    for (const [user, phone] of [
      ['rp01', rp01],
      ['rp02', rp02],
    ] as const) {
      const bound = await post('bindPushDevice', tokens[user], { deviceToken: phone.token });
      expect(bound.status).toBe(200);
      expect(await bound.json()).toEqual({ status: 'bound' });
    }

    await approve(1);
    // Reading this frame from both phones also clears it out of the way, so the next frame each
    // one yields belongs to the second approval.
    for (const phone of [rp01, rp02]) {
      expect(await phone.reader.next()).toMatchObject({
        notification: { title: 'Payment Approved', body: APPROVAL(1) },
        data: { via: 'Korvel' },
      });
    }

    // rp02 signs out: their phone hears nothing more; the anonymous device never did.
    const revoked = await post('revokeToken', tokens.rp02, {});
    expect(revoked.status).toBe(200);
    await approve(2);
    expect(await rp01.reader.next()).toMatchObject({ notification: { body: APPROVAL(2) } });
    // Checked after rp01 has received the same message, so the sending has already taken place and
    // 300 ms is enough to notice a stray copy.
    await expect(rp02.reader.next(300)).rejects.toThrow('no frame arrived');
    await expect(anonymous.reader.next(300)).rejects.toThrow('no frame arrived');
  });

  it('stops a device whose sign-in expired once the sweep has run', async () => {
    const phone = await listeningDevice(device);
    readers.push(phone.reader);
    const token = await tokenFor(app, 'rp03');
    expect((await post('bindPushDevice', token, { deviceToken: phone.token })).status).toBe(200);
    // Moves the expiry of rp03's sign-ins into the past but keeps their rows, unlike signing out,
    // which goes through a request. No request tells the push code about it, so the binding lasts
    // until the sweep.
    await app.korvel.db
      .updateTable('auth_tokens')
      .set({ expires_at: '2000-01-01T00:00:00' })
      .where('user_id', 'in', (eb) =>
        eb.selectFrom('users').select('id').where('login_id', '=', 'rp03'),
      )
      .execute();
    // What the server's timer does every few minutes.
    await app.korvel.pushDevices.sweep();
    await approve(3);
    await expect(phone.reader.next(300)).rejects.toThrow('no frame arrived');
  });

  // The two statuses separate the cases: 43 characters are well formed but unknown to the service,
  // which gives 404, while text with a space is turned down for its form, with 400.
  it.each<[string, string, number]>([
    ['a device token the service never gave', 'x'.repeat(43), 404],
    ['something that is no device token', 'a b', 400],
  ])('refuses to bind %s', async (_case, deviceToken, status) => {
    const reply = await post('bindPushDevice', await tokenFor(app, 'rp04'), { deviceToken });
    expect(reply.status).toBe(status);
  });

  it('refuses the relay without a valid bearer token', async () => {
    // undefined adds no header at all, so the loop covers both a missing token and one that was
    // never issued.
    for (const authorization of [undefined, 'Bearer not-a-token']) {
      const relayed = await fetch(`${base}api/korvel/sendPushMessage`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(authorization ? { authorization } : {}),
        },
        body: JSON.stringify({ title: 't', body: 'b' }),
      });
      expect(relayed.status).toBe(401);
    }
  });
});

describeEachDatabase('the server without the messaging service', (databases) => {
  it('tells the app there is no push service and still accepts relay requests', async () => {
    const settings = await databases.settings();
    // The inner spread keeps the other messaging settings and changes only the switch.
    const app = await databases.serverOn({
      ...settings,
      messaging: { ...settings.messaging, enabled: false },
    });
    const document = await app.inject({ method: 'GET', url: '/settings.json' });
    expect(document.json()).toMatchObject({ pushServiceUrl: null });
    const token = await tokenFor(app, 'rp02');
    // The chat text must exist first, otherwise the relay would refuse the notice and the test
    // would not show what happens when there is nowhere to send it.
    await savedChatText(app, 'rp02', 'Bilal Ahmed', 'at the gate');
    const relayed = await app.inject({
      method: 'POST',
      url: '/api/korvel/sendPushMessage',
      headers: { authorization: `Bearer ${token}` },
      payload: { title: 'Chat Message From: Bilal Ahmed', body: 'at the gate' },
    });
    // The triggering operation never depends on the push: accepted, nothing is sent.
    expect(relayed.statusCode).toBe(202);
    // Settings that name no service would not prove that its routes are gone, so registration is
    // tried directly.
    const register = await app.inject({
      method: 'POST',
      url: '/messaging/v1/projects/korvel-dev/devices',
    });
    expect(register.statusCode).toBe(404);
  });

  it('names the project of configured credentials, and none when they cannot be read', async () => {
    const settings = await databases.settings();
    const file = join(settings.dataDir, 'sender.json');
    // These two fields are enough for naming the project, although sending needs a key, a client
    // and a token address too.
    await writeFile(file, JSON.stringify({ type: 'service_account', project_id: 'other-project' }));
    // The credentials file is part of the server's settings, so each case starts a server of its
    // own and reads the project from its settings.json.
    const projectOf = async (credentialsFile: string) => {
      const app = await databases.serverOn({
        ...settings,
        push: { credentialsFile, sendUrl: null, topicUrl: null },
      });
      const reply = await app.inject({ method: 'GET', url: '/settings.json' });
      return (reply.json() as { pushProjectId: string | null }).pushProjectId;
    };
    expect(await projectOf(file)).toBe('other-project');
    // An unreadable file must not make settings.json fail; the app still gets the document, with
    // null as its project.
    expect(await projectOf(join(settings.dataDir, 'missing.json'))).toBeNull();
  });
});
