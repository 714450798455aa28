// The list screen's three dialogs: the search, the order (vendor, method, description) and
// the items (lines and "Save").
import { search as searchIcon, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useController } from '../../state/use-controller.ts';
import { useObservable } from '../../state/use-observable.ts';
import type { SalePurchaseProvider } from '../../state/sale-purchase-provider.ts';
import { Modal } from '../../ui/ionic/Modal.tsx';
import { Progress } from '../../ui/Progress.tsx';
import { checkFields, linesTotalPaisa, paisaText } from './line-editor.ts';
import { INVOICE_DATE_PATTERN, invoiceDateText, shownInvoiceDate } from './order-entry.ts';
import {
  methodBadge,
  orderMethodChoices,
  searchChoices,
  withInvoiceText,
  withSearchMethod,
  type MethodChoice,
  type SearchDialog as SearchValues,
} from './search-dialog.ts';
import { ItemsState } from './items-state.ts';
import { PURCHASE_TEXTS as T } from './texts.ts';
import { formatDateTime, fromDate } from '@korvel/wire';

/**
 * Holds no selection of its own: a click only reports the value, and the pressed button changes
 * when the parent passes new `choices`. Clicking the selected choice reports it again, so whether
 * that clears it is up to the receiver.
 */
function Choices({
  choices,
  tone,
  label,
  onChoose,
}: {
  /**
   * Values must be unique within the list, since each one is also the React key of its button.
   */
  choices: readonly MethodChoice[];
  /**
   * Becomes part of the class name of the selected button, for example `purchase-choice--green`,
   * so a further tone needs a style rule of that name.
   */
  tone: 'green' | 'purple';
  label: string;
  onChoose: (value: number) => void;
}) {
  return (
    <div className="purchase-choices" role="group" aria-label={label}>
      {choices.map((choice) => (
        <button
          key={choice.value}
          type="button"
          aria-pressed={choice.selected}
          className={`purchase-choice${choice.selected ? ` purchase-choice--${tone}` : ''}`}
          onClick={() => onChoose(choice.value)}
        >
          {choice.label}
        </button>
      ))}
    </div>
  );
}

/**
 * Fully controlled: each keystroke or choice builds a new set of values and sends it up through
 * `onChange`. If the parent does not pass the result back in `values`, React restores the old text
 * in the field.
 */
export function SearchDialog({
  values,
  onChange,
  onSearch,
  onDismiss,
}: {
  values: SearchValues;
  onChange: (values: SearchValues) => void;
  /**
   * Receives the values as last rendered, so the search runs with what the dialog shows.
   */
  onSearch: (values: SearchValues) => void;
  onDismiss: () => void;
}) {
  // Both `with...` helpers are given the whole set of values, not one field, so a rule that links
  // the invoice text and the method belongs with them and not in these handlers.
  return (
    <Modal label={T.searchTitle} onDismiss={onDismiss}>
      <div className="purchase-dialog">
        <h2 className="purchase-dialog-title">{T.searchTitle}</h2>
        <label className="purchase-field">
          <span>{T.searchField}</span>
          <input
            value={values.invoiceText}
            data-autofocus
            onChange={(event) => onChange(withInvoiceText(values, event.target.value))}
          />
        </label>
        <Choices
          choices={searchChoices(values)}
          tone="green"
          label="Payment method"
          onChoose={(value) => onChange(withSearchMethod(values, value))}
        />
        <button type="button" className="purchase-primary" onClick={() => onSearch(values)}>
          <ion-icon icon={searchIcon} aria-hidden="true" />
          {T.search}
        </button>
      </div>
    </Modal>
  );
}

/**
 * First step of a new order. Vendor and method are written to the provider as soon as they are
 * chosen, while the description stays local until the next-step button. Nothing here undoes the
 * provider's choices on dismissal; a typed description is lost when the dialog unmounts.
 */
