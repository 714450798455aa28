// What a screen or a shared holder fetches: one result type, and the rule for requests
// that overlap. A screen that fetches on every change of building or search text may get
// the answer to an older request after a newer one, and may close before either answers:
// only the answer to the latest request started counts, and none while the owner is
// closed. React's development build closes every screen once and opens it again at once,
// so opening after a close must work like the first opening.

/** A fetch on its way, its value, or the failure it ended with. */
export type Result<T> =
  | { readonly kind: 'pending' }
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'failure'; readonly error: unknown };

/** A result that has arrived. */
export type Settled<T> = Exclude<Result<T>, { readonly kind: 'pending' }>;

export const PENDING: Result<never> = { kind: 'pending' };

export const valueResult = <T>(value: T): Settled<T> => ({ kind: 'value', value });

export const failureResult = (error: unknown): Settled<never> => ({ kind: 'failure', error });

export class LatestRequest {
  private latest = 0;
  private settled = 0;
  private closed = false;

  /**
   * Starts `load` and hands its result to `deliver` unless a later request was started or
   * the owner closed in the meantime; a dropped result is never delivered. Resolves once
   * the request has settled, delivered or dropped; never rejects. Nothing starts while
   * the owner is closed.
   */
  run<T>(load: () => Promise<T>, deliver: (result: Settled<T>) => void): Promise<void> {
    if (this.closed) return Promise.resolve();
    const ticket = ++this.latest;
    let pending: Promise<T>;
    try {
      pending = load();
    } catch (error) {
      pending = Promise.reject(error);
    }
    return pending.then(valueResult, failureResult).then((result) => {
      if (this.closed || ticket !== this.latest) return;
      this.settled = ticket;
      deliver(result);
    });
  }

  /** Whether the latest request has not answered yet. */
  get isRunning(): boolean {
    return !this.closed && this.settled !== this.latest;
  }

  /** Whether the owner is shown: false from `close` until `open`. */
  get isOpen(): boolean {
    return !this.closed;
  }

  /** The owner is shown (again): requests start and deliver. */
  open(): void {
    this.closed = false;
  }

  /** The owner has gone: answers on their way are dropped, and nothing starts until `open`. */
  close(): void {
    this.closed = true;
    this.latest += 1;
    this.settled = this.latest;
  }
}
