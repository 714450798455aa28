import { stat, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyWebsocket from '@fastify/websocket';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { createMessagingService } from '../../src/messaging/service.ts';
import { createPushSender } from '../../src/push/sender-setup.ts';
import { pushRelayRoutes } from '../../src/push/relay-route.ts';
import { NotificationFirebase } from '../../src/push/notification-firebase.ts';
import {
  connectedDevice,
  openSocket,
  readCredentialsDocument,
  startTestService,
  temporaryDir,
  testSettings,
  type TestService,
} from './support.ts';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (cleanups.length > 0) await cleanups.pop()?.();
});

async function started(dataDir?: string): Promise<TestService> {
  const service = await startTestService({}, {}, dataDir);
  cleanups.push(() => service.running.close());
  return service;
}

async function folder(): Promise<string> {
  const dir = await temporaryDir();
  cleanups.unshift(dir.remove);
  return dir.path;
}

describe('the development service account', () => {
  it('is written on first start as a standard credentials document only its owner can read', async () => {
    const service = await started(await folder());
    const document = await readCredentialsDocument(service.credentialsFile);
    expect(Object.keys(document)).toEqual([
      'type',
      'project_id',
      'private_key_id',
      'private_key',
      'client_email',
      'client_id',
      'auth_uri',
      'token_uri',
      'auth_provider_x509_cert_url',
      'client_x509_cert_url',
      'universe_domain',
    ]);
    expect(document).toMatchObject({
      type: 'service_account',
      project_id: 'korvel-dev',
      token_uri: `${service.url}token`,
    });
    expect(document.private_key).toMatch(/^-----BEGIN PRIVATE KEY-----\n/);
    expect(document.client_id).toMatch(/^[1-9]\d{20}$/);
    expect((await stat(service.credentialsFile)).mode & 0o777).toBe(0o600);

    const registry = await readFile(join(service.dataDir, 'service-accounts.json'), 'utf8');
    expect(registry).toContain(document.client_email);
    expect(registry).not.toContain('PRIVATE KEY');
    const jwks = await fetch(document.client_x509_cert_url);
    const { keys } = (await jwks.json()) as { keys: { kid: string; kty: string; d?: string }[] };
    expect(keys).toEqual([expect.objectContaining({ kid: document.private_key_id, kty: 'RSA' })]);
    expect(keys[0]?.d).toBeUndefined();
  });

  it('keeps its key on the next start and follows the service to its new address', async () => {
    const dataDir = await folder();
    const first = await started(dataDir);
    const before = await readCredentialsDocument(first.credentialsFile);
    await first.running.close();
    const second = await started(dataDir);
    const after = await readCredentialsDocument(second.credentialsFile);
    expect(second.url).not.toBe(first.url);
    expect(after.private_key_id).toBe(before.private_key_id);
    expect(after.private_key).toBe(before.private_key);
    expect(after.token_uri).toBe(`${second.url}token`);

    const device = await connectedDevice(second);
    const push = new NotificationFirebase({
      credentialsFile: second.credentialsFile,
      sendUrl: second.url,
    });
    push.sendPushMessage('after restart', 'still signed with the same key');
    expect(await device.next()).toMatchObject({ notification: { title: 'after restart' } });
    device.socket.close();
  });

  it('is replaced by a fresh one when its document no longer matches the registry', async () => {
    const dataDir = await folder();
    const first = await started(dataDir);
    const before = await readCredentialsDocument(first.credentialsFile);
    await first.running.close();
    await writeFile(first.credentialsFile, '{}');
    const second = await started(dataDir);
    const after = await readCredentialsDocument(second.credentialsFile);
    expect(after.private_key_id).not.toBe(before.private_key_id);
    expect(after.client_id).toBe(before.client_id);
  });

  it('stops the start when the registry file is damaged', async () => {
    const dataDir = await folder();
    await writeFile(join(dataDir, 'service-accounts.json'), '{"accounts": [{"projectId": "x"}]}');
    await expect(startTestService({}, {}, dataDir)).rejects.toThrow(
      /service-accounts\.json: accounts\[0\]/,
    );
  });
});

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
    const push = createPushSender({ credentialsFile: null, sendUrl: null }, messaging);
    await app.register(
      async (api) => pushRelayRoutes(api, { sender: push, identify: () => 'admin' }),
      { prefix: '/api/korvel' },
    );
    await app.listen({ port: 0, host: '127.0.0.1' });
    await messaging.ready();

    const url = messaging.address();
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/messaging\/$/);
    const document = await readCredentialsDocument(messaging.credentialsFile);
    expect(document.token_uri).toBe(`${url}token`);
    const service = { url: url ?? '' } as TestService;
    const device = await connectedDevice(service);
    const chat = await openSocket(`${url?.replace(/^http/, 'ws').replace('/messaging/', '')}/chat`);
    expect(await chat.next()).toBe('chat');
    chat.socket.close();

    const relay = await fetch(`${url?.replace('/messaging/', '')}/api/korvel/sendPushMessage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'Chat Message From: Imran', body: 'Meet at 5 – "gate 2"' }),
    });
    expect(relay.status).toBe(202);
    expect(await device.next()).toMatchObject({
      notification: { title: 'Chat Message From: Imran', body: 'Meet at 5 – "gate 2"' },
      data: { via: 'Korvel' },
    });
    device.socket.close();
  });
});
