/*
 * Pins how the complaint, attachment and report records decode reply text, and how they write it
 * back. The checks depend on the literal in the text: some number fields need a fraction, as in
 * 15.0, others must not have one, and a wrong kind fails the decoding with a WireError. Complete
 * sample objects serve as fixtures, and withKey swaps one value in them so that each failing case
 * differs from a good reply in a single place. The helpers for the id to send, the first complaint
 * and recordings are tested beside their records.
 */
import { describe, expect, it } from 'vitest';
import { WireError } from '../src/errors.ts';
import { parseJson } from '../src/json.ts';
import type { RecordDef, Shape } from '../src/record.ts';
import { ComplainAttachmentModel, isRecording } from '../src/records/complain-attachments.ts';
import { ComplainReportModel } from '../src/records/complain-report.ts';
import { ComplainModel, complainIdOf, decodeFirstComplain } from '../src/records/complain.ts';
import {
  ComplainWithAttachmentModel,
  ComplainWithAttachmentRow,
} from '../src/records/complains-with-attachments.ts';

// Replies as the server writes them: every key, in table order.
const complain =
  '{"ComplainId":15.0,"ComplainNo":"1203","ComplainDate":"2024-05-07T15:04:09",' +
  '"CustomerId":501.0,"Customer":"Sara Khan","FlatNo":"4","MobileNo":"03001234567",' +
  '"ComplainTitle":"NEW WIRE & ROUTER","ComplainDesc":"cable cut at roof","Status":2.0,' +
  '"ComplainStatus":"PENDING","Priority":"2","ComplainPriority":"MEDIUM","CatgId":1.0,' +
  '"ComplainCatgTitle":"GENERAL","AssignedFrom":"admin","AssignedTo":"rp01",' +
  '"AssignedDate":"2024-05-07 15:10:00.123","CompletedBy":null,"CompletedDate":null,' +
  '"CompletedPersonRemarks":null,"RejectedBy":null,"RejectedDate":null,' +
  '"RejectedPersonRemarks":null,"CreatedBy":"admin","CreatedDate":"2024-05-07T15:04:09",' +
  '"Active":true,"Building":"Block A-2","Zone":"Gulberg","userId":"gb-501",' +
  '"RefComplainId":-1,"isFileExist":false,"fttp":true}';

/**
 * This row mixes both number forms: ComplainId carries a fraction and NoOfAttachments does not.
 * Some keys also differ from the complaint above, such as FullName, Mobile and Description.
 */
const withAttachments =
  '{"ComplainId":15.0,"ComplainNo":"1203","ComplainDate":"2024-05-07T15:04:09",' +
  '"FullName":"NO CUSTOMER","Username":null,"FlatNo":null,"Mobile":null,' +
  '"ComplainTitle":"WIRE CHANGE","Description":"cable cut at roof - Block 4",' +
  '"ComplainStatus":"OPEN","ComplainCatgTitle":"GENERAL","AssignedFrom":null,' +
  '"AssignedTo":null,"AssignedDate":null,"CompletedDate":null,"CompletedPersonRemarks":null,' +
  '"RejectedBy":null,"RejectedDate":null,"RejectedPersonRemarks":null,"CreatedBy":"admin",' +
  '"Building":"Block 4","Attachments":"uploadedDocs/15/a.jpg,uploadedDocs/15/b.jpg",' +
  '"NoOfAttachments":2}';

/**
 * The last entry uses ComplainWithAttachmentRow, not ComplainWithAttachmentModel, because the
 * model drops the count and could not reproduce the text. Attachments write ComplainId as 15,
 * where complaints write 15.0.
 */
const replies: [string, RecordDef<Shape>, string][] = [
  ['ComplainModel', ComplainModel, `[${complain}]`],
  [
    'ComplainAttachmentModel',
    ComplainAttachmentModel,
    '[{"AttachmentId":77,"ComplainId":15,"fileName":"uploadedDocs/15/rec.mp3",' +
      '"uploadedBy":"rp01","uploadedDate":"2024-05-08T09:00:00"}]',
  ],
  [
    'ComplainReportModel',
    ComplainReportModel,
    '[{"dated":"02-May-2024","userName":"ali","created":3,"assignedFrom":1,"assignedTo":2,' +
      '"rejected":0,"cleared":1,"SNo":1,"sortOrder":4}]',
  ],
  ['ComplainWithAttachmentRow', ComplainWithAttachmentRow, `[${withAttachments}]`],
];

/** The reply holding `object` with the value of `key` replaced by `literal`. */
function withKey(object: string, key: string, literal: string): string {
  // The quoted alternative comes first so that a text containing commas, such as the Attachments
  // list, is replaced whole; other values end at the next comma or brace. The leading quote keeps
  // ComplainId from matching inside RefComplainId.
  const value = new RegExp(`"${key}":("[^"]*"|[^,}]*)`);
  // Without this check a misspelled key would leave the object unchanged, and the case would test
  // the untouched fixture.
  if (!value.test(object)) throw new Error(`no ${key} in the fixture`);
  return `[${object.replace(value, `"${key}":${literal}`)}]`;
}

