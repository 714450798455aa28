// The base of every shared state holder and screen controller: listeners are told after
// each change and read the new state themselves.

export type Listener = () => void;

export class Observable {
  private readonly listeners = new Set<Listener>();

  subscribe(listener: Listener): void {
    this.listeners.add(listener);
  }

  unsubscribe(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Subscribes and returns the matching unsubscribe, as React's effects want it. */
  listen(listener: Listener): () => void {
    this.subscribe(listener);
    return () => this.unsubscribe(listener);
  }

  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
