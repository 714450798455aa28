/*
 * Checks the complaint client from both ends: the exact address and headers each operation sends,
 * and what each reply turns into. A recording API stands in for the server, answering with a fixed
 * reply and keeping every request. List reads reject with one of two user-facing messages, one for
 * connectivity and one for everything else, while actions resolve to true or false. The later
 * groups cover the long list, which hands over its first complaints before the whole reply is
 * decoded, and the optional idempotency key.
 */
import { describe, expect, it } from 'vitest';
import { ComplainModel } from '@korvel/wire/records/complain';
import { complainClient, type ComplainClient } from '../../src/api/complain-api.ts';
import { TEST_ROOTS, recordingApi } from '../support/recording-api.ts';
import type { Answer } from '../support/fake-server.ts';

const SESSION = { token: 'tok-1', loginId: 'admin 1' };

async function client(answer: Answer, session = SESSION) {
  const api = await recordingApi(answer, session);
  // A function and not a list, so it reads the requests at the moment of the check. Stripping the
  // root leaves only the operation and its query.
  const sent = () => api.sent.map((r) => r.url.replace(TEST_ROOTS.complainRoot, ''));
  return { ops: complainClient({ ...api, complainRoot: TEST_ROOTS.complainRoot }), sent, api };
}

const model = ComplainModel.create({
  complainId: 15,
  assignedFrom: 'admin 1',
  assignedTo: 'rp01',
  completedBy: 'admin 1',
  completedPersonRemarks: 'fixed & #2',
  rejectedBy: 'admin 1',
  rejectedPersonRemarks: null,
});

describe('complaint addresses', () => {
  // Expected addresses are compared as whole strings, so the order of the parameters counts too.
  // In the first row a raw "&" would split the title into two parameters, hence %26. The caller
  // passes neither statusId, catgId nor createdBy: the client adds them, the last from the
  // session's login id.
  it.each<[string, (ops: ComplainClient) => Promise<unknown>, string]>([
    [
      'a title with "&" is one value; creator, status and category follow it',
      (ops) =>
        ops.saveComplain({ custId: -1, title: 'NEW WIRE & ROUTER', desc: 'roof', priorityId: 3 }),
      'saveComplain?custId=-1&title=NEW%20WIRE%20%26%20ROUTER&desc=roof&statusId=1&priorityId=3&catgId=1&createdBy=admin%201',
    ],
    [
      'an id of 15.0 is sent as 15',
      (ops) => ops.assignComplain(model),
      'assignComplain?complainId=15&assignFrom=admin%201&assignTo=rp01',
    ],
    [
      'remarks are percent-encoded',
      (ops) => ops.clearComplain(model),
      'clearComplain?completedBy=admin%201&remarks=fixed%20%26%20%232&complainId=15',
    ],
    [
      'an absent reason travels as the text null',
      (ops) => ops.rejectComplain(model),
      'rejectComplain?complainId=15&rejectedBy=admin%201&reason=null',
    ],
    [
      'regeneration names the signed-in user',
      (ops) => ops.regenerateComplain(model),
      'regenerateComplain?complainId=15&loginId=admin%201',
    ],
    [
      'the files key is spelled "complainiId"',
      (ops) => ops.fetchComplainAttachments(15),
      'getComplainFiles?complainiId=15',
    ],
    [
      'the list asks for every status',
      (ops) => ops.fetchAllComplains(-1),
      'getAllComplains?statusId=-1',
    ],
    [
      'the report names the day and the user',
      (ops) => ops.fetchComplainReportModel('01-May-2024'),
      'getComplainRptData?dated=01-May-2024&loginId=admin%201',
    ],
  ])('%s', async (_name, call, address) => {
    const { ops, sent, api } = await client({ status: 200, body: '[]' });
    // Only the address matters here, so a rejection caused by the "[]" body is swallowed.
    await call(ops).catch(() => undefined);
    // Matching the full list also proves that one call sends one request.
    expect(sent()).toEqual([address]);
    expect(api.sent[0]?.headers).toEqual([['authorization', 'Bearer tok-1']]);
  });
});

