// The idempotency key of one press of a button that saves: fresh for every press, but the
// unanswered press's key again when the same request is pressed again after the server
// could not be reached, so that a save that went through is answered with its first
// result instead of being made twice.
import { newIdempotencyKey } from './request-conventions.ts';

export class PressKeys {
  #unanswered: { readonly request: string; readonly key: string } | null = null;

  constructor(private readonly newKey: () => string = newIdempotencyKey) {}

  /**
   * Sends `request` with its key. The key is forgotten once the press is answered: when
   * `send` resolves, unless `answered` says the server was not reached.
   */
  async send<T>(
    request: unknown,
    send: (key: string) => Promise<T>,
    answered: (result: T) => boolean = () => true,
  ): Promise<T> {
    const text = JSON.stringify(request);
    const key = this.#unanswered?.request === text ? this.#unanswered.key : this.newKey();
    this.#unanswered = { request: text, key };
    const result = await send(key);
    if (answered(result)) this.#unanswered = null;
    return result;
  }
}
