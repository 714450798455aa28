/*
 * Pins how the complaint endpoint definitions turn arguments into addresses, raw query texts back
 * into typed values, and reply bodies into records. The address cases compare exact strings, so
 * key order, key spelling and percent-encoding all belong to the contract. Other groups look at
 * the definitions themselves: which query keys are marked as a login id and which statuses are
 * declared. The reply cases show that the written form of a number matters, since a count of 2
 * decodes and 2.0 does not.
 */
import { describe, expect, it } from 'vitest';
import {
  QueryError,
  addressOf,
  decodeReply,
  readQuery,
  routePath,
  type EndpointDef,
} from '../src/endpoint.ts';
import { WireError } from '../src/errors.ts';
import {
  AssignComplain,
  COMPLAINT_ENDPOINTS,
  ClearComplain,
  GetAllComplains,
  GetAllComplainsWithAttachments,
  GetComplainFiles,
  GetComplainRptData,
  GetComplainWithCustomerId,
  RegenerateComplain,
  RejectComplain,
  RemoveFile,
  SaveFile,
} from '../src/endpoints/kv-complain-complaints.ts';

describe('complaint addresses', () => {
  // The addresses are built while the table is being set up, before a test runs, so an addressOf
  // call that throws here breaks the loading of this file instead of failing one case.
  it.each([
    [addressOf(GetAllComplains, { statusId: -1 }), 'getAllComplains?statusId=-1'],
    [addressOf(GetComplainWithCustomerId, { custId: -1 }), 'getComplainWithCustomerId?custId=-1'],
    [
      addressOf(AssignComplain, { complainId: 15, assignFrom: 'admin', assignTo: 'rp07' }),
      'assignComplain?complainId=15&assignFrom=admin&assignTo=rp07',
    ],
    [
      addressOf(ClearComplain, {
        completedBy: 'rp01',
        remarks: 'wire & router changed #2',
        complainId: 15,
      }),
      'clearComplain?completedBy=rp01&remarks=wire%20%26%20router%20changed%20%232&complainId=15',
    ],
    [
      addressOf(RejectComplain, { complainId: 15, rejectedBy: 'rp01', reason: 'null' }),
      'rejectComplain?complainId=15&rejectedBy=rp01&reason=null',
    ],
    [
      addressOf(RegenerateComplain, { complainId: 15, loginId: 'admin' }),
      'regenerateComplain?complainId=15&loginId=admin',
    ],
    [addressOf(GetComplainFiles, { complainiId: 15 }), 'getComplainFiles?complainiId=15'],
    [
      addressOf(SaveFile, { complainId: 15, uploadedBy: 'rp01' }),
      'saveFile?complainId=15&uploadedBy=rp01',
    ],
    [addressOf(RemoveFile, { attachmentId: 77 }), 'removeFile?attachmentId=77'],
    [
      addressOf(GetComplainRptData, { dated: '01-May-2024', loginId: 'admin' }),
      'getComplainRptData?dated=01-May-2024&loginId=admin',
    ],
    [
      addressOf(GetAllComplainsWithAttachments, { loginId: 'a b' }),
      'getAllComplainsWithAttachments?loginId=a%20b',
    ],
  ])('%s', (address, expected) => {
    // Spaces must come out as %20, "&" as %26 and "#" as %23. Written raw, the "&" in the remarks
    // would start a new key and the "#" would end the query.
    expect(address).toBe(expected);
  });

  it('refuses a complaint id that still carries its fraction', () => {
    // 15.5 must throw, not be cut to 15, so the caller has to bring a whole number.
    expect(() => addressOf(RegenerateComplain, { complainId: 15.5, loginId: 'admin' })).toThrow(
      RangeError,
    );
  });

  it('puts every route on the complaint controller, fetches as GET and changes as POST', () => {
    // The comparison covers order as well as content, so adding, moving or renaming an entry of
    // COMPLAINT_ENDPOINTS means changing this list too.
    expect(COMPLAINT_ENDPOINTS.map((e) => `${e.method} ${routePath(e)}`)).toEqual([
      'GET KVComplain/getAllComplains',
      'GET KVComplain/getComplainWithCustomerId',
      'POST KVComplain/assignComplain',
      'POST KVComplain/clearComplain',
      'POST KVComplain/rejectComplain',
      'POST KVComplain/regenerateComplain',
      'GET KVComplain/getComplainFiles',
      'POST KVComplain/saveFile',
      'POST KVComplain/removeFile',
      'GET KVComplain/getComplainRptData',
      'GET KVComplain/getAllComplainsWithAttachments',
    ]);
  });
});

