// What every web API operation shares: one bearer header, parameters in the query with
// text values percent-encoded, the status test, decoding through the wire records, and
// the mapping of every error onto the connectivity or the general failure.
import { IDEMPOTENCY_KEY_HEADER } from '@korvel/wire';
import type { SessionAccess } from '../session/session-access.ts';
import { ConnectivityFailure, GeneralFailure } from './failures.ts';
import { getToken } from './session-readers.ts';

export interface ClientEnvironment {
  readonly session: SessionAccess;
  readonly fetch: typeof fetch;
  /** The plain debug log; only transport failures of the general client are written to it. */
  readonly debugLog: (line: string) => void;
}

interface ClientMessages {
  readonly connectivityMessage: string;
  readonly generalMessage: string;
}

export interface Conventions {
  readonly env: ClientEnvironment;
  readonly messages: ClientMessages;
  /** Whether transport failures are written to the debug log before they are raised. */
  readonly logsTransportFailures: boolean;
}

/** The transport could not deliver the request or its reply. */
export class TransportFailure extends Error {
  override readonly name = 'TransportFailure';
  constructor(override readonly cause: unknown) {
    super(transportText(cause));
  }
}

function transportText(cause: unknown): string {
  const own = String(cause);
  const inner = cause instanceof Error ? cause.cause : undefined;
  return inner === undefined ? own : `${own} (${String(inner)})`;
}

/** A request (or the reading of its reply) that ran past the transport's time limit. */
function isTimeout(error: unknown): boolean {
  // By name: the DOMException class differs between realms (a test's window, Node's own).
  return (
    typeof error === 'object' && error !== null && Reflect.get(error, 'name') === 'TimeoutError'
  );
}

/**
 * Runs one transport step over a request already made (see `send`) or a reply's body;
 * `fetch` reports an unreachable server, and a reply cut off, as a TypeError, and a
 * request past its time limit as a TimeoutError: both are the transport failing.
 */
export async function overTransport<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw error instanceof TypeError || isTimeout(error) ? new TransportFailure(error) : error;
  }
}

/**
 * Sends one request. It is made before it goes to the transport: an address that does
 * not parse or a header value no request can carry is a TypeError too, but a fault of
 * ours, not an unreachable server, so it stays an ordinary error.
 */
export function send(
  env: ClientEnvironment,
  address: string,
  init: RequestInit,
): Promise<Response> {
  const request = new Request(address, init);
  return overTransport(() => env.fetch(request));
}

/** A photo or recording on a slow link takes minutes; nobody waits on its screen. */
const UPLOAD_TIMEOUT_MS = 10 * 60_000;

/** A multipart body: an attachment's upload (its content type names the boundary). */
function isUpload(input: RequestInfo | URL, init: RequestInit | undefined): boolean {
  const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : {}));
  return headers.get('content-type')?.startsWith('multipart/form-data') ?? false;
}

/**
 * `fetch` with a limit on each request, reply body included: on a dead mobile link a
 * request would otherwise wait for ever. A signal of the caller's own still works.
 */
export function withTimeout(fetchImpl: typeof fetch, timeoutMs: number): typeof fetch {
  return (input, init) => {
    const limit = AbortSignal.timeout(
      isUpload(input, init) ? Math.max(timeoutMs, UPLOAD_TIMEOUT_MS) : timeoutMs,
    );
    const signal = init?.signal ? AbortSignal.any([init.signal, limit]) : limit;
    return fetchImpl(input, { ...init, signal });
  };
}

function sendAuthorized(
  env: ClientEnvironment,
  method: 'GET' | 'POST' | 'DELETE',
  address: string,
  token: string,
  idempotencyKey?: string,
): Promise<Response> {
  // The bearer header, and a save's idempotency key; no body and so no content type:
  // every parameter is in the query.
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (idempotencyKey !== undefined) headers[IDEMPOTENCY_KEY_HEADER] = idempotencyKey;
  return send(env, address, { method, headers });
}

/**
 * A fresh idempotency key for one press of a button that saves: 128 random bits, hex.
 * From getRandomValues, which (unlike randomUUID) also exists on a plain-http address.
 */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function connectivityFailure(conventions: Conventions, failure: TransportFailure) {
  if (conventions.logsTransportFailures) conventions.env.debugLog(failure.message);
  return new ConnectivityFailure(conventions.messages.connectivityMessage);
}

