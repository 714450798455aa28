/*
 * Checks sending a message from the HTTP request to the frame on a device's socket: who receives
 * it, which tokens may send, and which bodies are refused. The tests share one service with two
 * projects and one access token of the first project, made in beforeAll; tokens of the other
 * project are fetched when a test needs them. The service reads a clock that the tests can move,
 * so expiry is checked without waiting.
 */
import type { KeyObject } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEV_PROJECT,
  OTHER_PROJECT,
  connectedDevice,
  devAccessToken,
  otherProjectToken as otherToken,
  sendMessage,
  startServiceWithOtherProject,
  type TestService,
} from './support.ts';

let service: TestService;
let otherKey: KeyObject;
/**
 * Added to the real time at each reading of the service's clock. It is shared by all tests, so one
 * that changes it must set it back.
 */
let clockOffsetMs = 0;
let accessToken: string;

beforeAll(async () => {
  ({ service, otherKey } = await startServiceWithOtherProject(
    {},
    { now: () => Date.now() + clockOffsetMs },
  ));
  accessToken = await devAccessToken(service);
});
afterAll(() => service.stop());

/**
 * A function, because otherKey and the service exist only once beforeAll has run.
 */
const otherProjectToken = () => otherToken(service, otherKey);

const message = (title: string, topic = 'korvel') => ({
  message: { topic, notification: { title, body: 'b' }, data: { via: 'Korvel' } },
});

interface Frame {
  readonly notification?: { title?: string; body?: string };
  readonly data: Record<string, string>;
  readonly messageId: string;
}

