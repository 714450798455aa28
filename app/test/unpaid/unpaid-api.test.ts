/*
 * Runs the unpaid-customers client against a scripted reply and a real in-memory session. It
 * checks the request that goes out, the record read from the body, and that unusable input ends in
 * a GeneralFailure.
 */
import { describe, expect, it } from 'vitest';
import { GeneralFailure } from '../../src/api/failures.ts';
import { TEST_ROOTS, recordingApi } from '../support/recording-api.ts';
import { unpaidClient } from '../../src/features/unpaid/unpaid-api.ts';

describe('unpaid customers fetch', () => {
  it("asks for the session user's list and reads it leniently", async () => {
    const api = await recordingApi(
      { status: 200, body: '[{"custId":"15","RECOVERY_PERSON":" Ali ","FullName":"NULL"}]' },
      { token: 'tok-1', uId: '14' },
    );
    const [customer] = await unpaidClient(api.conventions, TEST_ROOTS).fetchUnpaidCustRPerson();
    expect(api.sent.map((r) => [r.method, r.url, r.headers])).toEqual([
      [
        'GET',
        'https://ops.example/korvel/api/korvel/getUnpaidCustomersRPersonWise?rPersonId=14',
        [['authorization', 'Bearer tok-1']],
      ],
    ]);
    // Reading converts as it goes: the text "15" becomes the number 15, RECOVERY_PERSON fills
    // rPerson without its outer spaces, and the text "NULL" becomes null.
    expect(customer).toMatchObject({ custId: 15, rPerson: 'Ali', FullName: null });
  });

  // The first row has a good reply and lacks only the user id. The others pass undefined, which
  // selects the default session with a token and a user id, so there the reply alone causes the
  // failure.
  it.each([
    ['no user id in the session', { status: 200, body: '[]' }, { token: 'tok-1' }],
    ['an element that is not an object', { status: 200, body: '[{"custId":1},7]' }, undefined],
    ['a status of 204', { status: 204 }, undefined],
  ] as const)('fails with the general failure on %s', async (_case, reply, session) => {
    const api = await recordingApi(reply, session);
    await expect(
      unpaidClient(api.conventions, TEST_ROOTS).fetchUnpaidCustRPerson(),
    ).rejects.toBeInstanceOf(GeneralFailure);
  });
});
