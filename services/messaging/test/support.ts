// Test fixtures for the messaging service: a running service in a temporary folder, JWTs
// signed with any key and claims, and a device client over the service's protocol.
import { createPrivateKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { messagingSettings, type MessagingSettings } from '../src/settings.ts';
import {
  startMessagingService,
  type RunningMessagingService,
  type StartOptions,
} from '../src/standalone.ts';

export const DEV_PROJECT = 'korvel-dev';
export const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const DATABASE_SCOPE = 'https://www.googleapis.com/auth/firebase.database';

export async function temporaryDir(): Promise<{ path: string; remove: () => Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), 'korvel-messaging-'));
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}

export function testSettings(dataDir: string, overrides: Partial<MessagingSettings> = {}) {
  return messagingSettings(dataDir, {
    port: 0,
    host: '127.0.0.1',
    logLevel: 'silent',
    // Every test device comes from the loopback address.
    registrationsPerAddress: 100_000,
    ...overrides,
  });
}

export interface TestService {
  readonly running: RunningMessagingService;
  readonly url: string;
  readonly dataDir: string;
  readonly credentialsFile: string;
  stop(): Promise<void>;
}

/** A service on a free loopback port with a fresh data folder (or the one given). */
export async function startTestService(
  overrides: Partial<MessagingSettings> = {},
  options: StartOptions = {},
  dataDir?: string,
): Promise<TestService> {
  const folder = dataDir ? { path: dataDir, remove: async () => undefined } : await temporaryDir();
  const running = await startMessagingService(testSettings(folder.path, overrides), options);
  return {
    running,
    url: running.url,
    dataDir: folder.path,
    credentialsFile: running.service.credentialsFile,
    stop: async () => {
      await running.close();
      await folder.remove();
    },
  };
}

export interface Credentials {
  readonly project_id: string;
  readonly private_key_id: string;
  readonly private_key: string;
  readonly client_email: string;
  readonly client_id: string;
  readonly token_uri: string;
  readonly client_x509_cert_url: string;
  readonly [field: string]: string;
}

export async function readCredentialsDocument(file: string): Promise<Credentials> {
  return JSON.parse(await readFile(file, 'utf8')) as Credentials;
}

export function newRsaKey(): { privateKey: KeyObject; publicPem: string } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { privateKey, publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString() };
}

const part = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A compact JWT with exactly this header and these claims, RS256-signed with `key`. */
export function signJwt(key: KeyObject, header: object, claims: object): string {
  const input = `${part(header)}.${part(claims)}`;
  return `${input}.${sign('sha256', Buffer.from(input), key).toString('base64url')}`;
}

