/** What the camera screen hands back: a code, or why there is none. Closing it hands back nothing. */
export type ScanResult =
  | { readonly kind: 'code'; readonly code: string }
  | { readonly kind: 'failed'; readonly reason: string };

/** Reading failed: no camera, permission refused, the camera would not start. */
export class ScanFailure extends Error {
  override readonly name = 'ScanFailure';
}
