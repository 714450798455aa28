// The service accounts allowed to send: project, e-mail, client id and public keys. Kept in
// one small JSON file in the data folder; an operator adds an account by adding an entry
// (with the public half of its key) and restarting the service.
import { createPublicKey, type KeyObject } from 'node:crypto';
import { readOptionalFile, writePrivateFile } from './files.ts';
import { isProjectId } from './settings.ts';

interface ServiceAccountKey {
  readonly keyId: string;
  readonly publicKey: KeyObject;
}

export interface ServiceAccount {
  readonly projectId: string;
  readonly clientEmail: string;
  readonly clientId: string;
  readonly keys: readonly ServiceAccountKey[];
}

/** An account as the registry file holds it: public keys as SPKI PEM text. */
export interface ServiceAccountEntry {
  readonly projectId: string;
  readonly clientEmail: string;
  readonly clientId: string;
  readonly keys: readonly { readonly keyId: string; readonly publicKey: string }[];
}

class RegistryError extends Error {
  override readonly name = 'RegistryError';
}

const MIN_MODULUS_BITS = 2048;

/** Only RSA keys of at least 2048 bits can sign for an account (RS256). */
function rsaPublicKey(pem: string): KeyObject {
  const key = createPublicKey(pem);
  const bits = key.asymmetricKeyDetails?.modulusLength ?? 0;
  if (key.asymmetricKeyType !== 'rsa' || bits < MIN_MODULUS_BITS) {
    throw new RegistryError(`keys must be RSA keys of at least ${MIN_MODULUS_BITS} bits`);
  }
  return key;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(entry: Record<string, unknown>, name: string, where: string): string {
  const value = entry[name];
  if (typeof value !== 'string' || value === '') {
    throw new RegistryError(`${where}: "${name}" must be a non-empty string`);
  }
  return value;
}

function readEntry(value: unknown, where: string): ServiceAccountEntry {
  if (!isRecord(value)) throw new RegistryError(`${where}: must be an object`);
  const projectId = text(value, 'projectId', where);
  if (!isProjectId(projectId)) throw new RegistryError(`${where}: "projectId" is not a project id`);
  const keys = value.keys;
  if (!Array.isArray(keys) || keys.length === 0) {
    throw new RegistryError(`${where}: "keys" must list at least one key`);
  }
  return {
    projectId,
    clientEmail: text(value, 'clientEmail', where),
    clientId: text(value, 'clientId', where),
    keys: keys.map((key: unknown, index) => {
      const keyWhere = `${where}.keys[${index}]`;
      if (!isRecord(key)) throw new RegistryError(`${keyWhere}: must be an object`);
      return { keyId: text(key, 'keyId', keyWhere), publicKey: text(key, 'publicKey', keyWhere) };
    }),
  };
}

function toAccount(entry: ServiceAccountEntry, where: string): ServiceAccount {
  return {
    projectId: entry.projectId,
    clientEmail: entry.clientEmail,
    clientId: entry.clientId,
    keys: entry.keys.map((key, index) => {
      try {
        return { keyId: key.keyId, publicKey: rsaPublicKey(key.publicKey) };
      } catch (error) {
        const reason =
          error instanceof RegistryError ? error.message : 'not a public key in PEM form';
        throw new RegistryError(`${where}.keys[${index}]: ${reason}`);
      }
    }),
  };
}

export class ServiceAccountRegistry {
  readonly #file: string;
  readonly #entries = new Map<string, ServiceAccountEntry>();
  readonly #accounts = new Map<string, ServiceAccount>();

  private constructor(file: string) {
    this.#file = file;
  }

  /** Loads the registry file; a missing file is an empty registry, a damaged one an error. */
  static async open(file: string): Promise<ServiceAccountRegistry> {
    const registry = new ServiceAccountRegistry(file);
    const content = await readOptionalFile(file);
    if (content === null) return registry;
    let parsed: unknown;
    try {
      parsed = JSON.parse(content);
    } catch {
      throw new RegistryError(`${file}: not valid JSON`);
    }
    if (!isRecord(parsed) || !Array.isArray(parsed.accounts)) {
      throw new RegistryError(`${file}: must hold {"accounts": [...]}`);
    }
    parsed.accounts.forEach((value: unknown, index) => {
      const where = `${file}: accounts[${index}]`;
      const entry = readEntry(value, where);
      if (registry.#entries.has(entry.clientEmail)) {
        throw new RegistryError(`${where}: "${entry.clientEmail}" is listed twice`);
      }
      registry.#accounts.set(entry.clientEmail, toAccount(entry, where));
      registry.#entries.set(entry.clientEmail, entry);
    });
    return registry;
  }

  byEmail(clientEmail: string): ServiceAccount | undefined {
    return this.#accounts.get(clientEmail);
  }

  hasProject(projectId: string): boolean {
    for (const account of this.#accounts.values()) {
      if (account.projectId === projectId) return true;
    }
    return false;
  }

  /** Adds the account, or replaces the one with its e-mail, and saves the registry. */
  async put(entry: ServiceAccountEntry): Promise<ServiceAccount> {
    const account = toAccount(entry, entry.clientEmail);
    this.#entries.set(entry.clientEmail, entry);
    this.#accounts.set(entry.clientEmail, account);
    const document = { accounts: [...this.#entries.values()] };
    await writePrivateFile(this.#file, `${JSON.stringify(document, null, 2)}\n`);
    return account;
  }
}
