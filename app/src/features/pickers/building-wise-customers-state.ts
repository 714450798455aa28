// The customer picker: the server filters by name; each submitted search loads afresh
// and the list shown is the answer to the latest one.
import { textOrNull } from '@korvel/wire';
import type { BuildingWiseCustomersModel } from '@korvel/wire/records/customers-of-building';
import { displayTextOf } from '../../api/failures.ts';
import { customerSearchName } from './customer-card.ts';
import type { PickerClient } from './pickers-api.ts';
import { SearchPickerState, type SearchPickerLoad } from './search-picker-state.ts';

/** The building id that means no building has been chosen yet. */
const NO_BUILDING = -1;

export interface CustomerPickerSnapshot extends SearchPickerLoad {
  /**
   * False until the first load starts. Without a building nothing loads until a search
   * is submitted, and the progress circle is drawn in white so the area stays blank.
   */
  readonly started: boolean;
  readonly customers: readonly BuildingWiseCustomersModel[];
}

/** What the customer picker is opened with. */
export interface BuildingWiseCustomersArgs {
  /** -1 when no building is chosen yet: nothing loads until a search is submitted. */
  readonly buildingId: number;
  readonly zoneTitle: string | null;
  readonly buildingTitle: string | null;
}

export class BuildingWiseCustomersState extends SearchPickerState<CustomerPickerSnapshot> {
  private readonly place: BuildingWiseCustomersArgs;

  constructor(
    private readonly client: Pick<PickerClient, 'fetchBldgWiseCustomersList'>,
    place: BuildingWiseCustomersArgs,
  ) {
    super('Select Customer', 'Search Customer', place.zoneTitle, {
      loading: true,
      started: false,
      customers: [],
      error: null,
    });
    this.place = place;
  }

  get buildingLine(): string {
    return `Building: ${textOrNull(this.place.buildingTitle)}`;
  }

  /** Loads every customer of the building, unless no building is chosen. */
  open(): void {
    this.requests.open();
    if (this.place.buildingId !== NO_BUILDING) this.load('');
  }

  submitSearch(fieldText: string): void {
    this.load(fieldText);
  }

  private load(fieldText: string): void {
    this.update({ loading: true, started: true, error: null });
    const name = customerSearchName(fieldText);
    void this.requests.run(
      () => this.client.fetchBldgWiseCustomersList(this.place.buildingId, name),
      (result) =>
        this.update(
          result.kind === 'value'
            ? { loading: false, customers: result.value }
            : { loading: false, error: displayTextOf(result.error) },
        ),
    );
  }
}
