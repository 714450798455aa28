// Password hashing on worker threads of its own. scrypt at the stored cost takes a
// hundred milliseconds or more of a thread and 128 MiB; run on libuv's small shared pool,
// a burst of sign-ins would hold every thread that file reads and DNS look-ups also need.
// Here a fixed number run at once, the rest wait in a bounded queue, and a sign-in beyond
// it is refused at once instead of waiting without end.
import { Piscina } from 'piscina';
import type { HashingLimits } from '../settings.ts';
import type { Derive } from './passwords.ts';

/** Every thread is busy and the queue is full. */
export class HashingBusyError extends Error {
  override readonly name = 'HashingBusyError';
}

/** Idle threads end after this, so a quiet server holds no scrypt memory. */
const IDLE_MS = 30_000;
/** How piscina refuses a task when its queue is full. */
const QUEUE_FULL = 'Task queue is at limit';

export class PasswordPool {
  readonly #pool: Piscina;

  constructor(limits: HashingLimits) {
    this.#pool = new Piscina({
      filename: new URL('./scrypt-worker.mjs', import.meta.url).href,
      minThreads: 0,
      maxThreads: limits.threads,
      maxQueue: limits.queue,
      idleTimeout: IDLE_MS,
    });
  }

  readonly derive: Derive = async (password, salt, params) => {
    let key: Uint8Array;
    try {
      key = await this.#pool.run({
        password,
        salt,
        keyLength: params.keyLength,
        options: params.options,
      });
    } catch (error) {
      if (error instanceof Error && error.message === QUEUE_FULL) {
        throw new HashingBusyError('every password thread is busy and the queue is full');
      }
      throw error;
    }
    return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
  };

  async close(): Promise<void> {
    await this.#pool.destroy();
  }
}
