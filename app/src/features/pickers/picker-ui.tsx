// What the four pickers share: the bar with its close button, the search field that
// searches on the keyboard's done action, and the list of lettered entries.
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { close, search } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useScreen } from '../../navigation/screen-context.ts';
import type { PickerEntry } from './picker-entries.ts';
import './pickers.css';

defineInput();

/** The close button hands nothing back; only choosing an entry does. */
export function PickerBar({ title, aside }: { title: string; aside?: ReactNode }) {
  const screen = useScreen();
  return (
    <header className="picker-bar">
      <button
        type="button"
        className="korvel-icon-button"
        aria-label="Close"
        onClick={() => screen.close()}
      >
        <ion-icon icon={close} aria-hidden="true" />
      </button>
      <h1 className="picker-bar-title">{title}</h1>
      {aside === undefined ? null : <span className="picker-bar-aside">{aside}</span>}
    </header>
  );
}

/** A search field: typing filters nothing, the keyboard's done action (Enter) submits. */
export function PickerSearch({
  label,
  onSubmit,
}: {
  label: string;
  onSubmit: (text: string) => void;
}) {
  const [text, setText] = useState('');
  return (
    <div className="picker-search">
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

export function EntryList<T>({
  items,
  entryOf,
  onChoose,
  avatarClass = '',
}: {
  items: readonly T[];
  entryOf: (item: T) => PickerEntry;
  onChoose: (item: T) => void;
  avatarClass?: string;
}) {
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

/** A failed fetch's display text, in place of the list. */
export function PickerFailure({ text }: { text: string }) {
  return (
    <p className="picker-failure" role="alert">
      {text}
    </p>
  );
}
