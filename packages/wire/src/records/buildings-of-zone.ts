import { integer, text } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** One building of a zone; the title "ALL" marks the entry that stands for every building. */
export const ZoneWiseBuildingModel = defineRecord('ZoneWiseBuildingModel', {
  bldId: integer('bldId'),
  zoneId: integer('zoneId'),
  buildingTitle: text('buildingTitle'),
});
export type ZoneWiseBuildingModel = RecordOf<typeof ZoneWiseBuildingModel>;
