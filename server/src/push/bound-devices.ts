// Push devices bound to a sign-in. A device registers and subscribes before anyone signs
// in (the app's start-up order), but the staff's messages reach it only once a signed-in
// session has bound it here: the server then adds it to the topic through the messaging
// service's server-side topic management, and takes it off again when that sign-in ends
// (signed out, expired, pushed out by newer sign-ins). One device per sign-in; a device
// bound again by another sign-in moves to it.
import type { Kysely } from 'kysely';
import type { SessionUser } from '../auth/token-store.ts';
import type { Database } from '../db/schema/index.ts';
import { utcIsoText } from '../time.ts';
import type { NotificationFirebase } from './notification-firebase.ts';

export type BindOutcome = 'bound' | 'unknown-device' | 'unavailable';

type Topics = Pick<NotificationFirebase, 'changeTopic'> & {
  readonly accessToken: { readonly configured: boolean };
};

/** Devices taken off the topic per request to the service (its own limit is 1000). */
const SWEEP_BATCH = 500;

export class BoundDevices {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly topics: Topics,
    private readonly now: () => Date,
    private readonly report: (message: string) => void = () => undefined,
  ) {}

  /** Binds the device to the request's sign-in and adds it to the topic. */
  async bind(session: SessionUser, deviceToken: string): Promise<BindOutcome> {
    if (!this.topics.accessToken.configured) return 'unavailable';
    const previous = await this.db.transaction().execute(async (trx) => {
      const before = await trx
        .selectFrom('push_devices')
        .select('device_token')
        .where('token_hash', '=', session.tokenHash)
        .executeTakeFirst();
      await trx
        .deleteFrom('push_devices')
        .where((eb) =>
          eb.or([eb('device_token', '=', deviceToken), eb('token_hash', '=', session.tokenHash)]),
        )
        .execute();
      await trx
        .insertInto('push_devices')
        .values({
          device_token: deviceToken,
          token_hash: session.tokenHash,
          user_id: session.userId,
          bound_at: utcIsoText(this.now()),
        })
        .execute();
      return before?.device_token ?? null;
    });

    let known: boolean | undefined;
    try {
      [known] = await this.topics.changeTopic('batchAdd', [deviceToken]);
    } catch (error) {
      this.report(`push device not added: ${error instanceof Error ? error.message : 'failure'}`);
    }
    if (known !== true) {
      await this.db.deleteFrom('push_devices').where('device_token', '=', deviceToken).execute();
      return known === false ? 'unknown-device' : 'unavailable';
    }
    if (previous !== null && previous !== deviceToken) await this.takeOff([previous]);
    // Signed out while this ran: the sweep of that sign-out may have come first.
    if (!(await this.sessionLive(session.tokenHash))) await this.sweep();
    return 'bound';
  }

  /**
   * Takes off the topic every device whose sign-in is no longer live, and forgets it. A
   * device the service cannot be told about now is kept for the next sweep.
   */
  async sweep(): Promise<void> {
    const now = utcIsoText(this.now());
    for (;;) {
      const stale = await this.db
        .selectFrom('push_devices')
        .select('device_token')
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('auth_tokens')
                .select('auth_tokens.token_hash')
                .whereRef('auth_tokens.token_hash', '=', 'push_devices.token_hash')
                .where('auth_tokens.expires_at', '>', now),
            ),
          ),
        )
        .orderBy('device_token')
        .limit(SWEEP_BATCH)
        .execute();
      if (stale.length === 0) return;
      const tokens = stale.map((row) => row.device_token);
      if (!(await this.takeOff(tokens))) return;
      await this.db.deleteFrom('push_devices').where('device_token', 'in', tokens).execute();
      if (stale.length < SWEEP_BATCH) return;
    }
  }

  private async sessionLive(tokenHash: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('auth_tokens')
      .select('token_hash')
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '>', utcIsoText(this.now()))
      .executeTakeFirst();
    return row !== undefined;
  }

  /** False when the service could not be told (the devices stay on the topic for now). */
  private async takeOff(tokens: readonly string[]): Promise<boolean> {
    if (!this.topics.accessToken.configured) return true;
    try {
      // A device the service no longer knows is off the topic already.
      await this.topics.changeTopic('batchRemove', tokens);
      return true;
    } catch (error) {
      this.report(
        `push devices not removed: ${error instanceof Error ? error.message : 'failure'}`,
      );
      return false;
    }
  }
}
