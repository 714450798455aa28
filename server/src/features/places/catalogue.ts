// The word lists the demo's zones, buildings and customers are made from.

export const ZONES = [
  { id: 1, code: 'GUL', name: 'Gulshan-e-Iqbal' },
  { id: 2, code: 'NNZ', name: 'North Nazimabad' },
  { id: 3, code: 'CLF', name: 'Clifton' },
  { id: 4, code: 'DHA', name: 'DHA Phase 6' },
] as const;

/**
 * With the four zones above, ten per zone makes 40 buildings.
 */
export const BUILDINGS_PER_ZONE = 10;

/**
 * Twelve first words and eight last words give 96 distinct pairs, more than the 40 buildings that
 * four zones of ten need, so names need not repeat.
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

/**
 * "Ahmed" is also in LAST_NAMES, so pairing the two lists freely can give "Ahmed Ahmed".
 */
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
 * Kept as strings because a number would drop the leading zero.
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
 * Whole rupees, whereas listCustomers treats the stored charges and tv_charges as paisa: 300 here
 * is 30000 there. Neither plan list has a zero, so a customer the picker shows as "Free" needs
 * both charges set to 0 from elsewhere.
 */
export const TV_PLANS = [300, 500, 700] as const;
