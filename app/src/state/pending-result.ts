/** The state of a fetch whose result several readers share. */
export type PendingResult<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'arrived'; readonly value: T }
  | { readonly state: 'failed'; readonly error: unknown };

export const LOADING: PendingResult<never> = { state: 'loading' };
