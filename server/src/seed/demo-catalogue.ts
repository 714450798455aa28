// Fixed demo records: the operator's staff, their menus, and the word lists the
// generated customers are made from.

import { MENU_TABLE, type MenuCode } from '@korvel/wire';

/** The menus the server knows: the drawer's own table, in its order. */
export const MENUS = MENU_TABLE;
/**
 * Passed on so that users of this catalogue can type menu codes without importing the wire
 * package.
 */
export type { MenuCode };

/** The office counter's recovery-person id: it covers every building. */
export const OFFICE_COUNTER_ID = 100;

/**
 * MSG is not in the list, so a user holding just these menus gets a 403 from the SMS route.
 */
const RECOVERY_MENUS: readonly MenuCode[] = [
  'HOME',
  'BILLING',
  'COLLECTION',
  'COMPLAINT',
  'UNPAID',
  'ADD_PAYMENTS',
];

export interface DemoUser {
  readonly id: number;
  readonly loginId: string;
  readonly userName: string;
  readonly email: string;
  readonly isRPerson: boolean;
  /**
   * Never null here: staff who are no recovery persons carry OFFICE_COUNTER_ID.
   */
  readonly recoveryPersonId: number;
  readonly isReceivedPaymentAdmin: number;
  readonly menus: readonly MenuCode[];
}

/**
 * Everything personal but the name follows from n: 3 gives id 13, login rp03 and recovery person
 * 3. The offset of 10 keeps clear of ids 1 and 2 used below. The zero is fixed text, so n should
 * stay a single digit.
 */
const recoveryPerson = (n: number, userName: string): DemoUser => ({
  id: 10 + n,
  loginId: `rp0${n}`,
  userName,
  email: `rp0${n}@korvel.example`,
  isRPerson: true,
  recoveryPersonId: n,
  isReceivedPaymentAdmin: 0,
  menus: RECOVERY_MENUS,
});

/**
 * Both office users share recovery person 100 with isRPerson false, so filtering on that flag
 * yields persons 1 to 5, each once. The admin's menus are derived from MENUS and grow with it,
 * while the office list is kept by hand. The seed names the logins office and admin as buyers and
 * locker, so renaming them here means changing it there.
 */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    id: 1,
    loginId: 'admin',
    userName: 'Administrator',
    email: 'admin@korvel.example',
    isRPerson: false,
    recoveryPersonId: OFFICE_COUNTER_ID,
    isReceivedPaymentAdmin: 1,
    menus: MENUS.map((menu) => menu.code),
  },
  {
    id: 2,
    loginId: 'office',
    userName: 'Office Counter',
    email: 'office@korvel.example',
    isRPerson: false,
    recoveryPersonId: OFFICE_COUNTER_ID,
    isReceivedPaymentAdmin: 0,
    menus: [
      'HOME',
      'BILLING',
      'COLLECTION',
      'ZONE_COLLECTION',
      'COMPLAINT',
      'MSG',
      'UNPAID',
      'PAYMENTS',
      'PAYMENT_SUMMARY',
      'MATERIAL_INFO',
    ],
  },
  recoveryPerson(1, 'Imran Qureshi'),
  recoveryPerson(2, 'Bilal Ahmed'),
  recoveryPerson(3, 'Sana Malik'),
  recoveryPerson(4, 'Usman Tariq'),
  recoveryPerson(5, 'Ayesha Siddiqui'),
];

export const ZONES = [
  { id: 1, code: 'GUL', name: 'Gulshan-e-Iqbal' },
  { id: 2, code: 'NNZ', name: 'North Nazimabad' },
  { id: 3, code: 'CLF', name: 'Clifton' },
  { id: 4, code: 'DHA', name: 'DHA Phase 6' },
] as const;

/**
 * With the four zones above this comes to 40 buildings.
 */
export const BUILDINGS_PER_ZONE = 10;

/**
 * Paired with the last words, these give 12 × 8 = 96 names. A seeded pick chooses by position, so
 * adding or reordering entries changes the data drawn from the same seed; that goes for the name
 * lists below too.
 */
export const BUILDING_FIRST_WORDS = [
  'Al-Noor',
  'Rufi',
  'Saima',
  'Falak',
  'Sea View',
  'Noman',
  'Diamond',
  'Crescent',
  'Madina',
  'Shanzil',
  'Gohar',
  'Karachi',
] as const;

export const BUILDING_LAST_WORDS = [
  'Heights',
  'Towers',
  'Residency',
  'Apartments',
  'Arcade',
  'Plaza',
  'Terrace',
  'Grand',
] as const;

export const MALE_FIRST_NAMES = [
  'Muhammad',
  'Ahmed',
  'Ali',
  'Hassan',
  'Hamza',
  'Faisal',
  'Kashif',
  'Asif',
  'Rizwan',
  'Zubair',
  'Junaid',
  'Naveed',
  'Salman',
  'Tariq',
  'Waqar',
  'Arjun',
  'Rahul',
  'Vikram',
  'Sanjay',
  'Rohit',
] as const;

export const FEMALE_FIRST_NAMES = [
  'Fatima',
  'Ayesha',
  'Zainab',
  'Maryam',
  'Sadia',
  'Nadia',
  'Hina',
  'Rabia',
  'Farah',
  'Sana',
  'Priya',
  'Anjali',
  'Kavita',
  'Sunita',
] as const;

export const LAST_NAMES = [
  'Khan',
  'Ahmed',
  'Qureshi',
  'Siddiqui',
  'Malik',
  'Sheikh',
  'Chaudhry',
  'Butt',
  'Hussain',
  'Raza',
  'Mirza',
  'Abbasi',
  'Memon',
  'Baloch',
  'Sharma',
  'Patel',
  'Gupta',
  'Verma',
  'Nair',
] as const;

/** Names that trip up query strings, HTML and SQL quoting; put on early customers. */
export const TRICKY_NAMES = [
  'Ali & Sons Traders',
  "Maria D'Souza",
  "Qureshi & D'Costa Associates",
] as const;

/**
 * Kept as text because a number would lose the leading zero.
 */
export const MOBILE_PREFIXES = [
  '0300',
  '0301',
  '0302',
  '0306',
  '0312',
  '0315',
  '0321',
  '0333',
  '0345',
  '0346',
] as const;

/** Monthly charges in rupees. */
export const CHARGE_PLANS = [1000, 1200, 1500, 1800, 2000, 2500, 3000] as const;
/**
 * No plan is 0 here or in CHARGE_PLANS, so a customer without charges cannot come from a pick in
 * either list.
 */
export const TV_PLANS = [300, 500, 700] as const;
