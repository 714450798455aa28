// The zone and recovery person pickers: the list is the pending fetch, fetched afresh
// whenever the picker draws its list anew, and shown in the server's order.
import type { RecoveryPersonModel } from '@korvel/wire/records/recovery-persons';
import type { ZoneModel } from '@korvel/wire/records/zones';
import { LatestRequest, PENDING, type Result } from '../../state/latest-request.ts';
import { Observable } from '../../state/observable.ts';
import type { PickerClient } from './pickers-api.ts';

export class FetchedListState<T> extends Observable {
  private current: Result<readonly T[]> = PENDING;
  private readonly requests = new LatestRequest();

  constructor(
    /** The picker's title. */
    readonly title: string,
    private readonly fetchList: () => Promise<T[]>,
  ) {
    super();
  }

  /** Pending (a progress circle), the list, or a failure to show by its display text. */
  get result(): Result<readonly T[]> {
    return this.current;
  }

  /** The picker opened (again): fetches its list. */
  open(): void {
    this.requests.open();
    this.load();
  }

  load(): void {
    this.current = PENDING;
    void this.requests.run(this.fetchList, (result) => {
      this.current = result;
      this.notify();
    });
    this.notify();
  }

  /** The picker has closed: a list still on its way is dropped. */
  close(): void {
    this.requests.close();
  }
}

export const SELECT_ZONE_TITLE = 'Select Zone';
export const RECOVERY_PERSON_TITLE = 'Recovery Person';

export function selectZoneState(
  client: Pick<PickerClient, 'fetchAllZones'>,
): FetchedListState<ZoneModel> {
  return new FetchedListState(SELECT_ZONE_TITLE, () => client.fetchAllZones());
}

export function selectRecoveryPersonState(
  client: Pick<PickerClient, 'fetchAllRPersons'>,
): FetchedListState<RecoveryPersonModel> {
  return new FetchedListState(RECOVERY_PERSON_TITLE, () => client.fetchAllRPersons());
}
