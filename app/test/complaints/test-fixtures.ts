// Small records for the complaint tests.
import type { LocalDateTime } from '@korvel/wire';
import { ComplainModel } from '@korvel/wire/records/complain';

/** 7 May 2024, 3:04:09.123 PM on the device's clock. */
export const NOW: LocalDateTime = {
  year: 2024,
  month: 5,
  day: 7,
  hour: 15,
  minute: 4,
  second: 9,
  millisecond: 123,
};

export const complain = (fields: Partial<ComplainModel> = {}): ComplainModel =>
  ComplainModel.create(fields);
