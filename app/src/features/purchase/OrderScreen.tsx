/*
 * Shows one purchase order and lets the user change a line or lock the order. OrderState, made
 * over the shared provider, holds the loaded order, the open edit, a message and a busy flag; the
 * page observes these and sends clicks and typing back to the state's methods, keeping nothing
 * itself. `orderView` turns the loaded order into display texts and a `readOnly` flag, which
 * decides whether the actions column, the edit form and the lock button are drawn. The header
 * stands outside ResultView, so its bar is drawn whatever the load's result is.
 */
import { lockClosed } from 'ionicons/icons';
import { useServices } from '../../app/services-context.ts';
import { useController } from '../../state/use-controller.ts';
import { useObservable } from '../../state/use-observable.ts';
import { ResultView } from '../../ui/ResultView.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { checkFields } from './line-editor.ts';
import { OrderState } from './order-state.ts';
import { orderView } from './order-view.ts';
import { LineInputs } from './PurchaseDialogs.tsx';
import { PURCHASE_TEXTS as T } from './texts.ts';
import './purchase.css';
import { sharedSalePurchaseProvider } from './shared-provider.ts';

/** One order with its lines; an unlocked one can have a line changed, or be locked. */
export default function OrderScreen({ invId }: { invId: number }) {
  const { providers } = useServices();
  // The order id reaches the state only through this factory; no other line here tells an existing
  // state about a changed `invId`.
  const state = useController(() => new OrderState(sharedSalePurchaseProvider(providers), invId));
  const detail = useObservable(state, (source) => source.detail);
  // Null while no line is being changed. Otherwise it carries the texts typed so far, which the
  // form below draws and `setFields` replaces.
  const edit = useObservable(state, (source) => source.edit);
  const message = useObservable(state, (source) => source.message);
  // Disables the edit fields, Save and Lock together, so once the flag is rendered a save and a
  // lock cannot be started over each other from this page.
  const busy = useObservable(state, (source) => source.busy);
  return (
    <div className="purchase-screen">
      <ScreenHeader variant="close" title="Purchase Order" />
      <main className="purchase-scroll">
        <ResultView result={detail} pendingLabel="Loading the order">
          {(value) => {
            // Derived afresh from the loaded order on each render and never stored, so a new
            // `detail` changes texts and permissions together. When it turns read-only, the edit
            // form disappears even if `edit` is still set.
            const view = orderView(value);
            // A line without `invDetailId` gets no edit button, because `startEdit` finds the line
            // by that id; its row key falls back to the position, "l0" for the first row. The edit
            // form's amount is worked out from the typed text by `checkFields`, and its `problems`
            // list is left empty, so what the state has to say appears through `message`. That
            // paragraph stands outside the form and can therefore outlive it. The promises of
            // `saveEdit` and `lock` are discarded, so this page shows an outcome only through the
            // observed values.
            return (
              <article className="purchase-order" aria-label={view.invoiceNumber}>
                <h2 className="purchase-order-invoice">
                  {view.invoiceNumber}
                  {view.lockBadge === null ? null : (
                    <span className="purchase-badge purchase-badge--lock">
                      <ion-icon icon={lockClosed} aria-hidden="true" />
                      {view.lockBadge}
                    </span>
                  )}
                </h2>
                <p className="purchase-line">{view.date ?? ''}</p>
                <p className="purchase-line">
                  <strong>{T.vendor}</strong> {view.vendor ?? ''} · {view.method ?? ''}
                </p>
                {view.description === null ? null : (
                  <p className="purchase-line">
                    <strong>{T.desc}</strong> {view.description}
                  </p>
                )}
                <table className="purchase-lines">
                  <thead>
                    <tr>
                      <th>Item</th>
                      <th>Qty</th>
                      <th>{T.rate}</th>
                      <th>{T.amount}</th>
                      {view.readOnly ? null : <th aria-label="Actions" />}
                    </tr>
                  </thead>
                  <tbody>
                    {view.lines.map((line, index) => (
                      <tr key={line.invDetailId ?? `l${index}`}>
                        <td>
                          {line.category ?? ''}
                          {line.description === null ? null : (
                            <span className="purchase-line-desc">{line.description}</span>
                          )}
                        </td>
                        <td>{line.quantity}</td>
                        <td>{line.rate}</td>
                        <td>{line.amount}</td>
                        {view.readOnly || line.invDetailId === null ? null : (
                          <td>
                            <button
                              type="button"
                              className="purchase-secondary"
                              aria-label={`${T.edit} ${index + 1}`}
                              onClick={() =>
                                line.invDetailId !== null && state.startEdit(line.invDetailId)
                              }
                            >
                              {T.edit}
                            </button>
                          </td>
                        )}
                      </tr>
                    ))}
                  </tbody>
                </table>
                <p className="purchase-total" aria-label={T.total}>
                  {T.total}: {view.total}
                </p>
                {edit === null || view.readOnly ? null : (
                  <section className="purchase-edit" aria-label="Change item">
                    <LineInputs
                      fields={edit.fields}
                      amount={checkFields(edit.fields).amountPaisa}
                      problems={[]}
                      disabled={busy}
                      onChange={(change) => state.setFields(change)}
                    />
                    <div className="purchase-actions">
                      <button
                        type="button"
                        className="purchase-secondary"
                        onClick={() => state.cancelEdit()}
                      >
                        {T.cancel}
                      </button>
                      <button
                        type="button"
                        className="purchase-primary"
                        disabled={busy}
                        onClick={() => void state.saveEdit()}
                      >
                        {T.save}
                      </button>
                    </div>
                  </section>
                )}
                {message === null ? null : (
                  <p className="purchase-message" role="alert">
                    {message}
                  </p>
                )}
                {view.readOnly ? null : (
                  <button
                    type="button"
                    className="purchase-primary purchase-lock"
                    disabled={busy}
                    onClick={() => void state.lock()}
                  >
                    <ion-icon icon={lockClosed} aria-hidden="true" />
                    {T.lock}
                  </button>
                )}
              </article>
            );
          }}
        </ResultView>
      </main>
    </div>
  );
}
