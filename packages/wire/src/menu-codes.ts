// The screens the operator can grant, in the order the drawer lists them. The server
// seeds its menus from this table and the app draws its drawer from it.

export const MENU_TABLE = [
  { code: 'HOME', title: 'Home' },
  { code: 'BILLING', title: 'Billing' },
  { code: 'COLLECTION', title: 'Collection' },
  { code: 'ZONE_COLLECTION', title: 'Zone Collection' },
  { code: 'COMPLAINT', title: 'Complaint' },
  { code: 'PURCHASE', title: 'Purchase' },
  { code: 'MSG', title: 'Messages' },
  { code: 'UNPAID', title: 'Unpaid Customers' },
  { code: 'ADD_PAYMENTS', title: 'Add / Rec. Payments' },
  { code: 'PAYMENTS', title: 'Payments' },
  { code: 'PAYMENT_SUMMARY', title: 'Billing Summary' },
  { code: 'MATERIAL_INFO', title: 'Material Info.' },
] as const;

export type MenuCode = (typeof MENU_TABLE)[number]['code'];
export type MenuRow = (typeof MENU_TABLE)[number];