describe('sending a message', () => {
  it('delivers one frame to every subscribed device and names the message', async () => {
    const devices = await Promise.all([connectedDevice(service), connectedDevice(service)]);
    const response = await sendMessage(service, accessToken, message('Hello "all"'));
    expect(response.status).toBe(200);
    const { name } = (await response.json()) as { name: string };
    // The name ends in an id of 16 hexadecimal digits, and the frames below must carry the same id
    // as messageId.
    const id = /^projects\/korvel-dev\/messages\/([0-9a-f]{16})$/.exec(name)?.[1];
    expect(id).toBeDefined();
    for (const device of devices) {
      const frame = await device.next();
      // toEqual ignores the order of keys, so this line is what fixes the order of the fields in
      // the frame.
      expect(Object.keys(frame as object)).toEqual(['notification', 'data', 'messageId']);
      expect(frame).toEqual({
        notification: { title: 'Hello "all"', body: 'b' },
        data: { via: 'Korvel' },
        messageId: id,
      });
      device.socket.close();
    }
  });

  it('delivers a message without a title or data as given', async () => {
    const device = await connectedDevice(service);
    await sendMessage(service, accessToken, {
      message: { topic: 'korvel', notification: { body: 'only a body' } },
    });
    const frame = (await device.next()) as Frame;
    // A missing title stays missing instead of becoming empty or null, whereas missing data
    // arrives as an empty object, so a receiver can read data without checking for it.
    expect(frame.notification).toEqual({ body: 'only a body' });
    expect(frame.data).toEqual({});
    device.socket.close();
  });

  it('delivers to nobody for a topic without subscribers, another topic or another project', async () => {
    const korvel = await connectedDevice(service);
    // Subscribed to a topic of the same name in the other project, to show that topics are
    // separate for each project.
    const elsewhere = await connectedDevice(
      service,
      ['korvel'],
      OTHER_PROJECT,
      await otherProjectToken(),
    );
    const unknown = await sendMessage(service, accessToken, message('to nobody', 'no-such-topic'));
    // A topic without subscribers is no error; the sender gets the same 200 as for a delivered
    // message.
    expect(unknown.status).toBe(200);
    // validate_only has the message checked and answered like a real one, but no device receives
    // it.
    const checked = await sendMessage(service, accessToken, {
      ...message('not delivered'),
      validate_only: true,
    });
    expect(checked.status).toBe(200);
    await sendMessage(service, accessToken, message('second'));
    // A socket keeps the order of its frames: the first one to arrive is the second send.
    expect(((await korvel.next()) as Frame).notification?.title).toBe('second');
    const otherToken = await otherProjectToken();
    await sendMessage(service, otherToken, message('other project'), OTHER_PROJECT);
    // "second" went to "korvel" in the first project before this message; had it crossed over, it
    // would be the first frame here.
    expect(((await elsewhere.next()) as Frame).notification?.title).toBe('other project');
    korvel.socket.close();
    elsewhere.socket.close();
  });

  // 401 means that the credentials are no access token the service accepts; 403 means that the
  // token is live but belongs to another project. The headers are made by functions because the
  // rows are built before beforeAll has set accessToken.
  it.each<[string, () => Promise<Record<string, string>>, number]>([
    ['no authorization', async () => ({}), 401],
    ['a token of another scheme', async () => ({ authorization: `Basic ${accessToken}` }), 401],
    ['a token never issued', async () => ({ authorization: `Bearer ${'A'.repeat(43)}` }), 401],
    ['a device token', async () => ({ authorization: `Bearer ${await deviceToken()}` }), 401],
    [
      'a token of another project',
      async () => ({ authorization: `Bearer ${await otherProjectToken()}` }),
      403,
    ],
  ])('refuses a send with %s', async (_case, headers, status) => {
    const response = await fetch(`${service.url}v1/projects/${DEV_PROJECT}/messages:send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(await headers()) },
      body: JSON.stringify(message('refused')),
    });
    expect(response.status).toBe(status);
    const body = (await response.json()) as { error: { code: number; status: string } };
    expect(body.error.code).toBe(status);
    expect(body.error.status).toBe(status === 401 ? 'UNAUTHENTICATED' : 'PERMISSION_DENIED');
  });

  it('refuses an access token once it has expired', async () => {
    const token = await devAccessToken(service);
    expect((await sendMessage(service, token, message('in time'))).status).toBe(200);
    // One second past the default lifetime of 3600 seconds; the token was accepted just before, so
    // only the moved clock can account for the refusal.
    clockOffsetMs = 3601 * 1000;
    try {
      const response = await sendMessage(service, token, message('too late'));
      expect(response.status).toBe(401);
      expect(await response.json()).toMatchObject({
        error: { message: 'The access token has expired' },
      });
    } finally {
      // Without this, the shared accessToken would count as expired in the tests that follow.
      clockOffsetMs = 0;
    }
  });

  // Each pattern names the field or limit at fault, so a row passes only if the refusal comes from
  // the intended check and not from another that also answers 400. In the oversized row the body
  // text alone, 4100 characters, is already over 4096 bytes.
  it.each<[string, unknown, RegExp]>([
    ['no message', {}, /"message" must be an object/],
    ['no topic', { message: { notification: { title: 't' } } }, /message\.topic/],
    ['a topic with a blank', { message: { topic: 'a b' } }, /message\.topic/],
    ['a device target', { message: { token: 'x', notification: {} } }, /only topic messages/],
    [
      'a number as title',
      { message: { topic: 'korvel', notification: { title: 5 } } },
      /notification\.title/,
    ],
    [
      'a number as body',
      { message: { topic: 'korvel', notification: { body: 5 } } },
      /notification\.body/,
    ],
    [
      'an unknown notification field',
      { message: { topic: 'korvel', notification: { image: 'x' } } },
      /notification\.image/,
    ],
    [
      'a data value that is no string',
      { message: { topic: 'korvel', data: { n: 1 } } },
      /message\.data\.n/,
    ],
    ['data that is a list', { message: { topic: 'korvel', data: ['x'] } }, /message\.data/],
    ['an unknown message field', { message: { topic: 'korvel', android: {} } }, /message\.android/],
    [
      'validate_only as text',
      { message: { topic: 'korvel' }, validate_only: 'yes' },
      /validate_only/,
    ],
    [
      'a payload over 4096 bytes',
      { message: { topic: 'korvel', notification: { body: 'x'.repeat(4100) } } },
      /4096/,
    ],
    ['a list as body', [], /JSON object/],
  ])('refuses %s with 400', async (_case, body, text) => {
    const response = await sendMessage(service, accessToken, body);
    expect(response.status).toBe(400);
    const reply = (await response.json()) as { error: { status: string; message: string } };
    expect(reply.error.status).toBe('INVALID_ARGUMENT');
    expect(reply.error.message).toMatch(text);
  });

  // The body is cut off in the middle and could not be parsed. Without a token the answer is 401,
  // while the next test sends the same body with a token and gets 400, which shows the order of
  // the two checks.
  it('checks the access token before it reads the body', async () => {
    const response = await fetch(`${service.url}v1/projects/${DEV_PROJECT}/messages:send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"message": ',
    });
    expect(response.status).toBe(401);
  });

  it('refuses malformed JSON with 400 and no library details', async () => {
    const response = await fetch(`${service.url}v1/projects/${DEV_PROJECT}/messages:send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
      body: '{"message": ',
    });
    expect(response.status).toBe(400);
    // Looks for the traces of a stack: a line with "at" and a .js file, or a path through
    // node_modules.
    expect(await response.text()).not.toMatch(/at .*\.js|node_modules/);
  });
});

/**
 * Registers a device with no topic and no socket, since the refusal row above needs nothing but a
 * valid device token.
 */
async function deviceToken(): Promise<string> {
  const response = await fetch(`${service.url}v1/projects/${DEV_PROJECT}/devices`, {
    method: 'POST',
  });
  return ((await response.json()) as { token: string }).token;
}
