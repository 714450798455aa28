// The messaging service mounted in a host server the way the web API's server mounts it,
// with the server's push relay and sender sending to it.
import fastifyWebsocket from '@fastify/websocket';
import { createMessagingService } from '@korvel/messaging';
import {
  connectedDevice,
  openSocket,
  readCredentialsDocument,
  temporaryDir,
  testSettings,
  type TestService,
} from '@korvel/messaging/testing';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { createPushSender } from '../../src/push/sender-setup.ts';
import { mountRelay, sessionUser } from './relay-app.ts';

/**
 * Run from the end of the array to the front, one at a time, so whatever was added last with push
 * is undone first.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (cleanups.length > 0) await cleanups.pop()?.();
});

/**
 * The removal goes to the front of the list and so runs last. With [remove, close] the server
 * closes first, and only then does the folder it was writing to disappear.
 */
async function folder(): Promise<string> {
  const dir = await temporaryDir();
  cleanups.unshift(dir.remove);
  return dir.path;
}

describe('the service mounted in another server', () => {
  it("serves under its prefix beside the host's own WebSocket routes, with the relay sending to it", async () => {
    const dataDir = await folder();
    const app = Fastify();
    cleanups.push(() => app.close());
    // What the web API's server does: one WebSocket plugin for the whole server first.
    await app.register(fastifyWebsocket);
    app.get('/chat', { websocket: true }, (socket) => socket.send('"chat"'));
    const messaging = createMessagingService(testSettings(dataDir));
    await app.register(messaging.plugin, { prefix: '/messaging' });
    // With no credentials or addresses configured, the sender takes both from the mounted service
    // passed as its second argument.
    const push = createPushSender(
      { credentialsFile: null, sendUrl: null, topicUrl: null },
      messaging,
    );
    await app.register(
      async (api) =>
        mountRelay(api, { sender: push }, { imran: sessionUser({ userName: 'Imran' }) }),
      { prefix: '/api/korvel' },
    );
    // Port 0 lets the system pick a free port, so the service's own address can be asked for only
    // after this.
    await app.listen({ port: 0, host: '127.0.0.1' });
    await messaging.ready();

    const url = messaging.address();
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/messaging\/$/);
    const document = await readCredentialsDocument(messaging.credentialsFile);
    expect(document.token_uri).toBe(`${url}token`);
    // Only these two fields are filled in. A helper that reads another field of TestService would
    // find undefined here, which the cast hides from the type checker.
    const service = { url: url ?? '', credentialsFile: messaging.credentialsFile } as TestService;
    const device = await connectedDevice(service);
    const chat = await openSocket(`${url?.replace(/^http/, 'ws').replace('/messaging/', '')}/chat`);
    // The route sends the text with its JSON quotes, and the reader hands back the parsed value
    // without them.
    expect(await chat.next()).toBe('chat');
    chat.socket.close();

    const relay = await fetch(`${url?.replace('/messaging/', '')}/api/korvel/sendPushMessage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'Chat Message From: Imran', body: 'Meet at 5 – "gate 2"' }),
    });
    // 202 says only that the request was accepted. The frame read from the device is what proves
    // delivery.
    expect(relay.status).toBe(202);
    expect(await device.next()).toMatchObject({
      notification: { title: 'Chat Message From: Imran', body: 'Meet at 5 – "gate 2"' },
      data: { via: 'Korvel' },
    });
    device.socket.close();
  });
});
