// Table types of complaints: the lookups, the complaints' current state, their append-only
// history and their attached files.
import type { ColumnType } from 'kysely';
import type { Flag } from './columns.ts';

/** Added later: null in older rows, left out of inserts that predate it. */
type Later<T> = ColumnType<T | null, T | null | undefined, T | null>;

/** A fixed list of ids and their texts (statuses, priorities). */
interface ComplaintLookupTable {
  id: number;
  title: string;
}

interface ComplaintCategoriesTable {
  id: number;
  title: string;
  is_active: Flag;
}

/** The current state of each complaint; every change to it also writes a history row. */
export interface ComplaintsTable {
  id: number;
  /** null: a complaint about no particular customer. */
  customer_id: number | null;
  title: string;
  description: string;
  /** 1 low, 2 medium, 3 high. */
  priority_id: number;
  category_id: number;
  /** 1 open, 2 pending (assigned), 3 rejected, 4 cleared. */
  status_id: number;
  /** Login id of the user who registered it. */
  created_by: string;
  created_by_user_id: number;
  /** Local wall clock. */
  created_at: string;
  /** The number users see; unique, never given out twice. */
  complain_no: string;
  /** The customer's building when it was registered; null without a customer. */
  building_id: number | null;
  /** The rejected complaint this one registers again; at most one per rejected complaint. */
  ref_complaint_id: number | null;
  assigned_from: string | null;
  assigned_to: string | null;
  assigned_to_user_id: number | null;
  assigned_at: string | null;
  completed_by: string | null;
  completed_at: string | null;
  completed_remarks: string | null;
  rejected_by: string | null;
  rejected_at: string | null;
  rejected_reason: string | null;
  /** 0 once a rejected complaint has been regenerated: it leaves the list. */
  is_active: Flag;
}

export type ComplaintEventKind =
  | 'registered'
  | 'assigned'
  | 'completed'
  | 'rejected'
  | 'regenerated'
  | 'file_added'
  | 'file_removed';

/** One event of a complaint; rows are only ever added (the database refuses the rest). */
export interface ComplaintHistoryTable {
  /** Increases with every event, in commit order. */
  id: number;
  complaint_id: number;
  kind: ComplaintEventKind;
  /** Local wall clock. */
  at: string;
  /** `at`'s date, "2024-05-07": the report reads one month of it. */
  day: string;
  actor_login: string;
  actor_user_id: number;
  assigned_from: string | null;
  assigned_to: string | null;
  /** Completion remarks or rejection reason, exactly as sent. */
  remarks: string | null;
  /** regenerated: the new complaint; registered again: the old one. */
  related_complaint_id: number | null;
  attachment_id: number | null;
}

export interface ComplaintFilesTable {
  id: number;
  complaint_id: number;
  /** Relative to the web root, inside "uploadedDocs/". */
  file_name: string;
  uploaded_by: string;
  uploaded_by_user_id: number;
  uploaded_at: string;
  /** null while the file is attached; files are never deleted. */
  removed_at: string | null;
  removed_by: string | null;
  /** The type read from the bytes ("image/jpeg"); null for files from before uploads were stored. */
  content_type: Later<string>;
  /** bigint: text from PostgreSQL. */
  size_bytes: ColumnType<number | string | null, number | null | undefined, number | null>;
  /** The part's file name as sent: shown, never used as a path. */
  display_name: Later<string>;
  /** Where the file store keeps the bytes; null when it holds none. */
  storage_key: Later<string>;
}

/** Secrets made once per database and shared by every instance (the file links' key). */
interface SigningKeysTable {
  name: string;
  secret: string;
  created_at: string;
}

export interface ComplaintTables {
  complaint_statuses: ComplaintLookupTable;
  complaint_priorities: ComplaintLookupTable;
  complaint_categories: ComplaintCategoriesTable;
  complaints: ComplaintsTable;
  complaint_history: ComplaintHistoryTable;
  complaint_files: ComplaintFilesTable;
  signing_keys: SigningKeysTable;
}
