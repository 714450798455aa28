// The customer's billing ledger: one reply object holding the billed months under
// "Table" and every payment of those months under "Table1".
import { objectOf, recordList } from '../endpoint.ts';
import { WireError } from '../errors.ts';
import { decimal, text } from '../fields.ts';
import {
  isJsonObject,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../json.ts';
import { defineRecord, type RecordDef, type RecordOf, type Shape } from '../record.ts';

/** One billed month of the customer. */
export const BillingLedgerModel = defineRecord('BillingLedgerModel', {
  dated: text('DATED'),
  charges: decimal('CHARGES'),
  prvBal: decimal('PRVBAL'),
  recovery: decimal('RECOVERY'),
  billingDetailId: decimal('BILLING_DETAIL_ID'),
});
export type BillingLedgerModel = RecordOf<typeof BillingLedgerModel>;

/** One payment of the customer. */
export const BillingLedgerDetailModel = defineRecord('BillingLedgerDetailModel', {
  receiptNo: text('RECEIPT_NO'),
  amount: decimal('AMOUNT'),
  discount: decimal('DISCOUNT'),
  dated: text('DATED'),
  /** A text here, unlike the boolean of a payment record. */
  isOffice: text('IS_OFFICE'),
  recoveryPerson: text('RECOVERY_PERSON'),
  billingDetailId: decimal('BILLING_DETAIL_ID'),
});
export type BillingLedgerDetailModel = RecordOf<typeof BillingLedgerDetailModel>;

export const LEDGER_MONTHS_KEY = 'Table';
export const LEDGER_PAYMENTS_KEY = 'Table1';

export interface BillingLedgerCombinedModel {
  billingLedger: BillingLedgerModel[];
  billingLedgerDetail: BillingLedgerDetailModel[];
}

/** Reads the array under `key` of a parsed ledger reply; a missing key or a non-array fails. */
export function readLedgerTable<S extends Shape>(
  json: JsonValue,
  key: string,
  record: RecordDef<S>,
): RecordOf<RecordDef<S>>[] {
  if (!isJsonObject(json)) throw new WireError('billing ledger: the reply must be a JSON object');
  const table = json[key];
  if (!Array.isArray(table)) throw new WireError(`billing ledger: "${key}" must be an array`);
  return table.map(record.fromJson);
}

export const BillingLedgerCombinedModel = {
  name: 'BillingLedgerCombinedModel',
  layout: objectOf({
    [LEDGER_MONTHS_KEY]: recordList(BillingLedgerModel),
    [LEDGER_PAYMENTS_KEY]: recordList(BillingLedgerDetailModel),
  }),
  fromJson(json: JsonValue): BillingLedgerCombinedModel {
    return {
      billingLedger: readLedgerTable(json, LEDGER_MONTHS_KEY, BillingLedgerModel),
      billingLedgerDetail: readLedgerTable(json, LEDGER_PAYMENTS_KEY, BillingLedgerDetailModel),
    };
  },
  toJson(value: BillingLedgerCombinedModel): JsonObject {
    return {
      [LEDGER_MONTHS_KEY]: value.billingLedger.map(BillingLedgerModel.toJson),
      [LEDGER_PAYMENTS_KEY]: value.billingLedgerDetail.map(BillingLedgerDetailModel.toJson),
    };
  },
  /** Decodes the reply text; both tables must be present. */
  decode(text: string): BillingLedgerCombinedModel {
    return BillingLedgerCombinedModel.fromJson(parseJson(text));
  },
  encode(value: BillingLedgerCombinedModel): string {
    return stringifyJson(BillingLedgerCombinedModel.toJson(value));
  },
} as const;
