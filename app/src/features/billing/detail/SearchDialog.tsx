/*
 * Shows the customer search field in a modal and passes its changes and the "Search" click to the
 * caller. It keeps no state of its own, so closing and reopening it loses nothing the caller has
 * kept.
 */
import { Modal } from '../../../ui/ionic/Modal.tsx';
import { Field } from '../shared/ui.tsx';
import { SEARCH_DIALOG_TITLE, SEARCH_FIELD_LABEL } from './customer-card.ts';

/** "Filter": every change of the field searches; "Search" closes it. */
export function SearchDialog({
  fieldText,
  onType,
  onSearch,
  onDismiss,
}: {
  /**
   * Owned by the caller, which has to hand back what onType reports for the field to follow the
   * typing.
   */
  fieldText: string;
  onType: (text: string) => void;
  onSearch: () => void;
  onDismiss: () => void;
}) {
  return (
    <Modal label={SEARCH_DIALOG_TITLE} className="search-dialog" onDismiss={onDismiss}>
      <div className="billing-dialog">
        <h2 className="billing-dialog-title">{SEARCH_DIALOG_TITLE}</h2>
        <Field
          label={SEARCH_FIELD_LABEL}
          value={fieldText}
          autoFocus
          enterKeyHint="search"
          onChange={onType}
        />
        <div className="billing-dialog-actions">
          <button type="button" className="billing-text-button" onClick={onSearch}>
            Search
          </button>
        </div>
      </div>
    </Modal>
  );
}
