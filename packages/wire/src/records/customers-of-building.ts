import { integer, text } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** One customer of a building, as the customer picker lists it. */
export const BuildingWiseCustomersModel = defineRecord('BuildingWiseCustomersModel', {
  custId: integer('custId'),
  custUserName: text('custUserName'),
  fullName: text('FullName'),
  cnic: text('CNIC'),
  address: text('Address'),
  mobile: text('Mobile'),
  custType: text('custType'),
  flatNo: text('FlatNo'),
  emailAddress: text('EmailAddress'),
  /** 1 for an active connection, 0 for an inactive one. */
  isActive: integer('isActive'),
});
export type BuildingWiseCustomersModel = RecordOf<typeof BuildingWiseCustomersModel>;
