// The collection user log is read leniently: it comes from report queries that spell the
// keys in several ways and send numbers, booleans or texts for the same column. Each
// field takes the first of its keys that is present and not null, converted by one of
// three rules; a value that does not convert leaves the field empty, never fails the log.
import {
  decimal,
  integer,
  looseTextReader,
  text,
  writeDecimal,
  writeInteger,
  writeText,
} from '../fields.ts';
import { JsonNumber, type JsonValue } from '../json.ts';
import { defineRecord, type RecordOf } from '../record.ts';

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The integer rule: true 1, false 0, a number's whole part, "true"/"false"/digits in a text. */
export function looseIntReader(raw: JsonValue): number | null {
  if (typeof raw === 'boolean') return raw ? 1 : 0;
  if (raw instanceof JsonNumber) {
    const whole = Math.trunc(raw.value) || 0;
    return Number.isSafeInteger(whole) ? whole : null;
  }
  // An object or array never reads as a whole number.
  if (typeof raw !== 'string') return null;
  const form = raw.trim().toLowerCase();
  if (form === 'true') return 1;
  if (form === 'false') return 0;
  if (!WHOLE.test(form)) return null;
  const value = Number(form) || 0;
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The decimal rule: a number as itself, a text read as a decimal number with blanks around
 * it allowed. NaN and the infinities are refused: they cannot be written back as JSON.
 */
export function looseDecimalReader(raw: JsonValue): number | null {
  if (raw instanceof JsonNumber) return Number.isFinite(raw.value) ? raw.value : null;
  if (typeof raw !== 'string') return null;
  const form = raw.trim();
  if (!DECIMAL.test(form)) return null;
  const value = Number(form);
  return Number.isFinite(value) ? value : null;
}

const loose = (key: string, ...more: string[]) =>
  text(key)
    .orKeys(...more)
    .convert(looseTextReader, writeText);
const looseInt = (key: string, ...more: string[]) =>
  integer(key)
    .orKeys(...more)
    .convert(looseIntReader, writeInteger);
const looseDecimal = (key: string, ...more: string[]) =>
  decimal(key)
    .orKeys(...more)
    .convert(looseDecimalReader, writeDecimal);

/** One customer collection entered under an office (counter or online) person. */
export const BillingCollectionUserLogModel = defineRecord('BillingCollectionUserLogModel', {
  custOrDealerId: looseInt('CUST_OR_DEALER_ID', 'custOrDealerId'),
  username: loose('Username', 'username'),
  fullName: loose('FullName', 'fullName'),
  cnic: loose('CNIC', 'cnic'),
  address: loose('Address', 'address'),
  flatNo: loose('FlatNo', 'flatNo'),
  mac: loose('MAC', 'mac'),
  zone: loose('ZONE', 'zone'),
  building: loose('BUILDING', 'building'),
  recoveryPerson: loose('RECOVERY_PERSON', 'recoveryPerson'),
  pkg: loose('PKG', 'pkg'),
  recovery: looseDecimal('RECOVERY', 'recovery'),
  /** Held as text; the log reads it in several date forms. */
  insertionDate: loose('InsertionDate', 'insertionDate'),
  /** 1 when collected at the office. */
  isOffice: looseInt('isOffice', 'IsOffice', 'IS_OFFICE'),
  /** 1 when paid online. */
  isOnline: looseInt('isOnline', 'IsOnline', 'IS_ONLINE'),
  createdBy: loose('CreatedBy', 'CREATEDBY', 'createdBy'),
});
export type BillingCollectionUserLogModel = RecordOf<typeof BillingCollectionUserLogModel>;