describe('who a complaint request names', () => {
  // Collects the keys whose parameter is marked with the login identity. For AssignComplain that
  // is assignFrom alone; assignTo names somebody else and must stay unmarked.
  const identities = (endpoint: EndpointDef) =>
    endpoint.query.filter((p) => p.identity === 'loginId').map((p) => p.key);

  // An empty list is a claim too: it fails as soon as a parameter of that endpoint gains the mark.
  it.each([
    { endpoint: AssignComplain, keys: ['assignFrom'] },
    { endpoint: ClearComplain, keys: ['completedBy'] },
    { endpoint: RejectComplain, keys: ['rejectedBy'] },
    { endpoint: RegenerateComplain, keys: ['loginId'] },
    { endpoint: SaveFile, keys: ['uploadedBy'] },
    { endpoint: GetComplainRptData, keys: ['loginId'] },
    { endpoint: GetAllComplainsWithAttachments, keys: ['loginId'] },
    { endpoint: GetAllComplains, keys: [] },
    { endpoint: RemoveFile, keys: [] },
  ] as { endpoint: EndpointDef; keys: string[] }[])(
    '$endpoint.name checks $keys against the signed-in user',
    ({ endpoint, keys }) => {
      expect(identities(endpoint)).toEqual(keys);
    },
  );

  it('lets every state change be refused as a conflict', () => {
    // Checks only that 409 is declared in the definition, not when a conflict is answered.
    for (const endpoint of [AssignComplain, ClearComplain, RejectComplain, RegenerateComplain]) {
      expect(endpoint.statuses).toContain(409);
    }
  });
});

describe('reading a complaint query', () => {
  it('reads back the texts the app sent, "&" and "#" included', () => {
    // The remarks imitate a second complainId. Without escaping they would come back as just "a",
    // and a raw "+" would be read as a space.
    const sent = { completedBy: 'rp01', remarks: 'a&complainId=9 #x + y', complainId: 15 };
    const query = Object.fromEntries(
      new URLSearchParams(addressOf(ClearComplain, sent).split('?')[1]),
    );
    expect(readQuery(ClearComplain, query)).toEqual(sent);
  });

  // Raw values are texts, as a URL delivers them, and come back as numbers.
  it.each([
    { endpoint: GetAllComplains, raw: { statusId: '-1' }, values: { statusId: -1 } },
    { endpoint: GetAllComplains, raw: { statusId: '4' }, values: { statusId: 4 } },
    { endpoint: GetComplainWithCustomerId, raw: { custId: '-1' }, values: { custId: -1 } },
    { endpoint: GetComplainFiles, raw: { complainiId: '15' }, values: { complainiId: 15 } },
  ] as { endpoint: EndpointDef; raw: Record<string, string>; values: object }[])(
    '$endpoint.name accepts $raw',
    ({ endpoint, raw, values }) => {
      expect(readQuery(endpoint, raw)).toEqual(values);
    },
  );

  // The status has a gap: -1 and 4 are accepted above, 0 and 5 are not. The complainId case fails
  // because GetComplainFiles expects the key complainiId, and the last case because loginId is
  // missing.
  it.each([
    { endpoint: GetAllComplains, raw: { statusId: '0' } },
    { endpoint: GetAllComplains, raw: { statusId: '5' } },
    { endpoint: GetComplainWithCustomerId, raw: { custId: '0' } },
    { endpoint: GetComplainWithCustomerId, raw: { custId: '-2' } },
    { endpoint: GetComplainFiles, raw: { complainId: '15' } },
    { endpoint: RegenerateComplain, raw: { complainId: '0', loginId: 'admin' } },
    { endpoint: RegenerateComplain, raw: { complainId: '15' } },
  ] as { endpoint: EndpointDef; raw: Record<string, string> }[])(
    '$endpoint.name refuses $raw',
    ({ endpoint, raw }) => {
      expect(() => readQuery(endpoint, raw)).toThrow(QueryError);
    },
  );
});

describe('complaint replies', () => {
  it('fails the list with attachments on a count of 2.0', () => {
    // The count is passed as text because a JavaScript number 2.0 would print as "2" and the two
    // cases would be the same.
    const body = (count: string) => `[{"ComplainId":1.0,"NoOfAttachments":${count}}]`;
    expect(decodeReply(GetAllComplainsWithAttachments, body('2'))).toHaveLength(1);
    expect(() => decodeReply(GetAllComplainsWithAttachments, body('2.0'))).toThrow(WireError);
  });

  it('fails the complaint list on an id without fraction', () => {
    expect(() => decodeReply(GetAllComplains, '[{"ComplainId":15}]')).toThrow(WireError);
  });
});
