import { stat, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  connectedDevice,
  devAccessToken,
  readCredentialsDocument,
  sendMessage,
  startTestService,
  temporaryDir,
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
    // A sender signs with the key the document still holds and the service accepts it.
    const sent = await sendMessage(second, await devAccessToken(second), {
      message: {
        topic: 'korvel',
        notification: { title: 'after restart', body: 'still signed with the same key' },
      },
    });
    expect(sent.status).toBe(200);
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
