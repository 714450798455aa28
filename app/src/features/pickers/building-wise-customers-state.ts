// The customer picker: the server filters by name; each submitted search loads afresh
// and the list shown is the answer to the latest one.
import { textOrNull } from '@korvel/wire';
import type { BuildingWiseCustomersModel } from '@korvel/wire/records/customers-of-building';
import { displayTextOf } from '../../api/failures.ts';
import { LatestRequest } from '../../state/latest-request.ts';
import { Observable } from '../../state/observable.ts';
import { customerSearchName } from './customer-card.ts';
import type { PickerClient } from './pickers-api.ts';

/** The building id that means no building has been chosen yet. */
export const NO_BUILDING = -1;

export interface CustomerPickerSnapshot {
  readonly loading: boolean;
  /**
   * False until the first load starts. Without a building nothing loads until a search
   * is submitted, and the progress circle is drawn in white so the area stays blank.
   */
  readonly started: boolean;
  readonly customers: readonly BuildingWiseCustomersModel[];
  /** Display text of a failed load, shown in place of the list. */
  readonly error: string | null;
}

export class BuildingWiseCustomersState extends Observable {
  readonly title = 'Select Customer';
  readonly searchLabel = 'Search Customer';
  private current: CustomerPickerSnapshot = {
    loading: true,
    started: false,
    customers: [],
    error: null,
  };
  private readonly requests = new LatestRequest();

  constructor(
    private readonly client: Pick<PickerClient, 'fetchBldgWiseCustomersList'>,
    readonly buildingId: number,
    readonly zoneTitle: string | null,
    readonly buildingTitle: string | null,
  ) {
    super();
  }

  get buildingLine(): string {
    return `Building: ${textOrNull(this.buildingTitle)}`;
  }

  get zoneLine(): string {
    return `Zone: ${textOrNull(this.zoneTitle)}`;
  }

  get snapshot(): CustomerPickerSnapshot {
    return this.current;
  }

  /** Loads every customer of the building, unless no building is chosen. */
  open(): void {
    this.requests.open();
    if (this.buildingId !== NO_BUILDING) this.load('');
  }

  submitSearch(fieldText: string): void {
    this.load(fieldText);
  }

  close(): void {
    this.requests.close();
  }

  private load(fieldText: string): void {
    this.update({ loading: true, started: true, error: null });
    const name = customerSearchName(fieldText);
    void this.requests.run(
      () => this.client.fetchBldgWiseCustomersList(this.buildingId, name),
      (result) =>
        this.update(
          result.kind === 'value'
            ? { loading: false, customers: result.value }
            : { loading: false, error: displayTextOf(result.error) },
        ),
    );
  }

  private update(change: Partial<CustomerPickerSnapshot>): void {
    this.current = { ...this.current, ...change };
    this.notify();
  }
}
