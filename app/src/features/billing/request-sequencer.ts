// Replies that arrive out of order: a screen that fetches on every change of building
// or search text may get the answer to an older request after a newer one. Only the
// latest request's answer counts, and none once the screen has closed.

export type SequencedOutcome<T> =
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'failure'; readonly error: unknown }
  /** A later request was started, or the owner closed: drop this answer. */
  | { readonly kind: 'superseded' };

export class RequestSequencer {
  private latest = 0;
  private closed = false;

  /** Starts `load` as the latest request; never rejects. */
  async run<T>(load: () => Promise<T>): Promise<SequencedOutcome<T>> {
    if (this.closed) return { kind: 'superseded' };
    const ticket = ++this.latest;
    let outcome: SequencedOutcome<T>;
    try {
      outcome = { kind: 'value', value: await load() };
    } catch (error) {
      outcome = { kind: 'failure', error };
    }
    return this.closed || ticket !== this.latest ? { kind: 'superseded' } : outcome;
  }

  /** Takes answers again, as when a screen opens anew after it was closed. */
  open(): void {
    this.closed = false;
  }

  /** Drops every answer still on its way; runs are dropped too until `open`. */
  close(): void {
    this.closed = true;
    this.latest += 1;
  }
}
