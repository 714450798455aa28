/*
 * Exercises the state objects behind the pickers without drawing them. Each gets a stand-alone
 * fetch function, is loaded, opened or searched, and is read once settle has let the promises run.
 * Reading before settle shows the loading state instead. Deferred promises let a test decide when,
 * and in which order, answers arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BuildingWiseCustomersModel } from '@korvel/wire/records/customers-of-building';
import { ZoneWiseBuildingModel } from '@korvel/wire/records/buildings-of-zone';
import { ZoneModel } from '@korvel/wire/records/zones';
import { ConnectivityFailure } from '../../src/api/failures.ts';
import { BuildingWiseCustomersState } from '../../src/features/pickers/building-wise-customers-state.ts';
import { selectZoneState } from '../../src/features/pickers/fetched-list-state.ts';
import { deferred, settle } from '../support/deferred.ts';
import { ZoneWiseBuildingState } from '../../src/features/pickers/zone-wise-building-state.ts';

const zones = [
  ZoneModel.create({ zoneId: 3, zoneTitle: 'Gulberg' }),
  ZoneModel.create({ zoneId: 0, zoneTitle: 'ALL' }),
];

describe('zone picker', () => {
  it('shows the fetched list, and a fresh progress circle on each new fetch', async () => {
    const fetchAllZones = vi.fn(() => Promise.resolve(zones));
    const picker = selectZoneState({ fetchAllZones });
    picker.load();
    // Read before settle: load switches to pending at once, without waiting for the fetch.
    expect(picker.result).toEqual({ kind: 'pending' });
    await settle();
    expect(picker.result).toEqual({ kind: 'value', value: zones });
    picker.load();
    // The list already shown gives way to pending again, so an old value is not kept during a new
    // fetch.
    expect(picker.result.kind).toBe('pending');
    expect(fetchAllZones).toHaveBeenCalledTimes(2);
  });

  it('drops a list that arrives after the picker closed', async () => {
    const pending = deferred<ZoneModel[]>();
    const picker = selectZoneState({ fetchAllZones: () => pending.promise });
    const listener = vi.fn();
    picker.subscribe(listener);
    picker.load();
    // Forgets the notifications up to this point, so the check below counts just those made after
    // closing.
    listener.mockClear();
    // Closing has to come before the answer resolves; the late list then neither notifies the
    // listener nor replaces the pending result.
    picker.close();
    pending.resolve(zones);
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(picker.result.kind).toBe('pending');
  });
});

describe('building picker', () => {
  const buildings = ['ALL', 'Block A-2', 'Tower B'].map((buildingTitle, bldId) =>
    ZoneWiseBuildingModel.create({ bldId, zoneId: 3, buildingTitle }),
  );

  it('fetches the zone once, then filters on each submitted search', async () => {
    const fetchZonesWiseBlgList = vi.fn(() => Promise.resolve(buildings));
    const picker = new ZoneWiseBuildingState(
      { fetchZonesWiseBlgList },
      { zoneId: 3, zoneTitle: 'Gulberg' },
    );
    picker.open();
    expect(picker.state.loading).toBe(true);
    await settle();
    // The full list is kept beside the shown one, which lets later searches filter without another
    // fetch.
    expect(picker.state).toEqual({
      loading: false,
      full: buildings,
      shown: buildings,
      searched: '',
      error: null,
    });
    picker.submitSearch('BLOCK');
    // "BLOCK" leaves index 1, "Block A-2". The empty search that follows brings back all three
    // from the full list.
    expect(picker.state.shown).toEqual([buildings[1]]);
    picker.submitSearch('');
    expect(picker.state.shown).toEqual(buildings);
    // Comparing all recorded calls pins both the argument and the count: one fetch, for zone 3,
    // despite two searches.
    expect(fetchZonesWiseBlgList.mock.calls).toEqual([[3]]);
    expect(picker.zoneLine).toBe('Zone: Gulberg');
  });

  // A line is given in two cases: a search without hits, quoting the text as typed, and zone -1.
  // With hits, or with a zone that simply has no buildings, it is null.
  it.each([
    ['a search without hits', 3, buildings, 'Plaza', 'No building matches “Plaza”.'],
    ['no zone chosen yet', -1, [], '', 'Choose a zone first to list its buildings.'],
    ['a search with hits', 3, buildings, 'tower', null],
    // An empty list of a zone stays an empty page.
    ['a zone without buildings', 3, [], '', null],
  ])('says why it lists nothing after %s', async (_case, zoneId, fetched, search, text) => {
    const picker = new ZoneWiseBuildingState(
      { fetchZonesWiseBlgList: () => Promise.resolve(fetched) },
      { zoneId, zoneTitle: null },
    );
    picker.open();
    await settle();
    // Submitted after the list has settled, so the search works on fetched buildings.
    if (search !== '') picker.submitSearch(search);
    expect(picker.emptyText).toBe(text);
  });

  it('ends loading with the display text of a failed fetch', async () => {
    // The fetch runs for zone -1 as well, otherwise its failure could not show up in the state.
    const picker = new ZoneWiseBuildingState(
      { fetchZonesWiseBlgList: () => Promise.reject(new ConnectivityFailure()) },
      { zoneId: -1, zoneTitle: '-None-' },
    );
    picker.open();
    await settle();
    expect(picker.state).toMatchObject({
      loading: false,
      shown: [],
      error: 'SocketException: Please make sure you are connected to the internet',
    });
  });
});

describe('customer picker', () => {
  const TOWER_B = { buildingId: 12, zoneTitle: 'Z', buildingTitle: 'B' };
  // The cast allows a record with custId alone, which is enough to tell the customers apart in
  // these tests.
  const customer = (custId: number) => ({ custId }) as BuildingWiseCustomersModel;

  it('loads every customer when it opens on a building', async () => {
    const fetchBldgWiseCustomersList = vi.fn(() => Promise.resolve([customer(1)]));
    const picker = new BuildingWiseCustomersState({ fetchBldgWiseCustomersList }, TOWER_B);
    picker.open();
    await settle();
    // Opening on building 12 fetches without a search, using the name "All".
    expect(fetchBldgWiseCustomersList.mock.calls).toEqual([[12, 'All']]);
    expect(picker.state).toEqual({
      loading: false,
      started: true,
      customers: [customer(1)],
      error: null,
    });
  });

  it('waits for a search without a building, then sends "All" for an empty field', async () => {
    const fetchBldgWiseCustomersList = vi.fn(() => Promise.resolve([]));
    const picker = new BuildingWiseCustomersState(
      { fetchBldgWiseCustomersList },
      {
        buildingId: -1,
        zoneTitle: null,
        buildingTitle: null,
      },
    );
    picker.open();
    // With building -1, opening sends nothing: loading is true but started is false. The two calls
    // recorded below both come from searches.
    expect(picker.state).toMatchObject({ loading: true, started: false });
    picker.submitSearch('');
    picker.submitSearch(' ali ');
    await settle();
    // The empty field becomes "All", while " ali " keeps its blanks.
    expect(fetchBldgWiseCustomersList.mock.calls).toEqual([
      [-1, 'All'],
      [-1, ' ali '],
    ]);
    expect([picker.buildingLine, picker.zoneLine]).toEqual(['Building: null', 'Zone: null']);
  });

  it('shows the answer to the latest search even when an earlier one answers last', async () => {
    const [first, second] = [
      deferred<BuildingWiseCustomersModel[]>(),
      deferred<BuildingWiseCustomersModel[]>(),
    ];
    // Answers are handed out in call order, so search "a" gets the first promise and "ab" the
    // second. Calling open here would use up the first one.
    const answers = [first.promise, second.promise];
    const picker = new BuildingWiseCustomersState(
      { fetchBldgWiseCustomersList: () => answers.shift() ?? Promise.resolve([]) },
      TOWER_B,
    );
    picker.submitSearch('a');
    picker.submitSearch('ab');
    // The later search answers first and its customer 2 is shown; customer 1 arrives afterwards
    // for the outdated search and must not replace it.
    second.resolve([customer(2)]);
    await settle();
    first.resolve([customer(1)]);
    await settle();
    expect(picker.state).toMatchObject({ loading: false, customers: [customer(2)] });
  });

  it('clears a failure when the next search starts', async () => {
    // The first fetch fails; the second never settles, which holds the state in loading so it can
    // be read.
    const fetchBldgWiseCustomersList = vi
      .fn<() => Promise<BuildingWiseCustomersModel[]>>()
      .mockRejectedValueOnce(new ConnectivityFailure())
      .mockReturnValueOnce(new Promise(() => undefined));
    const picker = new BuildingWiseCustomersState({ fetchBldgWiseCustomersList }, TOWER_B);
    picker.open();
    await settle();
    expect(picker.state).toMatchObject({
      loading: false,
      error: expect.stringContaining('Socket'),
    });
    picker.submitSearch('x');
    // Checked without settle: the old error has to vanish as the search starts, not when its
    // answer arrives.
    expect(picker.state).toMatchObject({ loading: true, error: null });
  });
});
