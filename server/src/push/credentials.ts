// The service-account credentials document: read from its file when needed, checked, and
// reduced to what the sender uses. Failures say which field is wrong, never its value.
import { createPrivateKey, type KeyObject } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { PushError } from './errors.ts';

export interface ServiceAccountCredentials {
  readonly projectId: string;
  readonly clientEmail: string;
  readonly clientId: string;
  readonly privateKey: KeyObject;
  readonly tokenUri: string;
}

const PKCS8_PEM = /^\s*-----BEGIN PRIVATE KEY-----[\s\S]+-----END PRIVATE KEY-----\s*$/;

function present(document: Record<string, unknown>, name: string): string {
  const value = document[name];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new PushError(`the service-account credentials have no "${name}"`);
  }
  return value;
}

function parseCredentials(document: unknown): ServiceAccountCredentials {
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    throw new PushError('the service-account credentials are not a JSON object');
  }
  const fields = document as Record<string, unknown>;
  if (fields.type !== 'service_account') {
    throw new PushError('the credentials are not of type "service_account"');
  }
  const clientId = present(fields, 'client_id');
  const pem = present(fields, 'private_key');
  const clientEmail = present(fields, 'client_email');
  const projectId = present(fields, 'project_id');
  const tokenUri = present(fields, 'token_uri');
  if (!/^https?:\/\//.test(tokenUri) || !URL.canParse(tokenUri)) {
    throw new PushError('the credentials\' "token_uri" is not an http(s) address');
  }
  let privateKey: KeyObject;
  try {
    if (!PKCS8_PEM.test(pem)) throw new Error('not PKCS#8');
    privateKey = createPrivateKey(pem);
  } catch {
    throw new PushError('the credentials\' "private_key" is not a PKCS#8 PEM private key');
  }
  if (privateKey.asymmetricKeyType !== 'rsa') {
    throw new PushError('the credentials\' "private_key" is not an RSA key');
  }
  return { projectId, clientEmail, clientId, privateKey, tokenUri };
}

export async function readCredentials(file: string): Promise<ServiceAccountCredentials> {
  let content: string;
  try {
    content = await readFile(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'unreadable';
    throw new PushError(`the service-account credentials file cannot be read (${code})`);
  }
  let document: unknown;
  try {
    document = JSON.parse(content);
  } catch {
    // The parser's message quotes the text, which may hold the key: say nothing of it.
    throw new PushError('the service-account credentials file is not valid JSON');
  }
  return parseCredentials(document);
}
