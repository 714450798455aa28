/*
 * Mounts a small component under StrictMode to check how useController ties a controller to a
 * screen: one instance across renders, opened by the mount and closed by the unmount.
 */
import { cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useController } from '../../src/state/use-controller.ts';

class Recorder {
  readonly calls: string[] = [];
  open(): void {
    this.calls.push('open');
  }
  close(): void {
    this.calls.push('close');
  }
}

afterEach(cleanup);

describe('a screen’s controller', () => {
  it('is opened last under StrictMode, one instance for the screen’s life, and closed when it goes', () => {
    const used: Recorder[] = [];
    function Screen() {
      // Every render adds the instance it was given, so a set of size 1 proves that none was
      // replaced.
      used.push(useController(() => new Recorder()));
      return null;
    }
    const { rerender, unmount } = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    rerender(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    const [controller] = used;
    expect(new Set(used).size).toBe(1);
    // StrictMode runs the mount effect, cleans it up and runs it again, hence open, close, open.
    // The rerender adds no further call.
    expect(controller?.calls).toEqual(['open', 'close', 'open']);
    unmount();
    expect(controller?.calls.at(-1)).toBe('close');
  });
});
