import { useMemo, type ReactNode } from 'react';
import { useObservable } from '../state/use-observable.ts';
import type { NavigationStack, StackEntry } from './navigation-stack.ts';
import { ScreenContext, type ScreenHandle } from './screen-context.ts';
import './navigator.css';

function Layer({
  stack,
  entry,
  isTop,
  isCovered,
}: {
  stack: NavigationStack<ReactNode>;
  entry: StackEntry<ReactNode>;
  isTop: boolean;
  isCovered: boolean;
}) {
  const handle = useMemo<ScreenHandle>(
    () => ({
      close: (value) => stack.close(entry.id, value),
      back: () => stack.close(entry.id, undefined),
      isTop,
      isCovered,
      setBackHandler: (handler) => stack.setBackHandler(entry.id, handler),
    }),
    [stack, entry.id, isTop, isCovered],
  );
  return (
    // Covered screens stay mounted (fields, open drawer) but out of reach and out of the
    // accessibility tree; under a screen that hides them they are not painted either.
    <section
      className={`korvel-screen korvel-screen--${entry.presentation}${isCovered ? ' korvel-screen--covered' : ''}`}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
    >
      <ScreenContext.Provider value={handle}>{entry.content}</ScreenContext.Provider>
    </section>
  );
}

/** Draws every screen of the stack, the top one over the others. */
export function NavigatorView({ stack }: { stack: NavigationStack<ReactNode> }) {
  const entries = useObservable(stack, (source) => source.entries);
  // A dialog shows what lies under it; a page or a full-screen dialog hides it.
  const lastHiding = entries.findLastIndex((entry) => entry.presentation !== 'dialog');
  return (
    <div className="korvel-navigator">
      {entries.map((entry, index) => (
        <Layer
          key={entry.id}
          stack={stack}
          entry={entry}
          isTop={index === entries.length - 1}
          isCovered={index < lastHiding}
        />
      ))}
    </div>
  );
}
