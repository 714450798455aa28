import { useId } from 'react';
import { Dialog } from '../shared/ui.tsx';
import { SEARCH_DIALOG_TITLE, SEARCH_FIELD_LABEL } from './customer-card.ts';

/** "Filter": every change of the field searches; "Search" closes it. */
export function SearchDialog({
  fieldText,
  onType,
  onSearch,
  onDismiss,
}: {
  fieldText: string;
  onType: (text: string) => void;
  onSearch: () => void;
  onDismiss: () => void;
}) {
  const fieldId = useId();
  return (
    <Dialog title={SEARCH_DIALOG_TITLE} onDismiss={onDismiss} className="search-dialog">
      <label className="billing-field" htmlFor={fieldId}>
        <span className="billing-field-label">{SEARCH_FIELD_LABEL}</span>
        <input
          id={fieldId}
          className="billing-field-input"
          value={fieldText}
          autoFocus
          autoComplete="off"
          enterKeyHint="search"
          onChange={(event) => onType(event.target.value)}
        />
      </label>
      <div className="billing-dialog-actions">
        <button type="button" className="billing-text-button" onClick={onSearch}>
          Search
        </button>
      </div>
    </Dialog>
  );
}
