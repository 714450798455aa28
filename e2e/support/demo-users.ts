// The deterministic demo accounts the server seeds, as the app should show them.

export const SEED_PASSWORD = 'Korvel-e2e-Pass-2026';

export const BASE_URL_VARIABLE = 'KORVEL_E2E_BASE_URL';

/** The test server's data folder (the messaging service's credentials are in it). */
export const DATA_DIR_VARIABLE = 'KORVEL_E2E_DATA_DIR';

/** Every drawer entry, in the order the drawer lists them. */
export const MENU_TITLES = [
  'Home',
  'Billing',
  'Collection',
  'Zone Collection',
  'Complaint',
  'Purchase',
  'Messages',
  'Unpaid Customers',
  'Add / Rec. Payments',
  'Payments',
  'Billing Summary',
  'Material Info.',
] as const;

type MenuTitle = (typeof MENU_TITLES)[number];

export interface DemoUser {
  readonly loginId: string;
  /** The name the dashboard and the drawer show, in capitals. */
  readonly displayName: string;
  readonly email: string;
  readonly menuTitles: readonly MenuTitle[];
}

const RECOVERY_PERSON_MENUS: readonly MenuTitle[] = [
  'Home',
  'Billing',
  'Collection',
  'Complaint',
  'Unpaid Customers',
  'Add / Rec. Payments',
];

export const RP01: DemoUser = {
  loginId: 'rp01',
  displayName: 'IMRAN QURESHI',
  email: 'rp01@korvel.example',
  menuTitles: RECOVERY_PERSON_MENUS,
};

// Administrator and office have no recovery person name: the dashboard falls back to the user name.
export const ADMIN: DemoUser = {
  loginId: 'admin',
  displayName: 'ADMINISTRATOR',
  email: 'admin@korvel.example',
  menuTitles: MENU_TITLES,
};

export const OFFICE: DemoUser = {
  loginId: 'office',
  displayName: 'OFFICE COUNTER',
  email: 'office@korvel.example',
  menuTitles: [
    'Home',
    'Billing',
    'Collection',
    'Zone Collection',
    'Complaint',
    'Purchase',
    'Messages',
    'Unpaid Customers',
    'Payments',
    'Billing Summary',
    'Material Info.',
  ],
};
