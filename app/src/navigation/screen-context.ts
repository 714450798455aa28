import { createContext, useContext } from 'react';
import type { BackHandler } from './navigation-stack.ts';

export interface ScreenHandle {
  /** The close button: leave, handing `value` to the opener. */
  close(value?: unknown): void;
  /** The same as the system back action: leave, handing back nothing. */
  back(): void;
  /** Whether this screen is the one on top. */
  readonly isTop: boolean;
  /** Whether a screen that hides it (a page, a full-screen dialog) lies over it. */
  readonly isCovered: boolean;
  /** Takes the system back action first while set (null removes it). */
  setBackHandler(handler: BackHandler | null): void;
}

export const ScreenContext = createContext<ScreenHandle | null>(null);

export function useScreen(): ScreenHandle {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error('useScreen outside a screen');
  return screen;
}
