// Fixed demo records of billing: how customers pay, and the equipment kits sold to them.

/** Chances of how a bill is paid, in a locked month and in the open month. */
export const PAYING = {
  locked: { full: 0.82, partial: 0.08 },
  open: { full: 0.42, partial: 0.1 },
  /** A connection that has been switched off pays less often. */
  switchedOff: { full: 0.3, partial: 0.1 },
} as const;

/** Share of payments taken at the office counter rather than by the building's collector. */
export const OFFICE_SHARE = 0.12;
/** Share of full payments made in two parts. */
export const SPLIT_SHARE = 0.12;
/** Share of customers who owed something already when the history starts. */
export const ARREARS_SHARE = 0.1;
/** Every n-th customer bought equipment on instalments at some point. */
export const EQUIPMENT_EVERY = 25;

export const OTHER_REMARKS = ['Paid in cash', 'Paid by tenant', 'Advance for next month'] as const;

export interface KitLine {
  readonly category: string;
  readonly description: string;
  /** Serial number prefix; null for items without one (cable, connectors). */
  readonly serialPrefix: string | null;
  /** Whole units, or null for items sold by the metre. */
  readonly qty: number | null;
  /** Metres sold, as [min, max], for items sold by the metre. */
  readonly metres?: readonly [number, number];
  /** Rupees per unit or per metre. */
  readonly rate: number;
}

export const KITS: readonly (readonly KitLine[])[] = [
  [
    {
      category: 'ONU',
      description: 'Huawei EchoLife HG8145V5 GPON terminal',
      serialPrefix: 'HWTC',
      qty: 1,
      rate: 6500,
    },
    {
      category: 'Fibre Cable',
      description: 'FTTH drop cable, 2 core',
      serialPrefix: null,
      qty: null,
      metres: [40, 150],
      rate: 45,
    },
    {
      category: 'Connector',
      description: 'SC/APC fast connector',
      serialPrefix: null,
      qty: 2,
      rate: 250,
    },
  ],
  [
    {
      category: 'Router',
      description: 'TP-Link Archer C6 dual-band Wi-Fi router',
      serialPrefix: 'TPL',
      qty: 1,
      rate: 5500,
    },
  ],
  [
    {
      category: 'Set-top Box',
      description: 'HD set-top box with remote',
      serialPrefix: 'STB',
      qty: 1,
      rate: 4200,
    },
    {
      category: 'Coaxial Cable',
      description: 'RG6 coaxial cable',
      serialPrefix: null,
      qty: null,
      metres: [10, 40],
      rate: 35,
    },
  ],
  [
    {
      category: 'Patch Cord',
      description: 'Cat6 patch cord, 3 m',
      serialPrefix: null,
      qty: 2,
      rate: 300,
    },
    {
      category: 'Power Adapter',
      description: '12 V 1 A adapter for ONU',
      serialPrefix: null,
      qty: 1,
      rate: 900,
    },
  ],
];
