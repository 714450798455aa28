// @vitest-environment node
// The upload runs on the platform's own FormData and Request; jsdom's FormData is not
// one the fetch of Node reads, so these run outside jsdom.
import { describe, expect, it } from 'vitest';
import { complainClient } from '../../src/api/complain-api.ts';
import { TEST_ROOTS, recordingApi } from '../support/recording-api.ts';
import type { Answer } from '../support/fake-server.ts';

const SESSION = { token: 'tok-1', loginId: 'admin 1' };

/**
 * Builds the complaint client over a server that gives one scripted answer. `sent` is a function
 * because the requests are recorded later; it cuts off the root so that the cases compare only the
 * operation and its query.
 */
async function client(answer: Answer, session = SESSION) {
  const api = await recordingApi(answer, session);
  const sent = () => api.sent.map((r) => r.url.replace(TEST_ROOTS.complainRoot, ''));
  return { ops: complainClient({ ...api, complainRoot: TEST_ROOTS.complainRoot }), sent, api };
}

describe('complaint files', () => {
  const recording = { name: 'Korvel_1.mp3', bytes: new Blob([new Uint8Array([0xff, 0xfb, 1])]) };

  it('uploads one part "File" named as the file, as plain bytes, and hands back the reply', async () => {
    // Status 500 is used on purpose: the upload resolves with the reply's body, here 'error', and
    // does not reject on the status.
    const { ops, sent, api } = await client({ status: 500, body: 'error' });
    await expect(ops.saveComplainFiles(15, recording)).resolves.toBe('error');
    expect(sent()).toEqual(['saveFile?complainId=15&uploadedBy=admin%201']);
    const request = api.sent[0];
    const headers = new Map(request?.headers);
    expect(request?.method).toBe('POST');
    expect(headers.get('authorization')).toBe('Bearer tok-1');
    // The boundary differs from request to request, so it is read from the header before the body
    // can be split.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
      headers.get('content-type') ?? '',
    );
    expect(boundary).not.toBeNull();
    // Splitting leaves a piece before the first boundary and the closing dashes after the last
    // one. The slice drops both, so only real parts are counted.
    const parts = (request?.body ?? '').split(`--${boundary?.[1] ?? ''}`).slice(1, -1);
    expect(parts).toHaveLength(1);
    expect(parts[0]).toContain(
      'Content-Disposition: form-data; name="File"; filename="Korvel_1.mp3"',
    );
    expect(parts[0]).toContain('Content-Type: application/octet-stream');
  });

  it('an unreachable server is the connectivity failure, logged first', async () => {
    const { ops, api } = await client('network-off');
    await expect(ops.saveComplainFiles(15, recording)).rejects.toThrow(
      'Please make sure you are connected to the internet',
    );
    expect(api.log).toHaveLength(1);
  });

  it('without a token the upload is "false" and sends nothing', async () => {
    // The cast lets a session without a token past the type. The answer is the text 'false', not a
    // boolean, because an upload resolves with text.
    const { ops, sent } = await client({ status: 200 }, { loginId: 'admin 1' } as typeof SESSION);
    await expect(ops.saveComplainFiles(15, recording)).resolves.toBe('false');
    expect(sent()).toEqual([]);
  });

  // Neither answer has a body, so the status alone decides the boolean, unlike the upload above.
  it.each<[Answer, boolean]>([
    [{ status: 200 }, true],
    [{ status: 403 }, false],
  ])('removing a file answered %j gives %s', async (answer, result) => {
    const { ops, sent } = await client(answer);
    await expect(ops.removeComplainFile(81)).resolves.toBe(result);
    expect(sent()).toEqual(['removeFile?attachmentId=81']);
  });
});
