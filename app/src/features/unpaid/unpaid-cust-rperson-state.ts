// The unpaid customers screen without its drawing: loading, the person chips, the
// search, the zone groups and the reset. What a draw needs is worked out once per
// change and kept until the next one.
import type { UnpaidCustomerRPersonWiseModel } from '@korvel/wire/records/unpaid-customers';
import { displayTextOf } from '../../api/failures.ts';
import { LatestRequest } from '../../state/latest-request.ts';
import { Observable } from '../../state/observable.ts';
import type { UnpaidClient } from './unpaid-api.ts';
import {
  ALL_PERSONS,
  UnpaidList,
  groupCustomersByZone,
  isSelectedChip,
  unpaidTitleLine,
  type ZoneGroup,
} from './unpaid-list.ts';

type Customer = UnpaidCustomerRPersonWiseModel;

export interface UnpaidSnapshot {
  /** The last successful fetch, in the server's order; null before the first. */
  readonly customers: readonly Customer[] | null;
  readonly loading: boolean;
  /** Display text of the last failed fetch; while set, the customers are not shown. */
  readonly error: string | null;
  /** "All" or one recovery person's name. */
  readonly selectedPerson: string;
  /** What the search field holds. */
  readonly fieldText: string;
  /** The field's text, trimmed: what the search compares. */
  readonly searchText: string;
}

export interface PersonChip {
  readonly name: string;
  readonly count: number;
  readonly selected: boolean;
  readonly icon: 'group' | 'person';
}

export type UnpaidBody =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'empty' }
  | {
      readonly kind: 'list';
      readonly chips: readonly PersonChip[];
      /** Empty when no customer passes the filters. */
      readonly groups: readonly ZoneGroup[];
      /** The "Reset Filters" button under "No customers match the filter.". */
      readonly canReset: boolean;
    };

export interface UnpaidView {
  /** The title's second line. */
  readonly titleLine: string;
  readonly body: UnpaidBody;
}

const NOTHING = new UnpaidList([]);

export class UnpaidCustRPersonState extends Observable {
  private current: UnpaidSnapshot = {
    customers: null,
    loading: true,
    error: null,
    selectedPerson: ALL_PERSONS,
    fieldText: '',
    searchText: '',
  };
  private list = NOTHING;
  private readonly requests = new LatestRequest();
  private viewOf: { readonly snapshot: UnpaidSnapshot; readonly view: UnpaidView } | null = null;

  constructor(private readonly client: UnpaidClient) {
    super();
  }

  get snapshot(): UnpaidSnapshot {
    return this.current;
  }

  /**
   * Fetches the list (on opening, refresh, pull-to-refresh, "Retry", "Refresh"). Loads
   * may overlap; only the answer to the latest one is taken.
   */
  loadData(): void {
    this.update({ loading: true, error: null });
    void this.requests.run(
      () => this.client.fetchUnpaidCustRPerson(),
      (result) => {
        if (result.kind === 'value') {
          this.list = new UnpaidList(result.value);
          this.update({ customers: result.value, loading: false });
        } else {
          this.update({ error: displayTextOf(result.error), loading: false });
        }
      },
    );
  }

  /** The screen opened (again): fetches the list. */
  open(): void {
    this.requests.open();
    this.loadData();
  }

  /** Tapping a chip. */
  selectPerson(name: string): void {
    this.update({ selectedPerson: name });
  }

  /** Every change of the search field. */
  setFieldText(fieldText: string): void {
    this.update({ fieldText, searchText: fieldText.trim() });
  }

  /** The field's clear button. */
  clearSearch(): void {
    this.setFieldText('');
  }

  /** "Reset Filters": every person, no search, an empty field. */
  resetFilters(): void {
    this.update({ selectedPerson: ALL_PERSONS, fieldText: '', searchText: '' });
  }

  /** The screen has closed: answers still on their way are dropped. */
  close(): void {
    this.requests.close();
  }

  _filteredCustomers(): readonly Customer[] {
    return this.list.filtered(this.current.selectedPerson, this.current.searchText);
  }

  _distinctRPersons(): readonly string[] {
    return this.list.rPersons;
  }

  _getCountForRPerson(name: string): number {
    return this.list.countFor(name);
  }

  _groupCustomersByZone(): ZoneGroup[] {
    return groupCustomersByZone(this._filteredCustomers());
  }

  /** Everything a draw needs; the same object until the state changes. */
  get view(): UnpaidView {
    if (this.viewOf?.snapshot !== this.current) {
      this.viewOf = { snapshot: this.current, view: this.buildView() };
    }
    return this.viewOf.view;
  }

  private buildView(): UnpaidView {
    const state = this.current;
    const filtered = this._filteredCustomers();
    const titleLine = unpaidTitleLine(state.loading, filtered.length, this.list.customers.length);
    if (state.loading) return { titleLine, body: { kind: 'loading' } };
    if (state.error !== null) return { titleLine, body: { kind: 'error', text: state.error } };
    if (this.list.customers.length === 0) return { titleLine, body: { kind: 'empty' } };
    const chips = this._distinctRPersons().map((name): PersonChip => ({
      name,
      count: this._getCountForRPerson(name),
      selected: isSelectedChip(name, state.selectedPerson),
      icon: name === ALL_PERSONS ? 'group' : 'person',
    }));
    return {
      titleLine,
      body: {
        kind: 'list',
        chips,
        groups: groupCustomersByZone(filtered),
        canReset: state.selectedPerson !== ALL_PERSONS || state.searchText !== '',
      },
    };
  }

  private update(change: Partial<UnpaidSnapshot>): void {
    if (!this.requests.isOpen) return;
    this.current = { ...this.current, ...change };
    this.notify();
  }
}