/**
 * Fetch shape: GET, status exactly 200, body decoded (for example by a record's
 * `decodeList`). Raises the connectivity failure or the general failure. A GET that
 * stores takes an idempotency key like an action.
 */
export function fetchShape<T>(
  conventions: Conventions,
  address: () => string,
  decode: (body: string) => T,
  idempotencyKey?: string,
): Promise<T> {
  return fetchReply(
    conventions,
    address,
    async (response) => decode(await overTransport(() => response.text())),
    idempotencyKey,
  );
}

/**
 * The fetch shape over the reply's bytes as they arrive, for a long list that is decoded
 * while it comes in: a reply cut off is the connectivity failure, a fault `decode` finds
 * the general failure.
 */
export function fetchStreamShape<T>(
  conventions: Conventions,
  address: () => string,
  decode: (chunks: AsyncIterable<Uint8Array>) => Promise<T>,
): Promise<T> {
  return fetchReply(conventions, address, (response) => decode(bodyChunks(response)));
}

/** The reply's body a chunk at a time; each read is a transport step. */
async function* bodyChunks(response: Response): AsyncGenerator<Uint8Array> {
  if (response.body === null) return;
  const reader = response.body.getReader();
  let done = false;
  try {
    while (!done) {
      const read = await overTransport(() => reader.read());
      done = read.done;
      if (read.value !== undefined) yield read.value;
    }
  } finally {
    // Left before the end (the decoder refused the text): the rest is not wanted.
    if (!done) void reader.cancel().catch(() => undefined);
  }
}

async function fetchReply<T>(
  conventions: Conventions,
  address: () => string,
  read: (response: Response) => Promise<T>,
  idempotencyKey?: string,
): Promise<T> {
  try {
    const token = getToken(conventions.env.session);
    const response = await sendAuthorized(conventions.env, 'GET', address(), token, idempotencyKey);
    if (response.status !== 200) {
      void response.body?.cancel();
      throw new Error(`status ${response.status}`);
    }
    return await read(response);
  } catch (error) {
    if (error instanceof TransportFailure) throw connectivityFailure(conventions, error);
    throw new GeneralFailure(conventions.messages.generalMessage);
  }
}

/**
 * Action shape: true on status 200, false on any other status or any failure but the
 * connectivity failure, which is raised. The body is not read. With an idempotency key, a
 * repeat of the same action is answered by the server with the first result.
 */
export async function actionShape(
  conventions: Conventions,
  address: () => string,
  method: 'POST' | 'DELETE' = 'POST',
  idempotencyKey?: string,
): Promise<boolean> {
  try {
    const token = getToken(conventions.env.session);
    const response = await sendAuthorized(
      conventions.env,
      method,
      address(),
      token,
      idempotencyKey,
    );
    void response.body?.cancel();
    return response.status === 200;
  } catch (error) {
    if (error instanceof TransportFailure) throw connectivityFailure(conventions, error);
    return false;
  }
}

/** One file as an upload part carries it: the name shown for it and its bytes. */
export interface UploadFile {
  readonly name: string;
  readonly bytes: Blob;
}

/**
 * Upload shape: a multipart POST with one file part and the bearer header (the part's
 * boundary sets the body's content type). The reply's text whatever its status; an
 * unreachable server is the connectivity failure, every other failure the text "false".
 */
export async function uploadShape(
  conventions: Conventions,
  address: () => string,
  field: string,
  file: UploadFile,
): Promise<string> {
  try {
    const token = getToken(conventions.env.session);
    const body = new FormData();
    // Typed as plain bytes: the server tells the kind from the content itself.
    body.append(field, new Blob([file.bytes], { type: 'application/octet-stream' }), file.name);
    const response = await send(conventions.env, address(), {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body,
    });
    // A reply that breaks off is no unreachable server: it gives "false" like the rest.
    return await response.text();
  } catch (error) {
    if (error instanceof TransportFailure) throw connectivityFailure(conventions, error);
    return 'false';
  }
}

/**
 * The environment of a real run: the browser's fetch, limited to `requestTimeoutMs` per
 * request (the server's settings say how long), and the console's debug level.
 */
export function browserEnvironment(
  session: SessionAccess,
  requestTimeoutMs: number,
): ClientEnvironment {
  return {
    session,
    fetch: withTimeout((input, init) => fetch(input, init), requestTimeoutMs),
    debugLog: (line) => console.debug(line),
  };
}