export function decodePart(text: string): { raw: string; value: Record<string, unknown> } {
  const raw = Buffer.from(text, 'base64url').toString('utf8');
  return { raw, value: JSON.parse(raw) as Record<string, unknown> };
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

export async function postForm(url: string, fields: [string, string][]): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

export async function grantToken(service: TestService, assertion: string): Promise<Response> {
  return postForm(`${service.url}token`, [
    ['grant_type', 'urn:ietf:params:oauth:grant-type:jwt-bearer'],
    ['assertion', assertion],
  ]);
}

/** A valid assertion for the development account of `service`. */
export async function devAssertion(service: TestService, claims: object = {}): Promise<string> {
  const credentials = await readCredentialsDocument(service.credentialsFile);
  const now = nowSeconds();
  return signJwt(
    createPrivateKey(credentials.private_key),
    { alg: 'RS256', typ: 'JWT' },
    {
      iss: credentials.client_email,
      scope: `${MESSAGING_SCOPE} ${DATABASE_SCOPE}`,
      aud: credentials.token_uri,
      exp: now + 3580,
      iat: now - 20,
      ...claims,
    },
  );
}

export async function devAccessToken(service: TestService): Promise<string> {
  const response = await grantToken(service, await devAssertion(service));
  const body = (await response.json()) as { access_token: string };
  return body.access_token;
}

export async function sendMessage(
  service: TestService,
  accessToken: string,
  body: unknown,
  project = DEV_PROJECT,
): Promise<Response> {
  return fetch(`${service.url}v1/projects/${project}/messages:send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
    body: JSON.stringify(body),
  });
}

/** Frames of one socket, read in order, and how it closed. */
export class SocketReader {
  readonly socket: WebSocket;
  readonly closed: Promise<{ code: number; reason: string }>;
  readonly #frames: unknown[] = [];
  readonly #waiting: ((frame: unknown) => void)[] = [];

  constructor(socket: WebSocket) {
    this.socket = socket;
    socket.on('message', (data, isBinary) => {
      const frame: unknown = isBinary ? { binary: true } : JSON.parse(data.toString());
      const waiter = this.#waiting.shift();
      if (waiter) waiter(frame);
      else this.#frames.push(frame);
    });
    this.closed = new Promise((resolve) => {
      socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() }));
    });
  }

  next(timeoutMs = 5000): Promise<unknown> {
    const queued = this.#frames.shift();
    if (queued !== undefined) return Promise.resolve(queued);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no frame arrived')), timeoutMs);
      this.#waiting.push((frame) => {
        clearTimeout(timer);
        resolve(frame);
      });
    });
  }
}

export function socketAddress(service: TestService, project = DEV_PROJECT, query = ''): string {
  return `${service.url.replace(/^http/, 'ws')}v1/projects/${project}/devices/ws${query}`;
}

export function openSocket(address: string): Promise<SocketReader> {
  const socket = new WebSocket(address);
  const reader = new SocketReader(socket);
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(reader));
    socket.once('error', reject);
  });
}

export async function registerDevice(service: TestService, project = DEV_PROJECT): Promise<string> {
  const response = await fetch(`${service.url}v1/projects/${project}/devices`, { method: 'POST' });
  if (response.status !== 201) throw new Error(`register answered ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

export async function subscribe(
  service: TestService,
  token: string,
  topic: string,
  project = DEV_PROJECT,
  method: 'PUT' | 'DELETE' = 'PUT',
): Promise<Response> {
  return fetch(`${service.url}v1/projects/${project}/devices/topics/${topic}`, {
    method,
    headers: { authorization: `Bearer ${token}` },
  });
}

/** A sender's server-side change of a topic's devices (`batchAdd` or `batchRemove`). */
export async function changeTopic(
  service: TestService,
  accessToken: string,
  tokens: readonly string[],
  topic = 'korvel',
  change: 'batchAdd' | 'batchRemove' = 'batchAdd',
): Promise<Response> {
  return fetch(`${service.url}iid/v1:${change}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${accessToken}`,
      access_token_auth: 'true',
    },
    body: JSON.stringify({ to: `/topics/${topic}`, registration_tokens: tokens }),
  });
}

/**
 * A registered device subscribed to the topics and added to them by a sender (the
 * development account unless `senderToken` says otherwise), its socket admitted.
 */
export async function connectedDevice(
  service: TestService,
  topics: readonly string[] = ['korvel'],
  project = DEV_PROJECT,
  senderToken?: string,
): Promise<SocketReader> {
  const token = await registerDevice(service, project);
  const sender = senderToken ?? (await devAccessToken(service));
  for (const topic of topics) {
    await subscribe(service, token, topic, project);
    const added = await changeTopic(service, sender, [token], topic);
    if (added.status !== 200) throw new Error(`adding to ${topic} answered ${added.status}`);
  }
  const reader = await openSocket(socketAddress(service, project));
  reader.socket.send(JSON.stringify({ token }));
  const ready = await reader.next();
  if (!(ready as { ready?: boolean }).ready) throw new Error('the socket was not admitted');
  return reader;
}

export const OTHER_PROJECT = 'other-project';
export const OTHER_EMAIL = 'sender@other-project.example';

/**
 * A service whose registry also holds a second project, with the private key of that
 * project's account for signing its assertions.
 */
export async function startServiceWithOtherProject(
  overrides: Partial<MessagingSettings> = {},
  options: StartOptions = {},
): Promise<{ service: TestService; otherKey: KeyObject }> {
  const dir = await temporaryDir();
  const key = newRsaKey();
  const account = {
    projectId: OTHER_PROJECT,
    clientEmail: OTHER_EMAIL,
    clientId: '1234',
    keys: [{ keyId: 'k1', publicKey: key.publicPem }],
  };
  await writeFile(join(dir.path, 'service-accounts.json'), JSON.stringify({ accounts: [account] }));
  const service = await startTestService(overrides, options, dir.path);
  return {
    service: { ...service, stop: () => service.stop().then(dir.remove) },
    otherKey: key.privateKey,
  };
}

export async function otherProjectToken(service: TestService, key: KeyObject): Promise<string> {
  const now = nowSeconds();
  const assertion = signJwt(
    key,
    { alg: 'RS256', typ: 'JWT' },
    {
      iss: OTHER_EMAIL,
      scope: MESSAGING_SCOPE,
      aud: `${service.url}token`,
      exp: now + 3580,
      iat: now - 20,
    },
  );
  const response = await grantToken(service, assertion);
  return ((await response.json()) as { access_token: string }).access_token;
}
