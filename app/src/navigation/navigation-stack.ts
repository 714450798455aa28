// The app's screen stack. A screen opened with `push` is a promise of what it hands back:
// the value given to its close button, or undefined when it leaves by the system back
// action or is swept away by `replaceAll`.
import { Observable } from '../state/observable.ts';

/**
 * A page slides in from the side, a full-screen dialog up from the bottom; a dialog draws
 * itself over the screens below it (ui/ionic/Modal), its own layer staying transparent.
 */
type Presentation = 'page' | 'fullscreenDialog' | 'dialog';

export interface ScreenOptions {
  /** The system back action does nothing while this screen is on top. */
  readonly blocksBack?: boolean;
  readonly presentation?: Presentation;
}

export interface StackEntry<C> {
  readonly id: number;
  readonly content: C;
  readonly blocksBack: boolean;
  readonly presentation: Presentation;
}

interface Waiting<C> extends StackEntry<C> {
  readonly resolve: (value: unknown) => void;
}

/** Returns true when it dealt with the back action itself (for example by closing a drawer). */
export type BackHandler = () => boolean;

export class NavigationStack<C> extends Observable {
  private stack: Waiting<C>[] = [];
  private nextId = 1;
  private readonly backHandlers = new Map<number, BackHandler>();

  constructor(root: C, options: ScreenOptions = {}) {
    super();
    this.stack = [this.entry(root, options, () => undefined)];
  }

  get entries(): readonly StackEntry<C>[] {
    return this.stack;
  }

  get top(): StackEntry<C> {
    // The stack is never empty: every change keeps or puts a root in place.
    return this.stack[this.stack.length - 1] as StackEntry<C>;
  }

  /** Opens a screen on top; resolves when it leaves, with the value it hands back. */
  push<T>(content: C, options: ScreenOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack = [
        ...this.stack,
        this.entry(content, options, resolve as (value: unknown) => void),
      ];
      this.notify();
    });
  }

  /** The close button of screen `id`: it leaves and hands `value` to its opener. */
  close(id: number, value?: unknown): void {
    const index = this.stack.findIndex((entry) => entry.id === id);
    if (index <= 0) return; // gone already, or the root, which nothing opened
    const leaving = this.stack.slice(index).reverse();
    this.stack = this.stack.slice(0, index);
    for (const entry of leaving) {
      this.backHandlers.delete(entry.id);
      entry.resolve(entry.id === id ? value : undefined);
    }
    this.notify();
  }

  /** Lets screen `id` take the back action first while it shows something closable; null removes it. */
  setBackHandler(id: number, handler: BackHandler | null): void {
    if (handler) this.backHandlers.set(id, handler);
    else this.backHandlers.delete(id);
  }

  /**
   * The system back action: the top screen's back handler, if it has one, may take it;
   * otherwise the top screen leaves and hands back nothing. False when no screen left.
   */
  systemBack(): boolean {
    const top = this.top;
    if (this.backHandlers.get(top.id)?.()) return false;
    if (top.blocksBack || this.stack.length === 1) return false;
    this.close(top.id, undefined);
    return true;
  }

  /** Replaces every screen with `content`, so back cannot return to any of them. */
  replaceAll(content: C, options: ScreenOptions = {}): void {
    const leaving = [...this.stack].reverse();
    this.stack = [this.entry(content, options, () => undefined)];
    this.backHandlers.clear();
    for (const entry of leaving) entry.resolve(undefined);
    this.notify();
  }

  private entry(content: C, options: ScreenOptions, resolve: (value: unknown) => void): Waiting<C> {
    return {
      id: this.nextId++,
      content,
      blocksBack: options.blocksBack ?? false,
      presentation: options.presentation ?? 'page',
      resolve,
    };
  }
}
