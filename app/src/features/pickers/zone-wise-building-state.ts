// The building picker: one fetch when it opens, then searches over the fetched list.
import type { ZoneWiseBuildingModel } from '@korvel/wire/records/buildings-of-zone';
import { displayTextOf } from '../../api/failures.ts';
import { filterBuildings } from './building-search.ts';
import type { PickerClient } from './pickers-api.ts';
import { SearchPickerState, type SearchPickerLoad } from './search-picker-state.ts';

export interface BuildingPickerSnapshot extends SearchPickerLoad {
  readonly full: readonly ZoneWiseBuildingModel[];
  readonly shown: readonly ZoneWiseBuildingModel[];
  /** The search last submitted; "" before any. */
  readonly searched: string;
}

/** The zone id an opener passes while no zone is chosen. */
const NO_ZONE = -1;

const CHOOSE_ZONE_FIRST = 'Choose a zone first to list its buildings.';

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
      searched: '',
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
    this.update({ shown: filterBuildings(this.state.full, text), searched: text });
  }

  /**
   * What the list area says when it lists nothing: a search without hits, or no zone
   * chosen yet. A zone that has no buildings leaves the page empty.
   */
  get emptyText(): string | null {
    const { shown, full, searched } = this.state;
    if (shown.length > 0) return null;
    if (full.length > 0) return `No building matches “${searched}”.`;
    return this.zoneId === NO_ZONE ? CHOOSE_ZONE_FIRST : null;
  }
}
