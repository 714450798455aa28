// What the routes of the messaging service share.
import type { AccessTokenStore } from './access-tokens.ts';
import type { DeviceHub } from './devices.ts';
import type { ServiceAccountRegistry } from './registry.ts';
import type { MessagingSettings } from './settings.ts';

export interface ServiceState {
  readonly settings: MessagingSettings;
  readonly registry: ServiceAccountRegistry;
  readonly tokens: AccessTokenStore;
  readonly hub: DeviceHub;
  /** The clock in milliseconds; tests move it. */
  readonly nowMs: () => number;
  /** The service's own address ("http://127.0.0.1:8090/"), null until it is known. */
  readonly address: () => string | null;
}
