/*
 * Exercises the collection user log without a screen or server: entries go in as plain records,
 * and headers, groups, cards and totals come out as display text. The load and search functions
 * each take a state and return the next one, so a test threads one state through them in the order
 * a user would cause. userLogBody then picks what the screen shows from that state. Unset fields
 * matter throughout, because they decide the fallback texts.
 */
import { describe, expect, it } from 'vitest';
import { BillingCollectionUserLogModel } from '@korvel/wire/records/billing-collection-user-log';
import {
  INITIAL_LOG_STATE,
  dayHeader,
  entryCard,
  entryTime,
  loadFailed,
  loadStarted,
  loadSucceeded,
  logGroups,
  logOverview,
  searchChanged,
  searchEntries,
  userLogBody,
  userLogTitle,
} from '../../src/features/reports/collection-user-log.ts';

/**
 * Sets just the fields a case depends on. An entry without insertionDate ends under "Other", and
 * one without recovery adds 0 to a total.
 */
const entry = (changes: Partial<BillingCollectionUserLogModel>) =>
  BillingCollectionUserLogModel.create(changes);

describe('the date header and time of an entry', () => {
  // Header and time are read separately. Texts that begin with the year give a clock time, and an
  // offset does not shift it: 10:00+05:00 stays 10:00. The other date forms still give a header,
  // but their time falls back to the trimmed text. With slashes, a 13 can only be the day, so
  // 05/13/2024 and 13/05/2024 both become 13-May-2024. The impossible 2024-02-30 counts as plain
  // text.
  it.each<[string | null, string, string]>([
    ['2024-05-02 10:00', '02-May-2024', '10:00'],
    ['2024-05-02T10:00:00.123+05:00', '02-May-2024', '10:00'],
    ['2024-05-02T10:00:00Z', '02-May-2024', '10:00'],
    ['  2024-05-02  ', '02-May-2024', '00:00'],
    ['2024/5/1', '01-May-2024', '00:00'],
    ['2024/5/1 9:05', '01-May-2024', '09:05'],
    ['05-05-2024', '05-May-2024', '05-05-2024'],
    ['05/13/2024', '13-May-2024', '05/13/2024'],
    ['13/05/2024', '13-May-2024', '13/05/2024'],
    ['May 2 2024 10:15AM', '02-May-2024', 'May 2 2024 10:15AM'],
    ['May  2 2024 10:15AM', '02-May-2024', 'May  2 2024 10:15AM'],
    ['Dec 31 2024 12:05PM', '31-Dec-2024', 'Dec 31 2024 12:05PM'],
    ['2024-02-30', '2024-02-30', '2024-02-30'],
    ['yesterday', 'yesterday', 'yesterday'],
    ['  soon ', 'soon', 'soon'],
    [null, 'Other', ''],
  ])('%j is headed %j and timed %j', (text, header, time) => {
    expect(dayHeader(text)).toBe(header);
    expect(entryTime(text)).toBe(time);
  });

  it('groups by header in the order headers first occur, not by date', () => {
    // Entry b stands between the two entries of 2 May, so grouping must gather by header and not
    // by neighbouring runs. The first total is 100.5 + 200.4 = 300.9, written as 301.
    const entries = [
      entry({ fullName: 'a', insertionDate: '2024-05-02 10:00', recovery: 100.5 }),
      entry({ fullName: 'b', insertionDate: '2024-05-01 09:00', recovery: 7 }),
      entry({ fullName: 'c', insertionDate: '2024-05-02 11:00', recovery: 200.4 }),
      entry({ fullName: 'd' }),
    ];
    const groups = logGroups(entries);
    expect(groups.map(({ header, countBadge, total }) => [header, countBadge, total])).toEqual([
      ['02-May-2024', '2 entries', 'Rs. 301'],
      ['01-May-2024', '1 entry', 'Rs. 7'],
      ['Other', '1 entry', 'Rs. 0'],
    ]);
    expect(groups[0]?.entries.map((e) => e.fullName)).toEqual(['a', 'c']);
  });
});

