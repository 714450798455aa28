// Table types of the push devices bound to a sign-in.

interface PushDevicesTable {
  /** The messaging service's token of the device. */
  device_token: string;
  /** The sign-in it was bound with (sha256 of the bearer token); one device per sign-in. */
  token_hash: string;
  user_id: number;
  /** UTC, ISO 8601 without zone. */
  bound_at: string;
}

export interface PushTables {
  push_devices: PushDevicesTable;
}
