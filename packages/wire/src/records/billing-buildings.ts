/*
 * Ties a building's JSON keys to its decoded members through defineRecord; no field is marked
 * required, so each may be null after reading.
 */
import { decimal, integer, text } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** One building (apartment block) the user collects from. */
export const BuildingsModel = defineRecord('BuildingsModel', {
  id: integer('ID'),
  zone: text('ZONE'),
  name: text('Name'),
  code: text('Code'),
  fullDescription: text('FullDescription'),
  sequence: decimal('Sequence'),
  zoneId: integer('ZoneID'),
});
export type BuildingsModel = RecordOf<typeof BuildingsModel>;
