// What the four pickers share: their state made over the complaint controller's client,
// the list of lettered entries, and the frames of the fetched-list pickers (zone,
// recovery person) and of the search pickers (building, customer) with the search field
// that searches on the keyboard's done action.
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { search } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useServices } from '../../app/services-context.ts';
import { useScreen } from '../../navigation/screen-context.ts';
import { useController, type ScreenLifecycle } from '../../state/use-controller.ts';
import { useObservable } from '../../state/use-observable.ts';
import { FailureText, ResultView } from '../../ui/ResultView.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import type { FetchedListState } from './fetched-list-state.ts';
import type { PickerEntry } from './picker-entries.ts';
import type { SearchPickerLoad, SearchPickerState } from './search-picker-state.ts';
import { pickerClient, type PickerClient } from './pickers-api.ts';
import '../../ui/search-field.css';
import './pickers.css';

defineInput();

/** A picker's state over a client of its own, opened and closed with the picker. */
function usePicker<S extends ScreenLifecycle>(create: (client: PickerClient) => S): S {
  const services = useServices();
  return useController(() => {
    const client = services.setupBl();
    return create(pickerClient(client.conventions, client));
  });
}

/** A search field: typing filters nothing, the keyboard's done action (Enter) submits. */
function PickerSearch({ label, onSubmit }: { label: string; onSubmit: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <div className="korvel-search">
      <ion-input
        fill="outline"
        placeholder={label}
        aria-label={label}
        enterkeyhint="search"
        autocapitalize="off"
        value={text}
        onionInput={(event) => setText(event.detail.value ?? '')}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            onSubmit(text);
          }
        }}
      >
        <ion-icon slot="start" icon={search} aria-hidden="true" />
      </ion-input>
    </div>
  );
}

interface EntryListProps<T> {
  items: readonly T[];
  entryOf: (item: T) => PickerEntry;
  onChoose: (item: T) => void;
  avatarClass?: string;
}

export function EntryList<T>({ items, entryOf, onChoose, avatarClass = '' }: EntryListProps<T>) {
  return (
    <ul className="picker-entries">
      {items.map((item, index) => {
        const entry = entryOf(item);
        return (
          <li key={index}>
            <button
              type="button"
              className={`picker-entry${entry.standsForAll ? ' picker-entry--all' : ''}`}
              onClick={() => onChoose(item)}
            >
              <span className={`picker-avatar ${avatarClass}`.trim()} aria-hidden="true">
                {entry.avatarLetter}
              </span>
              <span className="picker-entry-label">{entry.label}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The zone or recovery person picker's list, the pending fetch: progress circle, failure
 * or the entries, choosing one closing the picker with it.
 */
export function FetchedEntries<T>({
  create,
  pendingLabel,
  ...list
}: Omit<EntryListProps<T>, 'items' | 'onChoose'> & {
  create: (client: PickerClient) => FetchedListState<T>;
  pendingLabel: string;
}) {
  const screen = useScreen();
  const state = usePicker(create);
  const result = useObservable(state, (source) => source.result);
  return (
    <ResultView result={result} pendingLabel={pendingLabel}>
      {(items) => <EntryList items={items} onChoose={(item) => screen.close(item)} {...list} />}
    </ResultView>
  );
}

/**
 * The building or customer picker: the state `create` makes, observed; its bar, what
 * `above` draws between bar and search field, the search field, then what `progress`
 * draws while a load runs, the failure's display text, or what `children` draw of the
 * state (and the picker), `choose` closing the picker with the record chosen.
 */
export function SearchPicker<P extends SearchPickerState<SearchPickerLoad>>({
  create,
  aside,
  above,
  progress,
  children,
}: {
  create: (client: PickerClient) => P;
  aside?: (picker: P) => ReactNode;
  above?: (picker: P) => ReactNode;
  progress: (state: P['state']) => ReactNode;
  children: (state: P['state'], choose: (record: unknown) => void, picker: P) => ReactNode;
}) {
  const screen = useScreen();
  const picker = usePicker(create);
  const state = useObservable(picker, (source) => source.state);
  return (
    <div className="picker-screen">
      <ScreenHeader variant="close" title={picker.title} aside={aside?.(picker)} />
      {above?.(picker)}
      <PickerSearch label={picker.searchLabel} onSubmit={(text) => picker.submitSearch(text)} />
      <main className="picker-body">
        {state.loading ? (
          progress(state)
        ) : state.error !== null ? (
          <FailureText text={state.error} />
        ) : (
          children(state, (record) => screen.close(record), picker)
        )}
      </main>
    </div>
  );
}
