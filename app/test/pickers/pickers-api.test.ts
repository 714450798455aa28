/*
 * Checks the picker client at the level of HTTP: the request each fetch sends and what becomes of
 * the reply. The recording API gives a scripted status and body and keeps what was sent, so a test
 * makes one call and then compares the record or the decoded result.
 */
import { describe, expect, it } from 'vitest';
import { GeneralFailure } from '../../src/api/failures.ts';
import { pickerClient } from '../../src/features/pickers/pickers-api.ts';
import { TEST_ROOTS, recordingApi } from '../support/recording-api.ts';

const ROOT = 'https://ops.example/korvel/api/KVComplain/';

describe('picker fetches', () => {
  // The cast on the table gives the client parameter in each row its type.
  it.each([
    ['fetchAllZones', (c) => c.fetchAllZones(), 'getAllZones'],
    ['fetchZonesWiseBlgList', (c) => c.fetchZonesWiseBlgList(-1), 'getZoneWiseBuildings?zoneId=-1'],
    [
      'fetchBldgWiseCustomersList',
      (c) => c.fetchBldgWiseCustomersList(12, 'All'),
      'getBuildingWiseCustomer?bldg=12&uName=All',
    ],
    ['fetchAllRPersons', (c) => c.fetchAllRPersons(), 'getAllRPersons'],
  ] as [string, (c: ReturnType<typeof pickerClient>) => Promise<unknown>, string][])(
    '%s sends one bearer GET to its address',
    async (_name, call, address) => {
      const api = await recordingApi({ status: 200, body: '[]' });
      await expect(call(pickerClient(api.conventions, TEST_ROOTS))).resolves.toEqual([]);
      // Comparing the whole list also proves that exactly one request went out.
      expect(api.sent).toEqual([
        {
          method: 'GET',
          url: ROOT + address,
          headers: [['authorization', 'Bearer tok-1']],
          body: null,
        },
      ]);
    },
  );

  it('sends a customer name holding "&", "#" and blanks as one whole parameter', async () => {
    const api = await recordingApi({ status: 200, body: '[]' });
    // Unescaped, "&" would start a new parameter, "#" would cut off the rest and "+" would read
    // back as a blank. Parsing the address again shows that the name survived whole.
    await pickerClient(api.conventions, TEST_ROOTS).fetchBldgWiseCustomersList(7, 'A&B #1 +x');
    const url = new URL(api.sent[0]?.url ?? '');
    expect([...url.searchParams]).toEqual([
      ['bldg', '7'],
      ['uName', 'A&B #1 +x'],
    ]);
  });

  it('decodes the records in the server order', async () => {
    const body =
      '[{"rpID":2,"rpName":"Bilal","uId":12.0,"uLogin":"rp02"},{"rpID":1,"rpName":"Imran"}]';
    const api = await recordingApi({ status: 200, body });
    const persons = await pickerClient(api.conventions, TEST_ROOTS).fetchAllRPersons();
    // The second person has no uId in the body and decodes to null rather than being dropped.
    expect(persons.map((p) => [p.rpID, p.rpName, p.uId])).toEqual([
      [2, 'Bilal', 12],
      [1, 'Imran', null],
    ]);
  });

  it('fails with the general failure on a record of the wrong kind', async () => {
    // The body is valid JSON, so the failure stems from decoding the record; it has to reach the
    // caller as a rejection, not as an empty list.
    const api = await recordingApi({ status: 200, body: '[{"rpID":2,"uId":12}]' });
    await expect(
      pickerClient(api.conventions, TEST_ROOTS).fetchAllRPersons(),
    ).rejects.toBeInstanceOf(GeneralFailure);
  });
});
