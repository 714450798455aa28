// Table types of complaints.

export interface ComplaintsTable {
  id: number;
  /** null: a complaint about no particular customer. */
  customer_id: number | null;
  title: string;
  description: string;
  /** 1 low, 2 medium, 3 high. */
  priority_id: number;
  category_id: number;
  /** 1: registered, not yet assigned. */
  status_id: number;
  /** Login id of the user who registered it. */
  created_by: string;
  created_by_user_id: number;
  /** Local wall clock. */
  created_at: string;
}

export interface ComplaintTables {
  complaints: ComplaintsTable;
}
