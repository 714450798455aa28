// The id sequences of rows made at run time (see ../sequences.ts).
import type { Int8 } from './columns.ts';

/** The last id handed out per table, for rows made at run time (portable, no serial types). */
interface IdSequencesTable {
  name: string;
  last_id: Int8;
}

export interface SequenceTables {
  id_sequences: IdSequencesTable;
}
