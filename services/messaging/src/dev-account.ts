// The development service account: created with a fresh key pair on first start, its
// credentials document (the standard service-account format) written next to the
// registry. Only the public key enters the registry; the private key exists only in that
// document, which is readable by its owner alone. The document's addresses follow the
// service when it moves (another port on the next start).
import {
  createPrivateKey,
  createPublicKey,
  generateKeyPair,
  randomBytes,
  randomInt,
} from 'node:crypto';
import { chmod } from 'node:fs/promises';
import { promisify } from 'node:util';
import { readOptionalFile, writePrivateFile } from './files.ts';
import type { ServiceAccount, ServiceAccountRegistry } from './registry.ts';

const generateRsaKeyPair = promisify(generateKeyPair);

const UNIVERSE_DOMAIN = 'korvel.local';

/** The standard service-account credentials document, keys in their usual order. */
interface CredentialsDocument {
  readonly type: 'service_account';
  readonly project_id: string;
  readonly private_key_id: string;
  readonly private_key: string;
  readonly client_email: string;
  readonly client_id: string;
  readonly auth_uri: string;
  readonly token_uri: string;
  readonly auth_provider_x509_cert_url: string;
  readonly client_x509_cert_url: string;
  readonly universe_domain: string;
}

/** Addresses of this service that a credentials document names. */
function serviceAddresses(address: string, clientEmail: string) {
  return {
    auth_uri: `${address}auth`,
    token_uri: `${address}token`,
    auth_provider_x509_cert_url: `${address}v1/certs`,
    client_x509_cert_url: `${address}v1/accounts/${encodeURIComponent(clientEmail)}/jwks`,
  };
}

function devClientEmail(projectId: string): string {
  return `korvel-push@${projectId}.iam.${UNIVERSE_DOMAIN}`;
}

function publicPemOf(privatePem: string): string | null {
  try {
    const publicKey = createPublicKey(createPrivateKey(privatePem));
    return publicKey.export({ type: 'spki', format: 'pem' }).toString();
  } catch {
    return null;
  }
}

/** The stored document when it still belongs to the registered development account. */
function usableDocument(
  content: string | null,
  account: ServiceAccount | undefined,
): CredentialsDocument | null {
  if (content === null || account === undefined) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const document = parsed as Partial<CredentialsDocument>;
  if (
    document.type !== 'service_account' ||
    document.project_id !== account.projectId ||
    document.client_email !== account.clientEmail ||
    document.client_id !== account.clientId ||
    typeof document.private_key !== 'string'
  ) {
    return null;
  }
  const key = account.keys.find((candidate) => candidate.keyId === document.private_key_id);
  const publicPem = publicPemOf(document.private_key);
  if (!key || publicPem === null) return null;
  const registered = key.publicKey.export({ type: 'spki', format: 'pem' }).toString();
  return registered === publicPem ? (document as CredentialsDocument) : null;
}

function withAddresses(document: CredentialsDocument, address: string): CredentialsDocument {
  return {
    type: 'service_account',
    project_id: document.project_id,
    private_key_id: document.private_key_id,
    private_key: document.private_key,
    client_email: document.client_email,
    client_id: document.client_id,
    ...serviceAddresses(address, document.client_email),
    universe_domain: UNIVERSE_DOMAIN,
  };
}

function sameDocument(a: CredentialsDocument, b: CredentialsDocument): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** A numeric client id of 21 digits, as the usual issuers hand out. */
function newClientId(): string {
  let digits = String(randomInt(1, 10));
  while (digits.length < 21) digits += String(randomInt(0, 10));
  return digits;
}

async function createAccount(
  registry: ServiceAccountRegistry,
  projectId: string,
  existing: ServiceAccount | undefined,
): Promise<CredentialsDocument> {
  const { privateKey, publicKey } = await generateRsaKeyPair('rsa', { modulusLength: 2048 });
  const clientEmail = devClientEmail(projectId);
  const keyId = randomBytes(20).toString('hex');
  const clientId = existing?.clientId ?? newClientId();
  await registry.put({
    projectId,
    clientEmail,
    clientId,
    keys: [{ keyId, publicKey: publicKey.export({ type: 'spki', format: 'pem' }).toString() }],
  });
  return {
    type: 'service_account',
    project_id: projectId,
    private_key_id: keyId,
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    client_email: clientEmail,
    client_id: clientId,
    ...serviceAddresses('', clientEmail),
    universe_domain: UNIVERSE_DOMAIN,
  };
}

export type DevAccountOutcome = 'created' | 'updated' | 'unchanged';

/**
 * Makes sure the development account is registered and its credentials document at
 * `file` holds a key the registry accepts and the service's current `address`.
 */
export async function ensureDevAccount(
  registry: ServiceAccountRegistry,
  file: string,
  projectId: string,
  address: string,
): Promise<DevAccountOutcome> {
  const account = registry.byEmail(devClientEmail(projectId));
  const stored = usableDocument(await readOptionalFile(file), account);
  const base = stored ?? (await createAccount(registry, projectId, account));
  const document = withAddresses(base, address);
  if (stored && sameDocument(stored, document)) {
    await chmod(file, 0o600);
    return 'unchanged';
  }
  await writePrivateFile(file, `${JSON.stringify(document, null, 2)}\n`);
  return stored ? 'updated' : 'created';
}
