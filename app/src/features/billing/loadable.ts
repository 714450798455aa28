// A list a screen fetches: on its way, failed with the text the screen prints, or there.
import { displayTextOf } from '../../api/failures.ts';

export type Loadable<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'loaded'; readonly value: T };

export const LOADING: Loadable<never> = { kind: 'loading' };

export const loaded = <T>(value: T): Loadable<T> => ({ kind: 'loaded', value });

/** A failure as its display text ("Exception: …", "SocketException: …"). */
export const failed = (error: unknown): Loadable<never> => ({
  kind: 'failed',
  text: displayTextOf(error),
});
