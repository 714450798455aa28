import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from './observable.ts';

/** Redraws the calling component whenever `source` notifies; returns what `read` picks. */
export function useObservable<S extends Observable, T>(source: S, read: (source: S) => T): T {
  const subscribe = useCallback((onChange: () => void) => source.listen(onChange), [source]);
  return useSyncExternalStore(subscribe, () => read(source));
}
