// Devices bound to sign-ins, against a stand-in for the topic management that records
// what it is told and can be made unreachable.
import type { FastifyInstance } from 'fastify';
import { beforeAll, expect, it } from 'vitest';
import { tokenHash } from '../../src/auth/tokens.ts';
import { findSessionUser } from '../../src/auth/token-store.ts';
import { BoundDevices } from '../../src/push/bound-devices.ts';
import { PushError } from '../../src/push/errors.ts';
import type { TopicChange } from '../../src/push/notification-firebase.ts';
import { utcIsoText } from '../../src/time.ts';
import { describeEachDatabase } from '../support/databases.ts';
import { tokenFor } from '../support/requests.ts';

// One BoundDevices and one database serve the three tests in turn, so rows bound in one test are
// still there in the next. Each test signs in as a different user, and the later ones check only
// for the tokens they used themselves.
describeEachDatabase('bound push devices', (databases) => {
  let app: FastifyInstance;
  const told: string[] = [];
  // Read by the fake topic management at each call, so a test that sets it to false must set it
  // back before it expects another change to succeed.
  let reachable = true;
  let devices: BoundDevices;

  beforeAll(async () => {
    app = await databases.server();
    const topics = {
      accessToken: { configured: true },
      // The check comes before the recording, so a failed change leaves no entry in told.
      async changeTopic(change: TopicChange, tokens: readonly string[]) {
        if (!reachable) throw new PushError('the topic management gave no reply');
        told.push(`${change} ${tokens.join(',')}`);
        // One answer per token, in the order given: "phone-…" gives true and "unknown-…" gives
        // false.
        return tokens.map((token) => !token.startsWith('unknown'));
      },
    };
    devices = new BoundDevices(app.korvel.db, topics, () => new Date());
  });

  // bind takes the stored session, not the bearer token, so the token from signing in is hashed
  // and looked up as the server would do it.
  const session = async (login: string) => {
    const user = await findSessionUser(
      app.korvel.db,
      tokenHash(await tokenFor(app, login)),
      utcIsoText(new Date()),
    );
    if (user === null) throw new Error('no session');
    return user;
  };
  // The query sets no order, so the tokens are sorted to make the comparison stable.
  const boundTokens = async () =>
    (await app.korvel.db.selectFrom('push_devices').select('device_token').execute())
      .map((row) => row.device_token)
      .sort();

  it('moves a device to the sign-in that binds it last, and one sign-in keeps one device', async () => {
    told.length = 0;
    const [first, second] = [await session('rp01'), await session('rp02')];
    expect(await devices.bind(first, 'phone-aaaaaaaaaaaaaa')).toBe('bound');
    expect(await devices.bind(second, 'phone-aaaaaaaaaaaaaa')).toBe('bound');
    expect(await devices.bind(second, 'phone-bbbbbbbbbbbbbb')).toBe('bound');
    // The second bind moves the phone with no batchRemove, since the token stays on the topic
    // under its new owner. Only the third bind leaves phone-a… without a sign-in, and its removal
    // follows the adding of phone-b….
    expect(told).toEqual([
      'batchAdd phone-aaaaaaaaaaaaaa',
      'batchAdd phone-aaaaaaaaaaaaaa',
      'batchAdd phone-bbbbbbbbbbbbbb',
      'batchRemove phone-aaaaaaaaaaaaaa',
    ]);
    expect(await boundTokens()).toEqual(['phone-bbbbbbbbbbbbbb']);
  });

  it('keeps no row for a device the service does not know, or cannot be asked about', async () => {
    const user = await session('rp03');
    expect(await devices.bind(user, 'unknown-cccccccccccc')).toBe('unknown-device');
    reachable = false;
    expect(await devices.bind(user, 'phone-dddddddddddddd')).toBe('unavailable');
    reachable = true;
    expect(await boundTokens()).not.toContain('unknown-cccccccccccc');
    expect(await boundTokens()).not.toContain('phone-dddddddddddddd');
  });

  it('takes the devices of ended sign-ins off the topic, later when the service is away', async () => {
    const user = await session('rp04');
    expect(await devices.bind(user, 'phone-eeeeeeeeeeeeee')).toBe('bound');
    // Deleting the row directly ends the sign-in without telling the push code, so only the sweep
    // can discover it.
    await app.korvel.db
      .deleteFrom('auth_tokens')
      .where('token_hash', '=', user.tokenHash)
      .execute();
    reachable = false;
    await devices.sweep();
    // The row has to outlive the failed removal, because it is what the next sweep retries from.
    expect(await boundTokens()).toContain('phone-eeeeeeeeeeeeee');
    reachable = true;
    // Drops the batchAdd recorded by bind. The exact list below then also shows that the sweep
    // leaves rp02's phone alone, whose sign-in still exists.
    told.length = 0;
    await devices.sweep();
    expect(told).toEqual(['batchRemove phone-eeeeeeeeeeeeee']);
    expect(await boundTokens()).not.toContain('phone-eeeeeeeeeeeeee');
  });
});