describe('complaint records', () => {
  it.each(replies)('%s writes back what it read, text for text', (_name, record, reply) => {
    // Comparing texts catches what comparing parsed objects would miss: 15.0 written as 15, a
    // changed key order or a dropped null.
    expect(record.encodeList(record.decodeList(reply))).toBe(reply);
  });

  it('reads a complaint into its members, keeping the literal kinds apart', () => {
    const [model] = ComplainModel.decodeList(`[${complain}]`);
    expect(model).toMatchObject({
      complainId: 15,
      customerId: 501,
      status: 2,
      catgId: 1,
      complainTitle: 'NEW WIRE & ROUTER',
      userId: 'gb-501',
      refComplainId: -1,
      isFileExist: false,
      fttp: true,
      completedBy: null,
    });
  });

  // The id is cut, not rounded: 15.9 gives 15, not 16. An exponent form such as 1.5e1 also passes
  // as a decimal literal.
  it.each([
    ['ComplainId', '15.0', 15],
    ['ComplainId', '15.9', 15],
    ['ComplainId', '1.5e1', 15],
  ])('sends a complaint whose %s arrives as %s with the id %i', (key, literal, id) => {
    const [model] = ComplainModel.decodeList(withKey(complain, key, literal));
    expect(model && complainIdOf(model)).toBe(id);
  });

  it('has no id to send for a complaint without ComplainId', () => {
    const [model] = ComplainModel.decodeList(withKey(complain, 'ComplainId', 'null'));
    // Decoding accepts the null; the TypeError comes only when the id is asked for, so a complaint
    // without an id can still be shown in a list.
    expect(() => complainIdOf(model ?? ComplainModel.create({}))).toThrow(TypeError);
  });

  it('leaves every absent or null field empty', () => {
    // One field is sent as null and the others are absent, which covers both ways of being empty.
    const [model] = ComplainModel.decodeList('[{"RefComplainId":null}]');
    expect(Object.values(model ?? {}).every((value) => value === null)).toBe(true);
  });

  // ComplainId, CustomerId, Status and CatgId need a fraction, while RefComplainId must not have
  // one. Flags accept neither 0 or 1 nor quoted words, and texts are not made from numbers.
  it.each([
    ['ComplainId', '15'],
    ['CustomerId', '-1'],
    ['Status', '4'],
    ['CatgId', '1'],
    ['RefComplainId', '-1.0'],
    ['RefComplainId', '"12"'],
    ['isFileExist', '1'],
    ['fttp', '"true"'],
    ['Active', '0'],
    ['ComplainNo', '1203'],
    ['userId', '501'],
  ])('fails the whole list when %s arrives as %s', (key, literal) => {
    // Puts a valid complaint in front of the broken one, so the case shows that one bad row
    // rejects the good row as well.
    const reply = withKey(complain, key, literal).replace(/^\[/, `[${complain},`);
    expect(() => ComplainModel.decodeList(reply)).toThrow(WireError);
  });
});

describe('the newest complaint of a customer', () => {
  it('is the first of the reply', () => {
    // The second complaint gets id 9, so the expected 15 can only come from the first position.
    const second = complain.replace('"ComplainId":15.0', '"ComplainId":9.0');
    expect(decodeFirstComplain(`[${complain},${second}]`).complainId).toBe(15);
  });

  // An empty list throws instead of giving undefined, so callers get a complaint or an error. The
  // last case changes the first 15.0, which is the ComplainId, to a whole literal.
  it.each([['[]'], ['{}'], ['null'], [`[${complain.replace('15.0', '15')}]`]])(
    'fails on %s',
    (reply) => {
      expect(() => decodeFirstComplain(reply)).toThrow(WireError);
    },
  );
});

describe('attachment records', () => {
  // The same key follows opposite rules in two records: ComplainId 15.0 is right in a complaint
  // and wrong in an attachment.
  it.each([
    ['an attachment id with a fraction', '[{"AttachmentId":77.0}]'],
    ['a complaint id with a fraction, as the complaint list sends it', '[{"ComplainId":15.0}]'],
    ['a file name that is not a text', '[{"fileName":["a.jpg"]}]'],
  ])('fails on %s', (_case, reply) => {
    expect(() => ComplainAttachmentModel.decodeList(reply)).toThrow(WireError);
  });

  // The lower-case text ".mp3" counts even when another extension follows, as in Korvel_1.mp3.jpg.
  // Upper case does not count, and a null name gives false instead of throwing.
  it.each([
    ['uploadedDocs/77/rec.mp3', true],
    ['uploadedDocs/77/Korvel_1.mp3.jpg', true],
    ['uploadedDocs/77/photo.jpg', false],
    ['uploadedDocs/77/REC.MP3', false],
    [null, false],
  ])('takes %j for a recording: %j', (fileName, recording) => {
    expect(isRecording({ fileName })).toBe(recording);
  });
});

describe('report rows', () => {
  const row =
    '{"dated":"02-May-2024","userName":"ali","created":3,"assignedFrom":1,"assignedTo":2,' +
    '"rejected":0,"cleared":1,"SNo":2,"sortOrder":4}';

  it('lets the day and the row kind be empty', () => {
    // Two keys change at once, so the replacements are made by hand; withKey changes one key and
    // already adds the brackets.
    const reply = `[${row.replace('"02-May-2024"', 'null').replace('"SNo":2', '"SNo":null')}]`;
    const [decoded] = ComplainReportModel.decodeList(reply);
    expect(decoded).toMatchObject({ dated: null, sNo: null, sortOrder: 4, created: 3 });
  });

  // SNo may be null, as shown above, yet 2.0 is still refused: being optional does not loosen the
  // number form.
  it.each([
    ['userName', 'null'],
    ['created', 'null'],
    ['assignedFrom', '"1"'],
    ['assignedTo', '2.0'],
    ['rejected', 'null'],
    ['cleared', 'true'],
    ['sortOrder', 'null'],
    ['SNo', '2.0'],
  ])('fails when %s arrives as %s', (key, literal) => {
    expect(() => ComplainReportModel.decodeList(withKey(row, key, literal))).toThrow(WireError);
  });

  it('fails when a count is missing altogether', () => {
    // The comma is removed along with the key so the text stays valid JSON. Matching the message
    // proves that the missing key caused the failure, not a syntax error.
    expect(() => ComplainReportModel.decodeList(`[${row.replace('"cleared":1,', '')}]`)).toThrow(
      /"cleared" is required/,
    );
  });
});

describe('complaints with attachments', () => {
  const keptKeys = [
    'ComplainId',
    'ComplainNo',
    'ComplainDate',
    'FullName',
    'Username',
    'FlatNo',
    'Mobile',
    'ComplainTitle',
    'Description',
    'ComplainStatus',
    'ComplainCatgTitle',
    'AssignedFrom',
    'AssignedTo',
    'AssignedDate',
    'CompletedDate',
    'CompletedPersonRemarks',
    'RejectedBy',
    'RejectedDate',
    'RejectedPersonRemarks',
    'CreatedBy',
    'Building',
    'Attachments',
  ];

  it('keeps everything but the count, and writes the kept keys in their order', () => {
    const [model] = ComplainWithAttachmentModel.decodeList(`[${withAttachments}]`);
    expect(model).not.toHaveProperty('noOfAttachments');
    expect(model).toMatchObject({ complainId: 15, fullName: 'NO CUSTOMER', username: null });
    // Object.keys follows insertion order, so this equality checks the order of writing as well as
    // the set of keys.
    expect(Object.keys(ComplainWithAttachmentModel.toJson(model ?? ({} as never)))).toEqual(
      keptKeys,
    );
  });

  it('reads what the server writes', () => {
    // Encodes with the row record and decodes with the model. This works only while both agree on
    // number forms: the id 3 has to be written with a fraction, because the model refuses a whole
    // literal there.
    const row = ComplainWithAttachmentRow.create({ complainId: 3, noOfAttachments: 1 });
    const [model] = ComplainWithAttachmentModel.decodeList(
      ComplainWithAttachmentRow.encodeList([row]),
    );
    expect(model?.complainId).toBe(3);
  });

  // The count is checked although the model does not keep it, so a malformed one still rejects the
  // reply.
  it.each([
    ['2', true],
    ['null', true],
    ['2.0', false],
    ['"2"', false],
  ])('takes a count of %s: %j', (literal, accepted) => {
    const reply = withKey(withAttachments, 'NoOfAttachments', literal);
    const decode = () => ComplainWithAttachmentModel.decodeList(reply);
    if (accepted) expect(decode()).toHaveLength(1);
    else expect(decode).toThrow(WireError);
  });

  it('takes a row without a count', () => {
    // NoOfAttachments is the last key, so the comma before it is removed with it.
    const reply = `[${withAttachments.replace(',"NoOfAttachments":2', '')}]`;
    expect(ComplainWithAttachmentModel.decodeList(reply)[0]?.attachments).toBe(
      'uploadedDocs/15/a.jpg,uploadedDocs/15/b.jpg',
    );
  });

  it.each([
    ['ComplainId', '15'],
    ['Attachments', '2'],
  ])('fails when %s arrives as %s', (key, literal) => {
    const decode = () =>
      ComplainWithAttachmentModel.decodeList(withKey(withAttachments, key, literal));
    expect(decode).toThrow(WireError);
  });

  it('reads one object at a time with the same checks', () => {
    // Uses parseJson because JSON.parse would turn 1.0 into 1, and the refusal expected below
    // could not happen.
    const object = (count: string) => parseJson(`{"ComplainNo":"7","NoOfAttachments":${count}}`);
    expect(ComplainWithAttachmentModel.fromJson(object('1'))).toMatchObject({ complainNo: '7' });
    expect(() => ComplainWithAttachmentModel.fromJson(object('1.0'))).toThrow(WireError);
    expect(() => ComplainWithAttachmentModel.fromJson([])).toThrow(WireError);
  });
});
