// Table types of the stored answers to saves sent with an Idempotency-Key.

interface IdempotencyKeysTable {
  user_id: number;
  /** The endpoint's name ("savePayment"): a key is the user's, per operation. */
  operation: string;
  idem_key: string;
  /** sha256 of the request's values: the same key for another request is refused. */
  fingerprint: string;
  status: number;
  /** The reply body as first sent. */
  body: string;
  /** UTC, ISO 8601 without zone. */
  created_at: string;
}

export interface IdempotencyTables {
  idempotency_keys: IdempotencyKeysTable;
}
