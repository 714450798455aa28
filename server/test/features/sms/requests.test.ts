/*
 * Sends SMS requests through the HTTP API and checks three results of each: the reply, the row
 * left in the outbox table and what reached the gateway. One server and one recording gateway
 * serve the whole first suite, so the outbox, the list of taken messages and the refusing flag are
 * put back before each test. The expected recipient counts rest on the fixture's customers added
 * to the seeded ones. A second suite starts a server without a gateway of its own and reads what
 * the default one writes to the log.
 */
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { zbcSmsQuery } from '@korvel/wire/records/zbc-sms';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SmsGateway, SmsMessage } from '../../../src/features/sms/gateway.ts';
import { describeEachDatabase } from '../../support/databases.ts';
import {
  FIXTURE_ANNEX,
  FIXTURE_COURT,
  FIXTURE_ZONE,
  addFixturePlace,
} from '../../support/places.ts';
import { tokenFor } from '../../support/requests.ts';

/**
 * Must equal the number of customers with a mobile number that the server seeds by default: the
 * counts for every customer are this plus the fixture's three, 63.
 */
const SEEDED_CUSTOMERS = 60;

/** A gateway that keeps what it is given and refuses while `refusing` is set. */
function recordingGateway() {
  // The closure and the gateway's property hold the same array, so it has to be emptied in place;
  // assigning a new array to the property would leave submit pushing to the old one.
  const taken: SmsMessage[] = [];
  const gateway: SmsGateway & { taken: SmsMessage[]; refusing: boolean } = {
    taken,
    refusing: false,
    // The flag is read at each call, so a test can switch the gateway to refusing after the server
    // has been built with it.
    submit(message) {
      if (gateway.refusing) return Promise.reject(new Error('provider down'));
      taken.push(message);
      return Promise.resolve();
    },
  };
  return gateway;
}

async function withFixture(app: FastifyInstance): Promise<void> {
  // Building 900 gets four customers, of whom two can be reached: one has no mobile and one only
  // blanks. Building 901 adds one more. That gives the counts 2, 1 and 3 expected for the first
  // building, the second and the zone.
  await addFixturePlace(app, [
    { id: 9101, full_name: 'One', username: 'kvs-1', building_id: 900, mobile: '0300-1000001' },
    { id: 9102, full_name: 'Two', username: 'kvs-2', building_id: 900, mobile: '0301-1000002' },
    { id: 9103, full_name: 'No Phone', username: 'kvs-3', building_id: 900 },
    { id: 9104, full_name: 'Blank Phone', username: 'kvs-4', building_id: 900, mobile: '  ' },
    { id: 9105, full_name: 'Annex', username: 'kvs-5', building_id: 901, mobile: '0302-1000005' },
  ]);
}

