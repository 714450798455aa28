import { integer, text } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** Which list of a zone's customers is asked for. */
export const UNPAID_KIND = 'U';
export const FREE_KIND = 'F';
export type UnpaidOrFreeKind = typeof UNPAID_KIND | typeof FREE_KIND;

/** One customer of a zone who has not paid this month, or whose package costs nothing. */
export const UnpaidOrFreeCustomersModel = defineRecord('UnpaidOrFreeCustomersModel', {
  custId: integer('custId'),
  Username: text('Username'),
  FullName: text('FullName'),
  CNIC: text('CNIC'),
  Address: text('Address'),
  Mobile: text('Mobile'),
  vType: text('vType'),
  FlatNo: text('FlatNo'),
  building: text('building'),
  RegisterationDate: text('RegisterationDate'),
  IsOffice: text('IsOffice'),
  OnlineCustomer: text('OnlineCustomer'),
});
export type UnpaidOrFreeCustomersModel = RecordOf<typeof UnpaidOrFreeCustomersModel>;

/** Decodes the reply: an array whose every element is an object. */
export function parseUnpaidOrFreeCust(body: string): UnpaidOrFreeCustomersModel[] {
  return UnpaidOrFreeCustomersModel.decodeList(body);
}
