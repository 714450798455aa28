// The collection log of one office person: the load states, the search over the fields,
// the day groups with their totals, and what each entry card shows.
import { formatDateTime, integerText } from '@korvel/wire';
import type { BillingCollectionUserLogModel } from '@korvel/wire/records/billing-collection-user-log';
import { readLogDate } from './log-dates.ts';
import { reportAmount, sumExact } from './report-numbers.ts';

type Entry = BillingCollectionUserLogModel;

export const LOG_LOADING_TEXT = 'Loading collection logs...';
export const LOG_FAILED_TEXT = 'Failed to load collection logs';
export const LOG_RETRY_BUTTON = 'Retry';
export const LOG_EMPTY_TEXT = 'No collection records found for this person.';
export const LOG_REFRESH_BUTTON = 'Refresh';
export const LOG_SEARCH_HINT = 'Search customer, flat, building, username...';
export const LOG_NO_MATCH_TEXT = 'No matching records found.';
export const TOTAL_RECOVERED_LABEL = 'Total Recovered';
export const RECOVERED_LABEL = 'Recovered';
const OTHER_DAY = 'Other';

export function userLogTitle(person: string, monthText: string) {
  return {
    title: person === '' ? 'Recovery Person Details' : person,
    subtitle: monthText === '' ? 'Collection User Log' : `Collection Log • ${monthText}`,
  };
}

export interface UserLogState {
  readonly loading: boolean;
  /** The display text of the last failed load. */
  readonly failureText: string | null;
  /** Every entry of the last successful load, or null before any. */
  readonly entries: readonly Entry[] | null;
  readonly shown: readonly Entry[];
  readonly searchText: string;
}

export const INITIAL_LOG_STATE: UserLogState = {
  loading: true,
  failureText: null,
  entries: null,
  shown: [],
  searchText: '',
};

export const loadStarted = (state: UserLogState): UserLogState => ({
  ...state,
  loading: true,
  failureText: null,
});

/** The search text stays in the field but is not applied again until it changes. */
export const loadSucceeded = (state: UserLogState, entries: readonly Entry[]): UserLogState => ({
  ...state,
  loading: false,
  entries,
  shown: entries,
});

/** Entries of an earlier load stay stored, unseen behind the failure. */
export const loadFailed = (state: UserLogState, displayText: string): UserLogState => ({
  ...state,
  loading: false,
  failureText: displayText,
});

const SEARCHED = [
  'fullName',
  'username',
  'building',
  'flatNo',
  'cnic',
  'pkg',
  'createdBy',
] as const;

/** The entries, in order, with the query in one of the searched fields, any letter case. */
export function searchEntries(entries: readonly Entry[], searchText: string): readonly Entry[] {
  const query = searchText.trim().toLowerCase();
  if (query === '') return entries;
  return entries.filter((entry) =>
    SEARCHED.some((field) => (entry[field] ?? '').toLowerCase().includes(query)),
  );
}

/** Runs on every change of the field; nothing happens before a load has succeeded. */
export function searchChanged(state: UserLogState, searchText: string): UserLogState {
  if (state.entries === null) return { ...state, searchText };
  return { ...state, searchText, shown: searchEntries(state.entries, searchText) };
}

export type UserLogBody = 'loading' | 'failed' | 'empty' | 'entries';

export function userLogBody(state: UserLogState): UserLogBody {
  if (state.loading) return 'loading';
  if (state.failureText !== null) return 'failed';
  return state.entries === null || state.entries.length === 0 ? 'empty' : 'entries';
}

const isBlank = (text: string | null): text is null => text === null || text.trim() === '';

/** "05-May-2024" by the first reading that succeeds; "Other" without a time. */
export function dayHeader(insertionDate: string | null): string {
  if (isBlank(insertionDate)) return OTHER_DAY;
  const reading = readLogDate(insertionDate);
  return reading ? formatDateTime(reading.value, 'dd-MMM-yyyy') : insertionDate.trim();
}

/** "HH:mm" when a general reading reads it; the text itself otherwise. */
export function entryTime(insertionDate: string | null): string {
  if (isBlank(insertionDate)) return '';
  const reading = readLogDate(insertionDate);
  return reading?.general ? formatDateTime(reading.value, 'HH:mm') : insertionDate.trim();
}

export function logOverview(entries: readonly Entry[]) {
  return {
    totalRecovered: reportAmount(sumExact(entries.map((entry) => entry.recovery))),
    entriesBadge: `${integerText(entries.length)} Entries`,
  };
}

export interface EntryCard {
  readonly name: string;
  readonly location: string | null;
  readonly recovered: string;
  readonly pills: readonly string[];
  readonly channel: 'Online' | 'Office' | null;
  readonly cnic: string | null;
  readonly time: string | null;
}

const present = (text: string | null): text is string => text !== null && text !== '';

export function entryCard(entry: Entry): EntryCard {
  const location = [
    isBlank(entry.flatNo) ? null : `Flat ${entry.flatNo}`,
    isBlank(entry.building) ? null : entry.building,
  ].filter(present);
  return {
    name: isBlank(entry.fullName)
      ? `Customer #${entry.custOrDealerId === null ? '' : integerText(entry.custOrDealerId)}`
      : entry.fullName,
    location: location.length === 0 ? null : location.join(' • '),
    recovered: reportAmount(entry.recovery),
    pills: [
      entry.username,
      entry.zone,
      entry.pkg,
      present(entry.createdBy) ? `Created By: ${entry.createdBy}` : null,
    ].filter(present),
    channel: entry.isOnline === 1 ? 'Online' : entry.isOffice === 1 ? 'Office' : null,
    cnic: present(entry.cnic) ? entry.cnic : null,
    time: present(entry.insertionDate) ? entryTime(entry.insertionDate) : null,
  };
}

export interface LogGroup {
  readonly header: string;
  /** "1 entry", "3 entries". */
  readonly countBadge: string;
  /** "Rs. 301": the group's recoveries added exactly and rounded once. */
  readonly total: string;
  readonly entries: readonly Entry[];
}

/** Groups in the order their header first occurs; not sorted by date. */
export function logGroups(shown: readonly Entry[]): LogGroup[] {
  const groups = new Map<string, Entry[]>();
  for (const entry of shown) {
    const header = dayHeader(entry.insertionDate);
    const group = groups.get(header);
    if (group) group.push(entry);
    else groups.set(header, [entry]);
  }
  return [...groups].map(([header, entries]) => ({
    header,
    countBadge: `${integerText(entries.length)} ${entries.length === 1 ? 'entry' : 'entries'}`,
    total: `Rs. ${reportAmount(sumExact(entries.map((entry) => entry.recovery)))}`,
    entries,
  }));
}
