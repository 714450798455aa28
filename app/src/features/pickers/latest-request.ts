// Loads that may overlap (a refresh while one runs, a second search while the first is
// on its way) and a screen that may close before they answer. Only the answer to the
// latest load counts, and nothing is delivered once the screen has closed.

export type Outcome<T> =
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'failure'; readonly error: unknown };

export class LatestRequest {
  private latest = 0;
  private settled = 0;
  private closed = false;

  /**
   * Starts `load` and hands its outcome to `deliver`, later, unless another load was
   * started since or `close` ran first; a dropped outcome is never delivered.
   */
  run<T>(load: () => Promise<T>, deliver: (outcome: Outcome<T>) => void): void {
    if (this.closed) return;
    const ticket = ++this.latest;
    const finish = (outcome: Outcome<T>) => {
      if (this.closed || ticket !== this.latest) return;
      this.settled = ticket;
      deliver(outcome);
    };
    let pending: Promise<T>;
    try {
      pending = load();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => finish({ kind: 'value', value }),
      (error: unknown) => finish({ kind: 'failure', error }),
    );
  }

  /** Whether the latest load has not answered yet. */
  get isRunning(): boolean {
    return !this.closed && this.settled !== this.latest;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The owner is back (a screen opened anew after it was closed): loads start again. */
  open(): void {
    this.closed = false;
  }

  /** The owner has gone: answers still on their way are dropped, new loads wait for `open`. */
  close(): void {
    this.closed = true;
    this.latest += 1;
    this.settled = this.latest;
  }
}
