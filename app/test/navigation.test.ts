/*
 * Tests the navigation stack by itself and then mirrored into a browser history. Pushing a screen
 * gives its opener a promise that settles when the screen leaves, with the close value or with
 * nothing. HistorySync carries stack changes into the history, and popstate events come back as
 * system back actions. FakeHistory delivers those events late, so a test has to await settled()
 * before it checks the result.
 */
import { describe, expect, it } from 'vitest';
import { HistorySync, type HistoryLike } from '../src/navigation/history-sync.ts';
import { NavigationStack } from '../src/navigation/navigation-stack.ts';

const names = (stack: NavigationStack<string>) => stack.entries.map((entry) => entry.content);

describe('the navigation stack', () => {
  it("hands the close button's value to the opener", async () => {
    const stack = new NavigationStack('login', { blocksBack: true });
    // The promise stays open as long as the screen does; `void` marks that this test does not wait
    // for it.
    void stack.push('home');
    const paid = stack.push<number>('payment');
    stack.close(stack.top.id, 1500);
    await expect(paid).resolves.toBe(1500);
    expect(names(stack)).toEqual(['login', 'home']);
  });

  it('hands back nothing on the system back action, and back on the login screen does nothing', async () => {
    const stack = new NavigationStack('login', { blocksBack: true });
    const home = stack.push<string>('home');
    expect(stack.systemBack()).toBe(true);
    await expect(home).resolves.toBeUndefined();
    // False says that nothing was closed, since the login screen was pushed with blocksBack.
    expect(stack.systemBack()).toBe(false);
    expect(names(stack)).toEqual(['login']);
  });

  it('replaceAll leaves only the new screen and releases every waiting opener with nothing', async () => {
    const stack = new NavigationStack('login', { blocksBack: true });
    const home = stack.push('home');
    const billing = stack.push('billing');
    stack.replaceAll('login again', { blocksBack: true });
    await expect(Promise.all([home, billing])).resolves.toEqual([undefined, undefined]);
    expect(names(stack)).toEqual(['login again']);
    expect(stack.systemBack()).toBe(false);
  });

  it('closing a covered screen takes the screens above it along, handing them nothing', async () => {
    const stack = new NavigationStack('login');
    const home = stack.push<string>('home');
    // Taken before the next push, while home is still the top screen.
    const homeId = stack.top.id;
    const billing = stack.push<string>('billing');
    stack.close(homeId, 'done');
    // Only the screen that was closed by id gets the value; billing, which lay above it, resolves
    // to undefined.
    await expect(Promise.all([home, billing])).resolves.toEqual(['done', undefined]);
  });
});

/** A browser history: entries, a position, and popstate delivered later, as browsers do. */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  onPop: (state: unknown) => void = () => undefined;
  /**
   * Moves are chained on this promise, so they run one after another in the order they were asked
   * for.
   */
  private pending: Promise<void> = Promise.resolve();

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    // Drops the entries ahead of the current one, as a browser does when a page is pushed after
    // going back.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  go(delta: number): void {
    // Clamped to the ends, where a real browser would ignore the move or leave the page. The
    // target is fixed at the call, so two moves made without waiting between them both count from
    // the same position.
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    this.pending = this.pending.then(() => {
      // The position changes before the callback, so `state` already reads the entry arrived at.
      this.index = target;
      this.onPop(this.state);
    });
  }
  settled(): Promise<void> {
    // Covers the moves queued by the time of the call.
    return this.pending.then(() => undefined);
  }
}

function mirrored() {
  const stack = new NavigationStack('login', { blocksBack: true });
  const history = new FakeHistory();
  const sync = new HistorySync(stack, history);
  // Connected by hand, because the fake has no window to send popstate events through.
  history.onPop = (state) => sync.onPopState(state);
  return { stack, history };
}

describe('the browser history mirror', () => {
  it("makes the browser's back button the system back action", async () => {
    const { stack, history } = mirrored();
    const home = stack.push('home');
    // Position 0 lies below the login screen, which sits at 1, so home is at 2. That lower entry
    // is what lets a back press on the login screen be noticed and undone.
    expect(history.index).toBe(2);
    history.go(-1); // the user presses back
    await history.settled();
    await expect(home).resolves.toBeUndefined();
    expect(names(stack)).toEqual(['login']);
    expect(history.index).toBe(1);
  });

  it('keeps the login screen when back is pressed on it', async () => {
    const { stack, history } = mirrored();
    history.go(-1);
    await history.settled();
    expect(names(stack)).toEqual(['login']);
    // Its entry is put back, so a second press is absorbed too.
    expect(history.index).toBe(1);
    history.go(-1);
    await history.settled();
    expect(names(stack)).toEqual(['login']);
  });

  it('follows a close button without counting it as a back press', async () => {
    const { stack, history } = mirrored();
    void stack.push('home');
    void stack.push('payment');
    // The close starts in the stack, so the history has to step back from 3 to 2. If the resulting
    // popstate counted as a back press, home would be closed as well.
    stack.close(stack.top.id, 10);
    await history.settled();
    expect(names(stack)).toEqual(['login', 'home']);
    expect(history.index).toBe(2);
  });

  it('after signing out, neither back nor forward re-enters the signed-in screens', async () => {
    const { stack, history } = mirrored();
    void stack.push('home');
    void stack.push('billing');
    // Three screens become one, so the history has to come down from position 3 to 1.
    stack.replaceAll('new login', { blocksBack: true });
    await history.settled();
    expect(history.index).toBe(1);
    // The old entries may still lie ahead in the history, so going forward must not bring their
    // screens back.
    history.go(1); // forward into the old dashboard's entry
    await history.settled();
    history.go(-1);
    await history.settled();
    expect(names(stack)).toEqual(['new login']);
    expect(history.index).toBe(1);
  });
});

describe("a screen's own back handler", () => {
  it('takes the back action while set, then lets the screen leave', async () => {
    const { stack, history } = mirrored();
    const home = stack.push('home');
    let drawerOpen = true;
    stack.setBackHandler(stack.top.id, () => {
      drawerOpen = false;
      // True tells the stack that the press was used up and the screen stays.
      return true;
    });
    history.go(-1);
    await history.settled();
    expect(drawerOpen).toBe(false);
    expect(names(stack)).toEqual(['login', 'home']);
    // The browser had already stepped back to 1, so the entry for home must have been restored.
    expect(history.index).toBe(2);
    // Without a handler the next press closes the screen as usual.
    stack.setBackHandler(stack.top.id, null);
    history.go(-1);
    await history.settled();
    await expect(home).resolves.toBeUndefined();
  });
});
