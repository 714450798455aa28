import { Observable } from './observable.ts';

/**
 * The base of the screen controllers: one state value, replaced (never changed) on each
 * update and announced to the listeners, so a screen can compare it by identity.
 */
export class StateHolder<S extends object> extends Observable {
  private current: S;

  constructor(initial: S) {
    super();
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected update(change: Partial<S>): void {
    this.current = { ...this.current, ...change };
    this.notify();
  }
}
