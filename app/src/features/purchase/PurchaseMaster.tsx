/*
 * Shows the list of purchase orders and hosts the three dialogs that search it or enter a new
 * order. One purchase provider feeds it all: the list is read from it as an observable, and
 * loading, searching and the entry dialogs go through that same object. Loads and searches are
 * started here without waiting for an answer, and results arrive as a new value of the list.
 * Tapping a row leaves the list in place and pushes the order's screen on the app's stack.
 */
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { add, lockClosed, search } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useState } from 'react';
import type { PurchaseModel } from '@korvel/wire/records/purchase';
import { ANY_METHOD, ANY_VENDOR } from '@korvel/wire/endpoints/kv-sale-purchase';
import { useServices } from '../../app/services-context.ts';
import { useObservable } from '../../state/use-observable.ts';
import { IconButton } from '../../ui/IconButton.tsx';
import { Progress } from '../../ui/Progress.tsx';
import { ResultView } from '../../ui/ResultView.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { useDrawerHost } from '../drawer/index.ts';
import { AddEditPO, AddPOItems, SearchDialog } from './PurchaseDialogs.tsx';
import { purchaseRow } from './purchase-rows.ts';
import {
  INITIAL_SEARCH,
  REFRESH_DELAY_MS,
  REFRESH_SEARCH,
  searchArguments,
} from './search-dialog.ts';
import { PURCHASE_TEXTS as T } from './texts.ts';
import './purchase.css';
import { sharedSalePurchaseProvider } from './shared-provider.ts';

// Registers the Ionic elements when the module loads, before the first render. Without this the
// browser treats the ion- tags below as unknown elements, with no scrolling area and no pull
// gesture.
defineContent();
defineRefresher();
defineRefresherContent();

/**
 * The module is fetched when the screen is first rendered, so whatever renders it needs a Suspense
 * around it. lazy also relies on that module having a default export.
 */
const OrderScreen = lazy(() => import('./OrderScreen.tsx'));

/**
 * One value rather than a flag per dialog, so two of them cannot be open together. A new order
 * goes from 'order' to 'items' and back to 'none'.
 */
type Dialog = 'none' | 'search' | 'order' | 'items';

/**
 * A missing date, vendor or method renders as empty text, so its span stays in the row and the
 * others keep their order.
 */
function PurchaseRowView({ order, onOpen }: { order: PurchaseModel; onOpen: () => void }) {
  const row = purchaseRow(order);
  return (
    <li>
      <button
        type="button"
        className="purchase-row"
        onClick={onOpen}
        aria-label={row.invoiceNumber}
      >
        <span className="purchase-row-head">
          <strong className="purchase-row-invoice">{row.invoiceNumber}</strong>
          <span>{row.date ?? ''}</span>
          {row.locked ? (
            <span className="purchase-badge purchase-badge--lock">
              <ion-icon icon={lockClosed} aria-hidden="true" />
              Locked
            </span>
          ) : null}
        </span>
        <span className="purchase-row-vendor">{row.vendor ?? ''}</span>
        <span className="purchase-row-foot">
          <span>{row.method ?? ''}</span>
          <span>{row.itemCount}</span>
          <strong>{row.total}</strong>
        </span>
      </button>
    </li>
  );
}

/** The purchase orders, newest first, with the search and the start of a new order. */
export default function PurchaseMaster() {
  const services = useServices();
  // The effect below depends on this object's identity: a different provider on a later render
  // would load the list again.
  const provider = sharedSalePurchaseProvider(services.providers);
  const list = useObservable(provider, (source) => source.purchaseList);
  const { openDrawer, drawer } = useDrawerHost();
  const [dialog, setDialog] = useState<Dialog>('none');
  // Kept here because the search dialog unmounts when it closes; what was typed is there again at
  // the next opening.
  const [searchValues, setSearchValues] = useState(INITIAL_SEARCH);

  // The arrow hands the call's result to React, so the load may return nothing or a cleanup
  // function, but not a promise.
  useEffect(() => provider.loadPurchaseLst(ANY_VENDOR, ANY_METHOD), [provider]);

  const openOrder = (order: PurchaseModel) => {
    // The order's screen needs a numeric id, so tapping a row without one does nothing.
    if (order.invId === null) return;
    const invId = order.invId;
    // The pushed element brings its own Suspense, so waiting for the screen's module shows the
    // progress there.
    void services.stack.push(
      <Suspense fallback={<Progress />}>
        <OrderScreen invId={invId} />
      </Suspense>,
      { presentation: 'fullscreenDialog' },
    );
  };

  return (
    <div className="purchase-screen">
      <ScreenHeader
        variant="back"
        title={T.title}
        onMenu={openDrawer}
        actions={
          <>
            <IconButton icon={add} label={T.add} onClick={() => setDialog('order')} />
            <IconButton icon={search} label={T.searchOrders} onClick={() => setDialog('search')} />
          </>
        }
      />
      <ion-content className="purchase-content">
        <ion-refresher
          slot="fixed"
          onionRefresh={(event) => {
            // The refresher stays open until complete() is called. That happens right after the
            // search is started, so the spinner lasts for the delay and not until the answer. The
            // search uses the fixed refresh arguments and leaves the values typed in the search
            // dialog alone.
            setTimeout(() => {
              provider.searchData(REFRESH_SEARCH.invoiceNumber, REFRESH_SEARCH.methodId);
              event.detail.complete();
            }, REFRESH_DELAY_MS);
          }}
        >
          <ion-refresher-content />
        </ion-refresher>
        <ResultView result={list} pendingLabel={T.loading}>
          {(orders) =>
            orders.length === 0 ? (
              <p className="purchase-empty">{T.empty}</p>
            ) : (
              <ul className="purchase-list" aria-label="Purchase orders">
                {orders.map((order, index) => (
                  <PurchaseRowView
                    key={order.invId ?? `o${index}`}
                    order={order}
                    onOpen={() => openOrder(order)}
                  />
                ))}
              </ul>
            )
          }
        </ResultView>
      </ion-content>
      {dialog === 'search' ? (
        <SearchDialog
          values={searchValues}
          onChange={setSearchValues}
          onSearch={(values) => {
            // The dialog's values are turned into the provider's arguments first; the dialog then
            // closes at once, and the outcome shows in the list behind it.
            const { invoiceNumber, methodId } = searchArguments(values);
            provider.searchData(invoiceNumber, methodId);
            setDialog('none');
          }}
          onDismiss={() => setDialog('none')}
        />
      ) : dialog === 'order' ? (
        <AddEditPO
          provider={provider}
          onNext={() => setDialog('items')}
          onDismiss={() => setDialog('none')}
        />
      ) : dialog === 'items' ? (
        <AddPOItems
          provider={provider}
          onSaved={() => setDialog('none')}
          onDismiss={() => setDialog('none')}
        />
      ) : null}
      {drawer}
    </div>
  );
}