describe('complaint replies', () => {
  // The id is pasted in as raw text because 15 and 15.0 must stay different on the wire. Once
  // parsed to a JavaScript number they are the same, so the distinction has to be made on the
  // reply's text.
  const complainJson = (id: string) => `[{"ComplainId":${id},"ComplainNo":"1203"}]`;

  it.each<[string, Answer, (ops: ComplainClient) => Promise<unknown>, unknown]>([
    [
      '"[]" for the newest complaint is the general failure',
      { status: 200, body: '[]' },
      (ops) => ops.fetchComplainWithCustomerId(-1),
      'Oops, something has gone wrong.',
    ],
    [
      'an id without its fraction fails the list',
      { status: 200, body: complainJson('15') },
      (ops) => ops.fetchAllComplains(-1),
      'Oops, something has gone wrong.',
    ],
    [
      'a count of 2.0 fails the list with images',
      {
        status: 200,
        body: '[{"ComplainId":1.0,"Attachments":"a.jpg,b.jpg","NoOfAttachments":2.0}]',
      },
      (ops) => ops.fetchAllComplainsWithAttachment(),
      'Oops, something has gone wrong.',
    ],
    [
      'the network off is the connectivity failure',
      'network-off',
      (ops) => ops.fetchAllComplains(-1),
      'Please make sure you are connected to the internet',
    ],
  ])('%s', async (_name, answer, call, message) => {
    const { ops } = await client(answer);
    await expect(call(ops)).rejects.toThrow(message as string);
  });

  // The number rules differ by field: ComplainId needs a fraction, while RefComplainId must not
  // have one. The id in the body is a valid 15.0, so each failure comes from the added field
  // alone.
  it.each([
    ['a regeneration link written with a fraction', '"RefComplainId":-1.0'],
    ['a flag written as a number', '"isFileExist":1'],
    ['a number inside a text is no number', '"ComplainNo":1203'],
  ])('the long list fails on %s', async (_name, field) => {
    const { ops } = await client({ status: 200, body: `[{"ComplainId":15.0,${field}}]` });
    await expect(ops.fetchAllComplains(-1)).rejects.toThrow('Oops, something has gone wrong.');
  });

  it('the long list reads every number as written, texts holding digits and ": " included', async () => {
    // The description holds 12.0 and a quoted -1 to show that digits inside a text are not taken
    // for number fields. The second complaint mixes 16.5, -1.0 and a plain 15, each in the form
    // its field accepts.
    const body =
      '[{"ComplainId":15.0,"ComplainNo":"1203","ComplainDesc":"cut at: 12.0, \\"-1\\"","RefComplainId":-1,' +
      '"isFileExist":true},{"ComplainId":16.5,"CustomerId":-1.0,"RefComplainId":15,"fttp":false}]';
    const { ops } = await client({ status: 200, body });
    // The list read from the reply must equal what the model's own decoder gives for the same
    // text, so the two ways of decoding cannot drift apart.
    expect(await ops.fetchAllComplains(-1)).toStrictEqual(ComplainModel.decodeList(body));
    const [first, second] = await ops.fetchAllComplains(-1);
    expect([first?.complainId, first?.refComplainId, first?.complainDesc]).toEqual([
      15,
      -1,
      'cut at: 12.0, "-1"',
    ]);
    expect([second?.complainId, second?.customerId, second?.refComplainId]).toEqual([16.5, -1, 15]);
  });

  it('takes the first complaint of the customer, its id as 15', async () => {
    const { ops } = await client({ status: 200, body: complainJson('15.0') });
    const newest = await ops.fetchComplainWithCustomerId(4);
    expect(newest.complainId).toBe(15);
    expect(newest.complainNo).toBe('1203');
  });

  // A refusal is an answer and not an error: 409 and 403 resolve to false, where a failed list
  // rejects.
  it.each<[Answer, boolean]>([
    [{ status: 200 }, true],
    [{ status: 409 }, false],
    [{ status: 403 }, false],
  ])('an action answered %j gives %s', async (answer, result) => {
    const { ops } = await client(answer);
    await expect(ops.assignComplain(model)).resolves.toBe(result);
  });

  it('an action without a login id in the session is false and sends nothing', async () => {
    // The cast is needed because the session type requires a login id. Regeneration puts that id
    // in its address, so without one the client gives up before sending.
    const { ops, sent } = await client({ status: 200 }, { token: 'tok-1' } as typeof SESSION);
    await expect(ops.regenerateComplain(model)).resolves.toBe(false);
    expect(sent()).toEqual([]);
  });
});