describeEachDatabase('SMS requests', (databases) => {
  let app: FastifyInstance;
  let gateway: ReturnType<typeof recordingGateway>;
  let admin: string;

  const send = (query: string, token = admin) =>
    app.inject({
      method: 'POST',
      url: `/api/korvel/SAVE_ZBC_SMS_DATA?${query}`,
      headers: { authorization: `Bearer ${token}` },
    });
  const outbox = () =>
    app.korvel.db.selectFrom('sms_outbox').selectAll().orderBy('requested_at').execute();

  beforeAll(async () => {
    // The gateway has to exist before the server, which takes it as an option; the admin token is
    // fetched once and is the default for send.
    gateway = recordingGateway();
    app = await databases.server({}, { smsGateway: gateway });
    await withFixture(app);
    admin = await tokenFor(app, 'admin');
  });
  // Tests compare the whole outbox and the whole taken list, so a row or message left by an
  // earlier test would break them.
  beforeEach(async () => {
    gateway.refusing = false;
    gateway.taken.length = 0;
    await app.korvel.db.deleteFrom('sms_outbox').execute();
  });

  it('registers a text holding "&", "#" and line breaks exactly as typed', async () => {
    // The ampersand and hash would cut the query short if they were not encoded, and the line
    // break, double blank and trailing blank show that nothing is trimmed or folded. At 33
    // characters it is one segment.
    const smsText = 'Dues & arrears #42\n  pay by 10th ';
    const reply = await send(zbcSmsQuery({ zoneId: FIXTURE_ZONE.id, bldgId: 900, smsText }));
    expect(reply.statusCode).toBe(200);
    const [row] = await outbox();
    expect(row).toMatchObject({
      zone_id: FIXTURE_ZONE.id,
      building_id: FIXTURE_COURT.id,
      sms_text: smsText,
      encoding: 'GSM-7',
      segments: 1,
      recipient_count: 2,
      requested_by: 1,
      status: 'submitted',
    });
    // The time is stored as text of fixed width without a zone suffix, so sorting the column as
    // text also sorts it by time.
    expect(row?.requested_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(JSON.parse(reply.body)).toEqual({ requestId: row?.id, recipients: 2, segments: 1 });
    // The gateway gets the same id that the reply and the row carry, which ties the three
    // together.
    expect(gateway.taken).toEqual([
      expect.objectContaining({ requestId: row?.id, text: smsText, recipients: 2 }),
    ]);
  });

  // A zone or building id of 0 means no restriction and is stored as null, not as 0. With zone 0
  // and a building given, the zone stays null and is not filled in from the building.
  it.each([
    ['one building', FIXTURE_ZONE.id, FIXTURE_ANNEX.id, FIXTURE_ZONE.id, FIXTURE_ANNEX.id, 1],
    ['every building of the zone', FIXTURE_ZONE.id, 0, FIXTURE_ZONE.id, null, 3],
    ['a building, zone "ALL"', 0, FIXTURE_COURT.id, null, FIXTURE_COURT.id, 2],
    ['every customer', 0, 0, null, null, SEEDED_CUSTOMERS + 3],
  ])('counts the customers with a mobile number of %s', async (_case, zoneId, bldgId, z, b, n) => {
    const reply = await send(zbcSmsQuery({ zoneId, bldgId, smsText: 'Hello' }));
    expect(reply.statusCode).toBe(200);
    expect(await outbox()).toEqual([
      expect.objectContaining({ zone_id: z, building_id: b, recipient_count: n }),
    ]);
  });

  // Unlike 0, an id of -1 is refused. The long texts are one character past four parts: 4 x 153 +
  // 1 = 613 in GSM-7 and 4 x 67 + 1 = 269 in UCS-2. The queries are written by hand because
  // several are malformed on purpose, with a key missing, repeated or not a number.
  it.each([
    ['an unknown zone', 'zoneId=77&bldgId=0&smsText=x', /zoneId 77 names no zone/],
    ['no zone chosen', 'zoneId=-1&bldgId=900&smsText=x', /names no zone/],
    ['an unknown building', 'zoneId=90&bldgId=4242&smsText=x', /bldgId 4242 names no building/],
    ['no building chosen', 'zoneId=90&bldgId=-1&smsText=x', /names no building/],
    ['a building of another zone', 'zoneId=1&bldgId=900&smsText=x', /not in zone 1/],
    ['an empty text', 'zoneId=90&bldgId=900&smsText=', /must not be empty/],
    ['a missing text', 'zoneId=90&bldgId=900', /smsText/],
    ['a text given twice', 'zoneId=90&bldgId=900&smsText=a&smsText=b', /smsText/],
    ['a zone id that is no number', 'zoneId=abc&bldgId=900&smsText=x', /zoneId/],
    ['five GSM parts', `zoneId=90&bldgId=900&smsText=${'a'.repeat(613)}`, /takes 5 SMS \(GSM-7\)/],
    [
      'five UCS-2 parts',
      `zoneId=90&bldgId=900&smsText=${encodeURIComponent('ب'.repeat(269))}`,
      /takes 5 SMS \(UCS-2\)/,
    ],
  ])('refuses %s with 400 and registers nothing', async (_case, query, message) => {
    const reply = await send(query);
    expect(reply.statusCode).toBe(400);
    expect(JSON.parse(reply.body).message).toMatch(message);
    // A refused request must stop before both the insert and the gateway call, so neither may show
    // a trace.
    expect(await outbox()).toEqual([]);
    expect(gateway.taken).toEqual([]);
  });

  // The largest texts still taken, 4 x 153 = 612 and 4 x 67 = 268; with the refusals of 613 and
  // 269 they pin the limit from both sides.
  it.each([
    ['four full GSM parts', 'a'.repeat(612), 4],
    ['four full UCS-2 parts', 'ب'.repeat(268), 4],
  ])('takes %s', async (_case, smsText, segments) => {
    const reply = await send(zbcSmsQuery({ zoneId: 90, bldgId: 900, smsText }));
    expect(reply.statusCode).toBe(200);
    expect((await outbox())[0]).toMatchObject({ sms_text: smsText, segments });
  });

  it('refuses users without the Messages menu with 403', async () => {
    // The query itself is valid, so the 403 can come only from the rights of the signed-in user.
    const reply = await send('zoneId=90&bldgId=900&smsText=x', await tokenFor(app, 'rp01'));
    expect(reply.statusCode).toBe(403);
    expect(await outbox()).toEqual([]);
  });

  it('keeps a request the gateway refused as failed and answers 502', async () => {
    gateway.refusing = true;
    const reply = await send('zoneId=90&bldgId=900&smsText=x');
    expect(reply.statusCode).toBe(502);
    // The row stays although nothing was sent, and its status tells it apart from a submitted one.
    expect(await outbox()).toEqual([expect.objectContaining({ status: 'failed' })]);
  });
});

describe('the default SMS gateway', () => {
  describeEachDatabase('log', (databases) => {
    const lines: string[] = [];
    let app: FastifyInstance;
    beforeAll(async () => {
      const logStream = new Writable({
        // A Writable hands over the next chunk only after done is called; without it the first log
        // line would be the last one collected.
        write(chunk: Buffer, _encoding, done) {
          lines.push(chunk.toString());
          done();
        },
      });
      // No gateway is passed here, so the server falls back to its own, and the log stream option
      // makes its output readable to the test.
      app = await databases.server({ logLevel: 'info' }, { logStream });
      await withFixture(app);
    });

    it('writes the text and the number of recipients, never their numbers', async () => {
      const token = await tokenFor(app, 'office');
      const reply = await app.inject({
        method: 'POST',
        url: `/api/korvel/SAVE_ZBC_SMS_DATA?${zbcSmsQuery({ zoneId: 0, bldgId: 0, smsText: 'Dues & #1' })}`,
        headers: { authorization: `Bearer ${token}` },
      });
      expect(reply.statusCode).toBe(200);
      // The stream also carries the server's other log lines, so the request's entry is picked out
      // by its key before it is parsed.
      const logged = lines.filter((line) => line.includes('"smsRequest"'));
      expect(logged).toHaveLength(1);
      expect(JSON.parse(logged[0] ?? '{}')).toMatchObject({
        text: 'Dues & #1',
        recipients: SEEDED_CUSTOMERS + 3,
        requestedBy: 'office',
      });
      // The whole log is searched, not just the request's entry. The pattern fits the fixture's
      // numbers, such as 0300-1000001, which are among the recipients here.
      expect(lines.join('\n')).not.toMatch(/03\d\d-\d{7}/);
    });
  });
});
