// The demo's staff: who signs in, as which recovery person, with which menus.

import { MENU_TABLE, type MenuCode } from '@korvel/wire';

/** The menus the server knows: the drawer's own table, in its order. */
export const MENUS = MENU_TABLE;

/** The office counter's recovery-person id: it covers every building. */
export const OFFICE_COUNTER_ID = 100;

/**
 * Shared by all the users that recoveryPerson makes, so a change here reaches each of them.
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
  /**
   * Also the key under which seedStaff looks up the password hash.
   */
  readonly loginId: string;
  readonly userName: string;
  readonly email: string;
  readonly isRPerson: boolean;
  /**
   * Set even when isRPerson is false: the admin and the office user both carry OFFICE_COUNTER_ID,
   * and their profile then shows the id with a null name.
   */
  readonly recoveryPersonId: number;
  /**
   * Stored as it stands, so it is 0 or 1 already, unlike isRPerson, which seedStaff converts.
   */
  readonly isReceivedPaymentAdmin: number;
  readonly menus: readonly MenuCode[];
}

/**
 * Derives the ids from n: 3 gives user id 13, login id rp03 and recovery person 3. Adding 10 keeps
 * clear of the user ids 1 and 2 used below.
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
 * The admin's menus are taken from MENUS, so a menu added there reaches it unasked; the office
 * list is written out and has to be extended by hand.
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
      'PURCHASE',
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
