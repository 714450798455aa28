// The building picker: one fetch when it opens, then searches over the fetched list.
import type { ZoneWiseBuildingModel } from '@korvel/wire/records/buildings-of-zone';
import { displayTextOf } from '../../api/failures.ts';
import { filterBuildings } from './building-search.ts';
import type { PickerClient } from './pickers-api.ts';
import { SearchPickerState, type SearchPickerLoad } from './search-picker-state.ts';

export interface BuildingPickerSnapshot extends SearchPickerLoad {
  readonly full: readonly ZoneWiseBuildingModel[];
  readonly shown: readonly ZoneWiseBuildingModel[];
}

/** What the building picker is opened with. */
export interface ZoneWiseBuildingArgs {
  readonly zoneId: number;
  readonly zoneTitle: string | null;
}

export class ZoneWiseBuildingState extends SearchPickerState<BuildingPickerSnapshot> {
  private readonly zoneId: number;

  constructor(
    private readonly client: Pick<PickerClient, 'fetchZonesWiseBlgList'>,
    { zoneId, zoneTitle }: ZoneWiseBuildingArgs,
  ) {
    super('Select Building', 'Search Building', zoneTitle, {
      loading: true,
      full: [],
      shown: [],
      error: null,
    });
    this.zoneId = zoneId;
  }

  open(): void {
    this.requests.open();
    this.update({ loading: true, error: null });
    void this.requests.run(
      () => this.client.fetchZonesWiseBlgList(this.zoneId),
      (result) =>
        this.update(
          result.kind === 'value'
            ? { loading: false, full: result.value, shown: result.value }
            : { loading: false, error: displayTextOf(result.error) },
        ),
    );
  }

  /** The keyboard's done action; typing alone filters nothing. */
  submitSearch(text: string): void {
    this.update({ shown: filterBuildings(this.state.full, text) });
  }
}
