// What the billing detail's customer list is fetched for, and how the menus and dialogs
// change it.
import { wholePart } from '@korvel/wire';
import type { BillingMaster } from '@korvel/wire/records/billing-master';
import type { BuildingsModel } from '@korvel/wire/records/billing-buildings';
import { NULL_SEARCH } from '../shared/texts.ts';
import type { StatusFilter } from './status-filters.ts';

export interface DetailQuery {
  /** 0 until a building is chosen. */
  readonly buildingId: number;
  /** Sent as `uName`; "-1" means no search. */
  readonly searchText: string;
  readonly buildingName: string;
  readonly statusFilter: StatusFilter;
}

export const INITIAL_DETAIL_QUERY: DetailQuery = {
  buildingId: 0,
  searchText: NULL_SEARCH,
  buildingName: '',
  statusFilter: 'All',
};

/**
 * Choosing a building clears the search and the status filter; the search dialog keeps
 * its own field text. A building without an id cannot be chosen.
 */
export function chooseBuilding(
  query: DetailQuery,
  building: Pick<BuildingsModel, 'id' | 'name'>,
): DetailQuery {
  if (building.id === null) return query;
  return {
    buildingId: building.id,
    searchText: NULL_SEARCH,
    buildingName: building.name ?? '',
    statusFilter: 'All',
  };
}

/** Every change of the search field searches at once; an empty field is no search. */
export function typeSearch(query: DetailQuery, fieldText: string): DetailQuery {
  return { ...query, searchText: fieldText === '' ? NULL_SEARCH : fieldText };
}

/** The search dialog's "Search" button. */
export function confirmSearch(query: DetailQuery): DetailQuery {
  return { ...query, statusFilter: 'All' };
}

export function chooseStatusFilter(query: DetailQuery, statusFilter: StatusFilter): DetailQuery {
  return { ...query, statusFilter };
}

export interface DetailFetchArgs {
  readonly billingMasterId: number;
  readonly buildingId: number;
  readonly uName: string;
}

/** The arguments of `fetchBillingDetail`; null for a month without an id. */
export function detailFetchArgs(
  month: Pick<BillingMaster, 'billingMasterId'>,
  query: DetailQuery,
): DetailFetchArgs | null {
  if (month.billingMasterId === null) return null;
  return {
    billingMasterId: wholePart(month.billingMasterId),
    buildingId: query.buildingId,
    uName: query.searchText,
  };
}
