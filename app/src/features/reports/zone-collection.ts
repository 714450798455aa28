// The zone collection: one page per zone with its totals, customer counts and percentage,
// above one card per recovery person of the zone.
import { EMPTY_TEXT, formatIsoText, integerText, roundHalfAwayFromZero } from '@korvel/wire';
import {
  FREE_KIND,
  UNPAID_KIND,
  type UnpaidOrFreeKind,
} from '@korvel/wire/records/unpaid-or-free-customers';
import {
  DIFFERENCES_ROW,
  type ZoneRPersonCollectionModel,
} from '@korvel/wire/records/zone-rperson-collection';
import { sumExact, zoneAmount, zoneRowBalance } from './report-numbers.ts';

type Row = ZoneRPersonCollectionModel;

export const ZONE_COLLECTION_TITLE = 'Korvel - Zone Collection';

/** What the free and unpaid boxes open. */
export interface CustomerListArgs {
  readonly kind: UnpaidOrFreeKind;
  readonly zoneId: number;
  readonly billingMasterId: number;
  readonly count: number;
  readonly zoneName: string;
}

export interface Counted {
  readonly count: string;
  readonly amount: string;
}

export interface ZoneRowCard {
  readonly title: string;
  /** Red for a row with a message (an empty one counts) and for the differences row. */
  readonly highlighted: boolean;
  readonly previousBalance: string;
  readonly actualAmount: string;
  readonly collection: Counted;
  readonly inOffice: Counted;
  readonly totalCollection: string;
  /** The server's percentage. */
  readonly percentage: string;
}

export interface ZonePage {
  readonly zone: string;
  readonly previousBalance: string;
  readonly actualAmount: string;
  readonly collection: Counted;
  readonly inOffice: Counted;
  readonly free: string;
  readonly active: string;
  readonly unpaid: string;
  /** Null when the zone's last row names no zone id to ask with. */
  readonly freeList: CustomerListArgs | null;
  readonly unpaidList: CustomerListArgs | null;
  readonly totalCollection: string;
  /** Computed here from the page's sums, not taken from the server. */
  readonly percentage: string;
  readonly monthLine: string;
  readonly rows: readonly ZoneRowCard[];
}

// A count missing from a row shows and adds as 0: the boxes always hold a number.
const count = (value: number | null) => integerText(value ?? 0);
const sumOf = (rows: readonly Row[], pick: (row: Row) => number | null) => sumExact(rows.map(pick));

/** Zones in the order of their first row; a row without a zone name is on no page. */
export function zoneNames(rows: readonly Row[]): string[] {
  const names = new Set<string>();
  for (const row of rows) if (row.zone !== null && row.zone !== '') names.add(row.zone);
  return [...names];
}

/** A page takes every row whose zone contains its name: page A also shows zone AB. */
export const rowsOfZone = (rows: readonly Row[], zone: string) =>
  rows.filter((row) => row.zone?.includes(zone) === true);

export function pagePercentage(total: number, actualAmount: number): string {
  if (total === 0 || actualAmount === 0) return '0';
  return `${roundHalfAwayFromZero((total / actualAmount) * 100)} %`;
}

export function zoneRowCard(row: Row): ZoneRowCard {
  return {
    title: row.rPerson ?? EMPTY_TEXT,
    highlighted: (row.msg ?? EMPTY_TEXT) !== '' || row.rPerson === DIFFERENCES_ROW,
    previousBalance: zoneRowBalance(row.oldBal),
    actualAmount: zoneAmount(row.actualAmount),
    collection: { count: count(row.noOfEntries), amount: zoneAmount(row.collections) },
    inOffice: { count: count(row.noOfEntriesInOffice), amount: zoneAmount(row.officeCollection) },
    totalCollection: `Total Collection: ${zoneAmount((row.collections ?? 0) + (row.officeCollection ?? 0))}`,
    percentage: `Percentage: ${roundHalfAwayFromZero(row.per ?? 0)} %`,
  };
}

function listArgs(
  kind: UnpaidOrFreeKind,
  last: Row,
  billingMasterId: number,
): CustomerListArgs | null {
  if (last.zoneId === null) return null;
  return {
    kind,
    zoneId: last.zoneId,
    billingMasterId,
    count: (kind === FREE_KIND ? last.noOfFree : last.noOfUnpaid) ?? 0,
    zoneName: last.zone ?? '',
  };
}

function monthLine(row: Row | undefined): string {
  const text = row?.billMonth ?? null;
  return `Month - ${text === null ? '' : (formatIsoText(text, 'MMM-yyyy') ?? text)}`;
}

/** The pages of a reply; the month of page n comes from the reply's row n. */
export function zonePages(rows: readonly Row[], billingMasterId: number): ZonePage[] {
  return zoneNames(rows).flatMap((zone, index) => {
    const own = rowsOfZone(rows, zone);
    const last = own.at(-1);
    if (last === undefined) return [];
    const collections = sumOf(own, (row) => row.collections);
    const office = sumOf(own, (row) => row.officeCollection);
    const actual = sumOf(own, (row) => row.actualAmount);
    return [
      {
        zone,
        previousBalance: zoneAmount(sumOf(own, (row) => row.oldBal)),
        actualAmount: zoneAmount(actual),
        collection: {
          count: count(sumOf(own, (row) => row.noOfEntries)),
          amount: zoneAmount(collections),
        },
        inOffice: {
          count: count(sumOf(own, (row) => row.noOfEntriesInOffice)),
          amount: zoneAmount(office),
        },
        free: count(last.noOfFree),
        active: count(last.noOfActive),
        unpaid: count(last.noOfUnpaid),
        freeList: listArgs(FREE_KIND, last, billingMasterId),
        unpaidList: listArgs(UNPAID_KIND, last, billingMasterId),
        totalCollection: `Total Collection: ${zoneAmount(collections + office)}`,
        percentage: `Percentage: ${pagePercentage(collections + office, actual)}`,
        monthLine: monthLine(rows[index]),
        rows: own.map(zoneRowCard),
      },
    ];
  });
}