describe('the long list, read as it arrives', () => {
  // The descriptions contain escaped quotes, brackets, braces and commas, so finding where a
  // complaint ends by counting brackets works only if texts are skipped. The complaint at the bad
  // index has an id without a fraction, for example 250 instead of 250.0, which is valid JSON but
  // fails decoding.
  const many = (count: number, bad?: number) =>
    `[${Array.from({ length: count }, (_, i) =>
      i === bad
        ? `{"ComplainId":${i}}`
        : `{"ComplainId":${i}.0,"ComplainNo":"${i}","ComplainDesc":"a \\"quoted\\" [${i}], {ok}"}`,
    ).join(',')}]`;

  it('shows the first complaints while decoding, then gives the whole list as decoded at once', async () => {
    const body = many(300);
    const { ops } = await client({ status: 200, body });
    const firsts: number[] = [];
    const all = await ops.fetchAllComplains(-1, (soFar) => firsts.push(soFar.length));
    expect(all).toStrictEqual(ComplainModel.decodeList(body));
    expect(all[299]?.complainDesc).toBe('a "quoted" [299], {ok}');
    // A first call with some but fewer than 300 complaints shows that the callback ran before the
    // list was complete.
    expect(firsts[0]).toBeGreaterThan(0);
    expect(firsts[0]).toBeLessThan(300);
  });

  it('fails as a whole on a bad complaint past the first cards', async () => {
    const { ops } = await client({ status: 200, body: many(300, 250) });
    const firsts: number[] = [];
    await expect(ops.fetchAllComplains(-1, (soFar) => firsts.push(soFar.length))).rejects.toThrow(
      'Oops, something has gone wrong.',
    );
    // The callback had already delivered complaints before the rejection, so a caller must be
    // ready to drop cards it has shown.
    expect(firsts.length).toBeGreaterThan(0);
  });

  it('is the connectivity failure when the reply breaks off, the general one when it is cut short', async () => {
    const { api } = await client({ status: 200 });
    const broken = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode(many(20).slice(0, 500)));
        // Erroring the stream makes reading the body reject after the response itself has
        // succeeded, as a dropped connection does.
        controller.error(new TypeError('network error'));
      },
    });
    // Only fetch is replaced; the session and the other conventions stay those of the recording
    // API.
    const env = { ...api.conventions.env, fetch: () => Promise.resolve(new Response(broken)) };
    const ops = complainClient({
      conventions: { ...api.conventions, env },
      complainRoot: TEST_ROOTS.complainRoot,
    });
    await expect(ops.fetchAllComplains(-1)).rejects.toThrow(
      'Please make sure you are connected to the internet',
    );
    // This body ends normally after 500 characters, so the transfer succeeds and the fault lies in
    // the unfinished JSON. That is why the message differs.
    const short = await client({ status: 200, body: many(20).slice(0, 500) });
    await expect(short.ops.fetchAllComplains(-1)).rejects.toThrow(
      'Oops, something has gone wrong.',
    );
  });
});

describe("a registration's idempotency key", () => {
  it('travels as the one header besides the bearer token, and not without one', async () => {
    const { ops, api } = await client({ status: 200 });
    const complain = { custId: -1, title: 'NO SIGNAL', desc: 'roof', priorityId: 2 };
    expect(await ops.saveComplain(complain, 'c0ffee00c0ffee00')).toBe(true);
    expect(await ops.saveComplain(complain)).toBe(true);
    // Exact lists, so an extra header, or an empty key on the second request, would fail.
    expect(api.sent.map((request) => request.headers)).toEqual([
      [
        ['authorization', 'Bearer tok-1'],
        ['idempotency-key', 'c0ffee00c0ffee00'],
      ],
      [['authorization', 'Bearer tok-1']],
    ]);
  });
});
