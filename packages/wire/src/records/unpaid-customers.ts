// The unpaid-customer list is read leniently: the reports behind it come from several
// server versions that spell the keys differently and send numbers, booleans or the
// text "NULL" where a text is meant.
import {
  integer,
  looseTextReader,
  looseWholeReader,
  text,
  writeInteger,
  writeText,
} from '../fields.ts';
import type { JsonValue } from '../json.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/**
 * The text rule: any text, number or boolean as its text form, trimmed; no value, an
 * empty result or exactly "NULL" is empty.
 */
export function parseStr(raw: JsonValue | undefined): string | null {
  return raw === undefined || raw === null ? null : looseTextReader(raw, '');
}

const loose = (key: string, ...more: string[]) =>
  text(key)
    .orKeys(...more)
    .convert(looseTextReader, writeText);

/** One unpaid customer with their zone, building and recovery person. */
export const UnpaidCustomerRPersonWiseModel = defineRecord('UnpaidCustomerRPersonWiseModel', {
  custId: integer('custId').convert(looseWholeReader, writeInteger),
  Username: loose('Username', 'custUserName'),
  FullName: loose('FullName', 'fullName'),
  CNIC: loose('CNIC', 'cnic'),
  Address: loose('Address', 'address'),
  Mobile: loose('Mobile', 'mobile'),
  vType: loose('vType', 'custType'),
  FlatNo: loose('FlatNo', 'flatNo'),
  building: loose('building', 'Building'),
  RegisterationDate: loose('RegisterationDate', 'registerDate'),
  zone: loose('zone', 'Zone', 'ZONE'),
  IsOffice: loose('IsOffice', 'isOffice'),
  OnlineCustomer: loose('OnlineCustomer', 'onlineCustomer'),
  rPerson: loose('rPerson', 'RPerson', 'RECOVERY_PERSON', 'rperson'),
});
export type UnpaidCustomerRPersonWiseModel = RecordOf<typeof UnpaidCustomerRPersonWiseModel>;

/** Decodes the reply: an array whose every element is an object. */
export function parseUnpaidCust(body: string): UnpaidCustomerRPersonWiseModel[] {
  return UnpaidCustomerRPersonWiseModel.decodeList(body);
}
