// What the building and the customer picker share: a title, a search field, the zone
// they work in, and a list fetched by requests of which the latest answer counts.
import { textOrNull } from '@korvel/wire';
import { LatestRequest } from '../../state/latest-request.ts';
import { StateHolder } from '../../state/state-holder.ts';

/** What both pickers show of their loading. */
export interface SearchPickerLoad {
  readonly loading: boolean;
  /** Display text of a failed load, shown in place of the list. */
  readonly error: string | null;
}

export abstract class SearchPickerState<S extends SearchPickerLoad> extends StateHolder<S> {
  protected readonly requests = new LatestRequest();

  constructor(
    readonly title: string,
    readonly searchLabel: string,
    readonly zoneTitle: string | null,
    initial: S,
  ) {
    super(initial);
  }

  get zoneLine(): string {
    return `Zone: ${textOrNull(this.zoneTitle)}`;
  }

  /** The picker opened (again): loads what it shows first. */
  abstract open(): void;

  /** The search field's done action. */
  abstract submitSearch(text: string): void;

  /** The picker has closed: a list still on its way is dropped. */
  close(): void {
    this.requests.close();
  }
}
