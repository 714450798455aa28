/*
 * Runs several `PgFanOut` objects against a real PostgreSQL database, each playing one server
 * process, and records what every one of them hears. A published frame reaches its own instance
 * directly and the others through the database channel. The tests share one database and mostly
 * one channel, so each instance is closed after its test; otherwise it would go on hearing the
 * frames of the next. Without `PG_ADMIN_URL` the suite is skipped.
 */
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  NOTIFY_MAX_BYTES,
  PayloadTooLargeError,
  PgFanOut,
} from '../../../src/features/chat/pg-fan-out.ts';
import { PG_ADMIN_URL, createPgDatabase, dropPgDatabases } from './chat-databases.ts';
import { eventually } from './eventually.ts';

describe.runIf(PG_ADMIN_URL)('the room across instances on PostgreSQL', () => {
  const created: string[] = [];
  const fanOuts: PgFanOut[] = [];
  let url = '';

  beforeAll(async () => {
    url = await createPgDatabase(PG_ADMIN_URL ?? '', created);
  });
  afterEach(async () => {
    // `splice(0)` empties the list as it hands over the items, so the next test starts with none.
    // One test closes its instance itself, so `close` has to bear a second call.
    for (const fanOut of fanOuts.splice(0)) await fanOut.close();
  });
  afterAll(async () => {
    await dropPgDatabases(PG_ADMIN_URL ?? '', created);
  });

  async function instance(channel = 'korvel_chat_test', reconnectDelayMs = 50) {
    const heard: string[] = [];
    const errors: Error[] = [];
    const fanOut = new PgFanOut({
      client: () => new pg.Client({ connectionString: url, application_name: 'chat-fan-out' }),
      channel,
      reconnectDelayMs,
      onError: (error) => errors.push(error),
    });
    // Registered before `start`, so that an instance whose start fails is still closed afterwards.
    fanOuts.push(fanOut);
    await fanOut.start((frame) => heard.push(frame));
    return { fanOut, heard, errors };
  }

  it('hands each frame to every instance once, its own at once', async () => {
    const a = await instance();
    const b = await instance();
    const elsewhere = await instance('another_room');
    const first = '{"n":1}';
    const second = '{"n":2} with blanks and "ü"';
    const publishing = a.fanOut.publish(first);
    // Checked before `publishing` is awaited: the instance's own delivery has to happen within the
    // call, without a trip to the database.
    expect(a.heard).toEqual([first]);
    await publishing;
    await eventually(() => b.heard.length === 1);
    const answering = b.fanOut.publish(second);
    expect(b.heard).toEqual([first, second]);
    await answering;
    await eventually(() => a.heard.length === 2);
    // A moment more: a frame coming back to its own instance would show up now.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(a.heard).toEqual([first, second]);
    expect(b.heard).toEqual([first, second]);
    expect(elsewhere.heard).toEqual([]);
  });

  it('keeps frames in the order one instance said them', async () => {
    const a = await instance();
    const b = await instance();
    const frames = Array.from({ length: 50 }, (_, index) => `{"n":${index}}`);
    // All fifty calls begin without waiting for one another, so the order has to be kept by the
    // fan-out and not by the caller.
    await Promise.all(frames.map((frame) => a.fanOut.publish(frame)));
    await eventually(() => b.heard.length === frames.length);
    expect(b.heard).toEqual(frames);
  });

  it('takes a payload up to the limit and refuses a longer one before anyone hears it', async () => {
    const a = await instance();
    const b = await instance();
    // `ü` is one character but two bytes in UTF-8, so this shows the limit counts bytes. Leaving
    // out one `ü` and adding `xx` keeps the total at `NOTIFY_MAX_BYTES - 17` when that number is
    // even, and lets the next line exceed it by a single byte.
    const fits = 'ü'.repeat((NOTIFY_MAX_BYTES - 17) / 2 - 1) + 'xx';
    await a.fanOut.publish(fits);
    await eventually(() => b.heard.length === 1);
    await expect(a.fanOut.publish(`${fits}x`)).rejects.toBeInstanceOf(PayloadTooLargeError);
    expect(a.heard).toEqual([fits]);
    expect(b.heard[0]).toBe(fits);
  });

  it('listens again after its connection is cut', async () => {
    const a = await instance();
    const b = await instance();
    await cutListeners();
    // The cut is noticed a little later, so waiting for `listening` alone could pass at once on
    // the old connection. The error count covers a reconnect, due after 50 ms, that falls between
    // two polls.
    await eventually(() => !b.fanOut.listening || b.errors.length > 0);
    await eventually(() => a.fanOut.listening && b.fanOut.listening);
    await a.fanOut.publish('{"after":"the cut"}');
    await eventually(() => b.heard.includes('{"after":"the cut"}'));
    expect(b.errors.length).toBeGreaterThan(0);
  });

  it('still delivers its own frames while cut off, and says the others missed them', async () => {
    // The one-minute reconnect delay keeps the instance cut off for the whole test. The publish
    // rejects although its own listener heard the frame, so a rejection does not mean that nobody
    // got it.
    const a = await instance('korvel_chat_test', 60_000);
    await cutListeners();
    await eventually(() => !a.fanOut.listening);
    await expect(a.fanOut.publish('{"n":1}')).rejects.toThrow(/other instances miss/);
    expect(a.heard).toEqual(['{"n":1}']);
  });

  it('refuses to publish once closed', async () => {
    const a = await instance();
    await a.fanOut.close();
    await expect(a.fanOut.publish('{}')).rejects.toThrow(/not been started/);
  });

  // Ends the sessions from the server's side, finding them by the `application_name` that
  // `instance` sets. The admin client goes without that name, so it does not end itself.
  async function cutListeners(): Promise<void> {
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      await admin.query(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'chat-fan-out'",
      );
    } finally {
      await admin.end();
    }
  }
});
