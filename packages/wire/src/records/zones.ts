import { integer, text } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** The title of the entry that stands for every zone (or, in a building list, every building). */
export const ALL_ENTRY_TITLE = 'ALL';

/** One zone of the operator's network. */
export const ZoneModel = defineRecord('ZoneModel', {
  zoneId: integer('zoneId'),
  zoneTitle: text('zoneTitle'),
});
export type ZoneModel = RecordOf<typeof ZoneModel>;