export function AddEditPO({
  provider,
  onNext,
  onDismiss,
}: {
  provider: SalePurchaseProvider;
  onNext: () => void;
  onDismiss: () => void;
}) {
  // Starts empty at each mount, even when the provider's entry already has a description.
  const [description, setDescription] = useState('');
  // Taken once, so the date line stays still while typing causes renders. The order gets a fresh
  // time instead: opened at 10:00 and continued at 10:05, the dialog still formats 10:00 but hands
  // 10:05 to the provider.
  const [now] = useState(() => new Date());
  const entry = useObservable(provider, (source) => source.entry);
  const vendors = useObservable(provider, (source) => source.vendorList);
  // React treats what an effect returns as its cleanup, and this arrow returns the result of
  // `loadVendorLst`. That method must therefore return nothing or a cleanup function; making it
  // async would break this line. The load is asked for at each mount.
  useEffect(() => provider.loadVendorLst(), [provider]);
  // Select values are strings, so ids are converted both ways: vendor 7 is "7" in the option and 7
  // again for `onChangedVendor`.
  return (
    <Modal label={T.orderTitle} className="purchase-order-dialog" onDismiss={onDismiss}>
      <div className="purchase-dialog">
        <h2 className="purchase-dialog-title">{T.orderTitle}</h2>
        <p className="purchase-line">
          <strong>{T.invoice}</strong> {T.autoGenerate}
        </p>
        <p className="purchase-line">
          <strong>{T.invoiceDate}</strong> {formatDateTime(fromDate(now), INVOICE_DATE_PATTERN)}
        </p>
        <label className="purchase-field">
          <span>{T.selectVendor}</span>
          {vendors.kind === 'value' ? (
            <select
              value={String(entry.selectedVendorId)}
              onChange={(event) => provider.onChangedVendor(Number(event.target.value))}
            >
              {vendors.value.map((vendor) => (
                <option key={String(vendor.vendorId)} value={String(vendor.vendorId)}>
                  {vendor.vendorName ?? ''}
                </option>
              ))}
            </select>
          ) : (
            <Progress label="Loading vendors" />
          )}
        </label>
        <textarea
          className="purchase-textarea"
          rows={2}
          placeholder={T.description}
          aria-label={T.description}
          value={description}
          onChange={(event) => setDescription(event.target.value)}
        />
        <Choices
          choices={orderMethodChoices(entry.paymentMethodId)}
          tone="purple"
          label="Payment method"
          onChoose={(value) => provider.onChangedPMethodId(value)}
        />
        <button
          type="button"
          className="purchase-primary"
          onClick={() => {
            // Must come before `onNext`: the items step reads date and description from the
            // provider's entry, and until this call the description exists only in this dialog.
            provider.setControlsValue(invoiceDateText(new Date()), description);
            onNext();
          }}
        >
          {T.nextStep}
        </button>
      </div>
    </Modal>
  );
}

/**
 * Second step: the heading lines come from the provider's entry as the first step left it, while
 * the items being collected live in an ItemsState of this dialog. The inputs edit one line's
 * fields, `add` is asked to take them into the list, and `save` works on the state, not on
 * anything held here.
 */
