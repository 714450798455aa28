import { decimal, integer, text } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** The name of the row that carries a zone's unexplained difference. */
export const DIFFERENCES_ROW = '--Differences--';

/** One recovery person's collection in one zone, with the zone's customer counts. */
export const ZoneRPersonCollectionModel = defineRecord('ZoneRPersonCollectionModel', {
  zoneId: integer('zoneId'),
  zone: text('Zone'),
  rPerson: text('rPerson'),
  oldBal: decimal('OldBal'),
  actualAmount: decimal('ActualAmount'),
  /** An amount, yet written as an integer. */
  collections: integer('Collections'),
  /** An amount, yet written as an integer. */
  officeCollection: integer('OfficeCollection'),
  noOfEntries: integer('NoOfEntries'),
  noOfEntriesInOffice: integer('NoOfEntriesInOffice'),
  per: decimal('Per'),
  /** A row with a message is highlighted. */
  msg: text('MSG'),
  billMonth: text('BillMonth'),
  noOfFree: integer('NoOfFree'),
  noOfActive: integer('NoOfActive'),
  noOfUnpaid: integer('NoOfUnpaid'),
});
export type ZoneRPersonCollectionModel = RecordOf<typeof ZoneRPersonCollectionModel>;