describe('searching the log', () => {
  // The entry at index 4 holds "ali" only in zone, mac, address and recoveryPerson. Its absence
  // from the results below shows that these fields are not searched.
  const entries = [
    entry({ fullName: 'Ali Raza' }),
    entry({ username: 'khalid' }),
    entry({ createdBy: 'ALI' }),
    entry({ flatNo: '12', building: 'Tower' }),
    entry({ zone: 'ali town', mac: 'ali', address: 'ali st', recoveryPerson: 'ali' }),
    entry({ pkg: 'Gold 12' }),
  ];
  // Indexes stand in for entries in the expectations. indexOf compares by reference, so
  // searchEntries has to return the given objects themselves; a copy would appear as -1.
  const found = (query: string) => searchEntries(entries, query).map((e) => entries.indexOf(e));

  // The query is trimmed and compared without case, and a blank one matches everything. "12" finds
  // index 3 by flat number and index 5 by package. "flat 12" finds nothing, because "Flat" is
  // added for the card and is not part of the stored field.
  it.each<[string, number[]]>([
    ['ali', [0, 1, 2]],
    ['  ALI ', [0, 1, 2]],
    ['12', [3, 5]],
    ['flat 12', []],
    ['tower', [3]],
    ['', [0, 1, 2, 3, 4, 5]],
    ['   ', [0, 1, 2, 3, 4, 5]],
  ])('%j finds %j', (query, indexes) => {
    expect(found(query)).toEqual(indexes);
  });

  it('applies nothing before a load, and a refresh shows all until the text changes', () => {
    let state = searchChanged(INITIAL_LOG_STATE, 'ali');
    expect(state.shown).toEqual([]);
    state = loadSucceeded(loadStarted(state), entries);
    expect(state.shown).toHaveLength(6);
    // The same text as before still filters the list, so searchChanged must not skip its work when
    // the text is equal. Indexes 0, 1 and 2 match, hence 3.
    state = searchChanged(state, 'ali');
    expect(state.shown).toHaveLength(3);
    // A refresh keeps the search text but resets the shown entries to the full reply, so text and
    // list disagree until the next searchChanged.
    state = loadSucceeded(loadStarted(state), entries);
    expect(state.searchText).toBe('ali');
    expect(state.shown).toHaveLength(6);
  });

  // The initial state already counts as loading, which is why answers can be applied to it without
  // loadStarted. A failed refresh hides the entries loaded earlier, and a retry replaces the
  // failure with the loading body.
  it.each([
    ['before the first answer', INITIAL_LOG_STATE, 'loading'],
    [
      'after a failure',
      loadFailed(INITIAL_LOG_STATE, 'Exception: Oops, something has gone wrong.'),
      'failed',
    ],
    ['after an empty answer', loadSucceeded(INITIAL_LOG_STATE, []), 'empty'],
    ['after entries', loadSucceeded(INITIAL_LOG_STATE, entries), 'entries'],
    [
      'after a failed refresh',
      loadFailed(loadStarted(loadSucceeded(INITIAL_LOG_STATE, entries)), 'x'),
      'failed',
    ],
    ['while retrying', loadStarted(loadFailed(INITIAL_LOG_STATE, 'x')), 'loading'],
  ] as const)('shows %s: %s', (_case, state, body) => {
    expect(userLogBody(state)).toBe(body);
  });
});

describe('an entry card and the overview', () => {
  // The flags are numbers and count only when they equal 1, so isOffice 2 gives no channel. When
  // both are 1, online wins over office.
  it.each<[Partial<BillingCollectionUserLogModel>, string | null]>([
    [{ isOffice: 1, isOnline: 1 }, 'Online'],
    [{ isOffice: 1, isOnline: 0 }, 'Office'],
    [{ isOffice: 0, isOnline: 0 }, null],
    [{ isOffice: 2 }, null],
  ])('the channel of %o is %s', (changes, channel) => {
    expect(entryCard(entry(changes)).channel).toBe(channel);
  });

  it('names, places and labels the entry from its fields', () => {
    // Without a fullName the card is named after the customer id. The flat number gains its "Flat"
    // prefix here, 1500.5 rounds up to 1,501, and the pills keep the order username, package,
    // creator.
    expect(
      entryCard(
        entry({
          custOrDealerId: 15,
          flatNo: '12',
          building: 'Tower A',
          recovery: 1500.5,
          username: 'ar01',
          pkg: 'Gold',
          createdBy: 'office',
          cnic: '35202',
          insertionDate: '2024-05-02 10:15',
        }),
      ),
    ).toEqual({
      name: 'Customer #15',
      location: 'Flat 12 • Tower A',
      recovered: '1,501',
      pills: ['ar01', 'Gold', 'Created By: office'],
      channel: null,
      cnic: '35202',
      time: '10:15',
    });
    // Missing parts leave no stray separator in the location and no pill. A missing date makes the
    // card's time null, although entryTime itself gives an empty text for it.
    expect(entryCard(entry({ building: 'Tower A' }))).toMatchObject({
      name: 'Customer #',
      location: 'Tower A',
      recovered: '0',
      pills: [],
      cnic: null,
      time: null,
    });
  });

  it('totals every entry, not only the shown ones, rounded once', () => {
    // The entry without a recovery adds nothing to the sum of 300.9 but still counts in the badge.
    expect(
      logOverview([entry({ recovery: 100.5 }), entry({ recovery: 200.4 }), entry({})]),
    ).toEqual({
      totalRecovered: '301',
      entriesBadge: '3 Entries',
    });
  });

  // An empty person and an empty month each have their own fallback, and the bullet goes away
  // together with the month.
  it.each([
    ['Office', 'May-2024', { title: 'Office', subtitle: 'Collection Log • May-2024' }],
    ['', '', { title: 'Recovery Person Details', subtitle: 'Collection User Log' }],
  ])('titles %j of %j', (person, month, title) => {
    expect(userLogTitle(person, month)).toEqual(title);
  });
});