export function AddPOItems({
  provider,
  onSaved,
  onDismiss,
}: {
  provider: SalePurchaseProvider;
  /**
   * Handed to ItemsState and not called by this component, so the Save button's handler does not
   * itself move the user on.
   */
  onSaved: () => void;
  onDismiss: () => void;
}) {
  const state = useController(() => new ItemsState(provider, onSaved));
  // One value for the typed fields, the collected lines and the message, so a render shows all
  // three from the same moment.
  const editor = useObservable(state, (source) => source.editor);
  const saving = useObservable(state, (source) => source.saving);
  const entry = useObservable(provider, (source) => source.entry);
  const categories = useObservable(provider, (source) => source.itemCatgMasterList);
  useEffect(() => provider.loadItemCatgMasterLst(), [provider]);
  // Display only; the method is changed in the previous step, through `onChangedPMethodId`.
  const badge = methodBadge(entry.paymentMethodId);
  // Recomputed on each render, so the amount and the two problem texts follow the typing. The
  // result does not disable the add button; `state.add` has to judge the fields itself.
  const check = checkFields(editor.fields);
  // The total covers the collected lines only. With one line of 500 paisa in the list and another
  // still being typed, it stays at 500 until that one is added. Lines are removed by `key`, not by
  // position, so removing one does not change which line another button means.
  return (
    <Modal label={T.itemsTitle} className="purchase-items-dialog" onDismiss={onDismiss}>
      <div className="purchase-dialog purchase-dialog--scroll">
        <h2 className="purchase-dialog-title">{T.itemsTitle}</h2>
        <p className="purchase-line">
          <strong>{T.invoice}</strong> {entry.invoiceNumber ?? ''}{' '}
          <span className={`purchase-badge purchase-badge--${badge.tone}`}>{badge.label}</span>
        </p>
        <p className="purchase-line">
          <strong>{T.invoiceDate}</strong> {shownInvoiceDate(entry)}
        </p>
        <p className="purchase-line">
          <strong>{T.vendor}</strong> {entry.vendorName ?? ''}
        </p>
        <p className="purchase-line purchase-ellipsis">
          <strong>{T.desc}</strong> {entry.description ?? ''}
        </p>
        <hr className="purchase-rule" />
        <label className="purchase-field">
          <span>{T.selectCategory}</span>
          {categories.kind === 'value' ? (
            <select
              value={String(editor.fields.categoryId)}
              onChange={(event) => {
                // The DOM gives a string, and the lookup below compares with `===`: without the
                // conversion "7" would never match id 7, and the title would be null.
                const id = Number(event.target.value);
                const category = categories.value.find((c) => c.itemCatgMasterId === id);
                // Id and title go in one change so they cannot drift apart; the collected list
                // draws the title stored in the line and does not look it up again.
                state.setFields({
                  categoryId: id,
                  categoryTitle: category?.itemCatgMasterTitle ?? null,
                });
              }}
            >
              {categories.value.map((category) => (
                <option
                  key={String(category.itemCatgMasterId)}
                  value={String(category.itemCatgMasterId)}
                >
                  {category.itemCatgMasterTitle ?? ''}
                </option>
              ))}
            </select>
          ) : (
            <Progress label="Loading item categories" />
          )}
        </label>
        <LineInputs
          fields={editor.fields}
          amount={check.amountPaisa}
          problems={[check.qtyProblem, check.rateProblem]}
          onChange={(change) => state.setFields(change)}
          disabled={saving}
        />
        <button type="button" className="purchase-secondary" onClick={() => state.add()}>
          {T.addItem}
        </button>
        <ul className="purchase-draft-lines" aria-label="Items">
          {editor.lines.map((line) => (
            <li key={line.key} className="purchase-draft-line">
              <span>
                {line.categoryTitle ?? ''} {line.description} · {line.qtyText} × {line.rateText}
              </span>
              <strong>{paisaText(line.amountPaisa)}</strong>
              <button
                type="button"
                className="korvel-icon-button"
                aria-label={`${T.remove} ${line.key}`}
                onClick={() => state.remove(line.key)}
              >
                <ion-icon icon={trashOutline} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
        <p className="purchase-total" aria-label={T.total}>
          {T.total}: {paisaText(linesTotalPaisa(editor.lines))}
        </p>
        {editor.message === null ? null : (
          <p className="purchase-message" role="alert">
            {editor.message}
          </p>
        )}
        <button
          type="button"
          className="purchase-primary"
          disabled={saving}
          aria-busy={saving}
          onClick={() => void state.save()}
        >
          {T.save}
        </button>
      </div>
    </Modal>
  );
}

/** Description, quantity and rate of a line, with its amount as typed. */
export function LineInputs({
  fields,
  amount,
  problems,
  onChange,
  disabled = false,
}: {
  /**
   * Kept as typed text, not numbers, so half-finished input such as "2." survives a render.
   * Turning it into an amount is left to `checkFields` in the callers.
   */
  fields: { description: string; qtyText: string; rateText: string };
  /**
   * Null draws a blank after the label; zero is a real amount and is still printed, because the
   * test is for null and not for falsiness.
   */
  amount: number | null;
  /**
   * Null entries mean no problem and are dropped. The text itself is the React key, so the texts
   * passed together should differ.
   */
  problems: readonly (string | null)[];
  /**
   * Carries only the field that changed, so the receiver must merge it: typing 12 as the quantity
   * sends `qtyText` "1", then "12", and never mentions the rate.
   */
  onChange: (change: { description?: string; qtyText?: string; rateText?: string }) => void;
  disabled?: boolean;
}) {
  // The decimal input mode only suggests a keypad and does not restrict what is entered; letters
  // or an empty text can still reach `onChange`.
  return (
    <div className="purchase-line-inputs">
      <label className="purchase-field">
        <span>{T.itemDescription}</span>
        <input
          value={fields.description}
          disabled={disabled}
          onChange={(event) => onChange({ description: event.target.value })}
        />
      </label>
      <label className="purchase-field">
        <span>{T.quantity}</span>
        <input
          inputMode="decimal"
          value={fields.qtyText}
          disabled={disabled}
          onChange={(event) => onChange({ qtyText: event.target.value })}
        />
      </label>
      <label className="purchase-field">
        <span>{T.rate}</span>
        <input
          inputMode="decimal"
          value={fields.rateText}
          disabled={disabled}
          onChange={(event) => onChange({ rateText: event.target.value })}
        />
      </label>
      <p className="purchase-line" aria-label={T.amount}>
        {T.amount}: {amount === null ? '' : paisaText(amount)}
      </p>
      {problems
        .filter((problem): problem is string => problem !== null)
        .map((problem) => (
          <p key={problem} className="purchase-message">
            {problem}
          </p>
        ))}
    </div>
  );
}
