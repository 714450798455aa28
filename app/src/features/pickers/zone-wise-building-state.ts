// The building picker: one fetch when it opens, then searches over the fetched list.
import { textOrNull } from '@korvel/wire';
import type { ZoneWiseBuildingModel } from '@korvel/wire/records/buildings-of-zone';
import { displayTextOf } from '../../api/failures.ts';
import { LatestRequest } from '../../state/latest-request.ts';
import { Observable } from '../../state/observable.ts';
import { filterBuildings } from './building-search.ts';
import type { PickerClient } from './pickers-api.ts';

export interface BuildingPickerSnapshot {
  readonly loading: boolean;
  readonly full: readonly ZoneWiseBuildingModel[];
  readonly shown: readonly ZoneWiseBuildingModel[];
  /** Display text of a failed fetch, shown in place of the list. */
  readonly error: string | null;
}

export class ZoneWiseBuildingState extends Observable {
  readonly title = 'Select Building';
  readonly searchLabel = 'Search Building';
  private current: BuildingPickerSnapshot = { loading: true, full: [], shown: [], error: null };
  private readonly requests = new LatestRequest();

  constructor(
    private readonly client: Pick<PickerClient, 'fetchZonesWiseBlgList'>,
    readonly zoneId: number,
    readonly zoneTitle: string | null,
  ) {
    super();
  }

  /** At the right of the title bar. */
  get zoneLine(): string {
    return `Zone: ${textOrNull(this.zoneTitle)}`;
  }

  /** Replaced, never changed, so it can be compared by identity between draws. */
  get snapshot(): BuildingPickerSnapshot {
    return this.current;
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
    this.update({ shown: filterBuildings(this.current.full, text) });
  }

  close(): void {
    this.requests.close();
  }

  private update(change: Partial<BuildingPickerSnapshot>): void {
    this.current = { ...this.current, ...change };
    this.notify();
  }
}
