/*
 * Checks the one request that sends an SMS: its exact form, how its text survives the address, and
 * how the reply becomes a result. recordingApi plays the server with a given status or no network
 * and keeps what was sent, so the tests read the request back from there.
 */
import { readZbcSmsRequest } from '@korvel/wire/records/zbc-sms';
import { describe, expect, it } from 'vitest';
import { ConnectivityFailure } from '../../src/api/failures.ts';
import { TEST_ROOTS, recordingApi } from '../support/recording-api.ts';
import { smsClient } from '../../src/features/sms/sms-api.ts';

describe('SMS request', () => {
  it('posts the exact address with only the bearer header and no body', async () => {
    const api = await recordingApi({ status: 200 });
    await expect(
      smsClient(api.conventions, TEST_ROOTS).save_zbc_sms_data(3, 12, 'Bill due'),
    ).resolves.toBe(true);
    // Compares the whole list, so a second request or an extra header would fail as well.
    expect(api.sent).toEqual([
      {
        method: 'POST',
        url: 'https://ops.example/korvel/api/korvel/SAVE_ZBC_SMS_DATA?zoneId=3&bldgId=12&smsText=Bill%20due',
        headers: [['authorization', 'Bearer tok-1']],
        body: null,
      },
    ]);
  });

  // Left unescaped, "&" would start another parameter, "#" would cut the address off and "+" would
  // be read as a space. The third text even tries to name a second bldgId.
  it.each(['Dues & arrears #42 +tax', '   ', 'x&smsText=y&bldgId=9#frag', 'Line 1\nبل ادا کریں'])(
    'delivers %j whole, as the server reads it',
    async (smsText) => {
      const api = await recordingApi({ status: 200 });
      await smsClient(api.conventions, TEST_ROOTS).save_zbc_sms_data(3, 12, smsText);
      const query = new URL(api.sent[0]?.url ?? '').searchParams;
      expect(readZbcSmsRequest(Object.fromEntries(query))).toEqual({
        zoneId: 3,
        bldgId: 12,
        smsText,
      });
    },
  );

  // 201 counts as a failure although it is a success code; 200 gave true above.
  it.each([
    [201, false],
    [400, false],
  ])('gives false for status %i', async (status, expected) => {
    const api = await recordingApi({ status });
    await expect(
      smsClient(api.conventions, TEST_ROOTS).save_zbc_sms_data(3, 12, 'x'),
    ).resolves.toBe(expected);
  });

  it('raises the connectivity failure when the server cannot be reached', async () => {
    const api = await recordingApi('network-off');
    // A lost connection rejects instead of giving false, so a caller has to handle both outcomes.
    await expect(
      smsClient(api.conventions, TEST_ROOTS).save_zbc_sms_data(3, 12, 'x'),
    ).rejects.toBeInstanceOf(ConnectivityFailure);
    expect(api.log).toHaveLength(1);
  });
});
