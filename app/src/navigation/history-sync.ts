// Mirrors the screen stack in the browser's history, so the browser's back button is the
// system back action. Entry depth d of history stands for stack length d; the entry at
// depth 0 sits below the root screen and only absorbs a back press on it, so back on the
// login screen stays in the app and does nothing.
import type { NavigationStack } from './navigation-stack.ts';

/** The part of `window.history` (and its popstate event) the mirror uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

interface MirrorState {
  readonly korvelDepth: number;
}

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && 'korvelDepth' in state) {
    const depth = (state as MirrorState).korvelDepth;
    if (Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

export class HistorySync<C> {
  private depth: number;
  /** Our own history moves whose popstate must not count as a back press. */
  private ownMoves = 0;
  private handlingPop = false;

  constructor(
    private readonly stack: NavigationStack<C>,
    private readonly history: HistoryLike,
  ) {
    history.replaceState({ korvelDepth: 0 } satisfies MirrorState, '');
    this.depth = 0;
    this.sync();
    stack.subscribe(() => {
      if (!this.handlingPop) this.sync();
    });
  }

  /** Call from the window's popstate event. */
  onPopState(state: unknown): void {
    const reached = depthOf(state);
    if (this.ownMoves > 0) {
      this.ownMoves -= 1;
      this.depth = reached;
      return;
    }
    if (reached > this.depth) {
      // Forward into entries of screens that are gone: step straight back.
      this.move(this.depth - reached);
      this.depth = reached;
      return;
    }
    this.handlingPop = true;
    try {
      for (let steps = this.depth - reached; steps > 0; steps -= 1) {
        if (!this.stack.systemBack()) break;
      }
    } finally {
      this.handlingPop = false;
    }
    this.depth = reached;
    // A screen that refused to leave gets its entries back.
    this.sync();
  }

  private sync(): void {
    const wanted = this.stack.entries.length;
    if (wanted < this.depth) {
      this.move(wanted - this.depth);
      this.depth = wanted;
    }
    while (this.depth < wanted) {
      this.depth += 1;
      this.history.pushState({ korvelDepth: this.depth } satisfies MirrorState, '');
    }
  }

  private move(delta: number): void {
    this.ownMoves += 1;
    this.history.go(delta);
  }
}

/** Connects a stack to this window's history; returns the disconnect. */
export function mirrorInBrowserHistory<C>(stack: NavigationStack<C>): () => void {
  const sync = new HistorySync(stack, window.history);
  const onPop = (event: PopStateEvent) => sync.onPopState(event.state);
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
