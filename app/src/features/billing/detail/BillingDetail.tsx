/*
 * Shows one billing month's customers and connects a DetailController to the menus, dialogs and
 * further screens around the list. The controller holds the query, the customers received and the
 * ones shown; the component itself keeps only which overlay is open. A choice made in an overlay
 * closes it and goes to the controller, whose observed state then redraws the list. Payment
 * screens open through the navigation stack, and what they return goes back to the controller.
 */
import { caretDown, ellipsisVertical, filter, menu } from 'ionicons/icons';
import { useCallback, useMemo, useState } from 'react';
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import type { BillingMaster } from '@korvel/wire/records/billing-master';
import { useServices } from '../../../app/services-context.ts';
import { useBackAction } from '../../../navigation/use-back-action.ts';
import { useObservable } from '../../../state/use-observable.ts';
import { IconButton } from '../../../ui/IconButton.tsx';
import { EmptyText, ResultView } from '../../../ui/ResultView.tsx';
import { ScreenHeader } from '../../../ui/ScreenHeader.tsx';
import { BuildingDialog } from './BuildingDialog.tsx';
import { CustomerList } from './CustomerList.tsx';
import type { CustomerCardActions } from './CustomerCardView.tsx';
import { SearchDialog } from './SearchDialog.tsx';
import { StatusMenu } from './StatusMenu.tsx';
import { useDrawerHost } from '../../drawer/index.ts';
import { openScreen, type BillingScreens } from '../screen-types.ts';
import { paint } from '../shared/ui.tsx';
import { useBillingController } from '../shared/use-billing-controller.ts';
import { BUILDING_HINT, detailHeader } from './customer-card.ts';
import { CARDS_MARK, DetailController } from './detail-controller.ts';
import { emptyCustomersText, statusFilterRow } from './status-filters.ts';
import './detail.css';

/** The menu or dialog open over the list; the status menu stands by the button that opened it. */
type Open =
  | { readonly kind: 'none' }
  | { readonly kind: 'statusMenu'; readonly trigger: Event }
  | { readonly kind: 'buildings' }
  | { readonly kind: 'search' };

/**
 * One shared object, so closing when nothing is open sets the same state again and React has
 * nothing to redraw.
 */
const CLOSED: Open = { kind: 'none' };

/**
 * Kept outside the component so that its identity never changes; both the controller and the
 * list's first-cards callback use it.
 */
const mark = (name: string) => {
  performance.mark(name);
};

/** The customers of one open billing month, building by building. */
export default function BillingDetail({
  month,
  screens,
}: {
  /**
   * Used for the header, the controller and the payment sheet alike.
   */
  month: BillingMaster;
  /**
   * Should keep its identity between draws, as should the month: a new object for either rebuilds
   * the card actions.
   */
  screens: BillingScreens;
}) {
  const { stack } = useServices();
  // The spread copies own properties only, so the client has to be a plain object of functions;
  // methods on a class prototype would be lost.
  const controller = useBillingController(
    (client) => new DetailController(month, { ...client, mark }),
  );
  const state = useObservable(controller, (source) => source.state);
  const [open, setOpen] = useState<Open>(CLOSED);
  const { openDrawer, drawer } = useDrawerHost();
  const dismiss = useCallback(() => setOpen(CLOSED), []);

  // Back closes an open menu or dialog before it leaves the screen.
  useBackAction(open.kind !== 'none', dismiss);

  // Memoised so that redraws caused by new state or an opened dialog hand the list the same
  // actions object.
  const actions = useMemo<CustomerCardActions>(
    () => ({
      // Runs in three steps: wait for the payment sheet's result, let the controller take it in,
      // then open the receipt if there is one. The sheet also gets a callback that refreshes the
      // list.
      pay: async (customer: BillingDetailModel) => {
        const result = await openScreen(
          stack,
          screens.paymentSheet(customer, month, () => controller.refresh()),
        );
        // Awaited because the controller decides whether there is a receipt; without one the
        // action ends here.
        const receipt = await controller.paymentEntryReturned(customer, result);
        if (receipt) void openScreen(stack, screens.receipt(receipt));
      },
      // The result is handed over together with its customer, so the controller knows whose
      // payments were looked at.
      payments: async (customer: BillingDetailModel) => {
        const result = await openScreen(stack, screens.subDetail(customer, 1));
        controller.paymentsReturned(customer, result);
      },
      // Nothing is taken back from the ledger, so its result is not awaited.
      ledger: (customer: BillingDetailModel) => {
        void openScreen(stack, screens.ledger(customer));
      },
    }),
    [controller, month, screens, stack],
  );
  const firstCards = useCallback(() => mark(CARDS_MARK), []);

  // Worked out from the query on each draw, so the header's marker and its spoken label follow the
  // filter in force.
  const filterRow = statusFilterRow(state.query.statusFilter);
  return (
    <div className="billing-screen detail-screen">
      <ScreenHeader
        variant="back"
        className="detail-band"
        title={detailHeader(month)}
        actions={
          <>
            <span
              className="status-marker status-marker--band"
              style={{ background: paint(filterRow.marker) }}
              role="img"
              aria-label={`Showing: ${filterRow.label}`}
            />
            <IconButton
              icon={ellipsisVertical}
              label="Status filter"
              aria-haspopup="menu"
              aria-expanded={open.kind === 'statusMenu'}
              onClick={(event) => setOpen({ kind: 'statusMenu', trigger: event.nativeEvent })}
            />
          </>
        }
      />

      <div className="detail-search-bar">
        <IconButton icon={menu} label="Open menu" onClick={openDrawer} />
        <input
          className="detail-bar-field"
          readOnly
          aria-label="Building"
          placeholder={BUILDING_HINT}
          value={state.query.buildingName}
        />
        {state.buildingsLoading ? null : (
          <IconButton
            icon={caretDown}
            label="Select building"
            onClick={() => setOpen({ kind: 'buildings' })}
          />
        )}
        <IconButton icon={filter} label="Filter" onClick={() => setOpen({ kind: 'search' })} />
      </div>

      <main className="detail-list-area">
        {state.refreshing ? (
          <div className="detail-refreshing" role="progressbar" aria-label="Refreshing" />
        ) : null}
        <ResultView result={state.customers} pendingLabel="Loading customers">
          {(received) => {
            // Both counts are passed so that an empty reply (0 received, 0 shown) can be told from
            // one whose customers are all filtered out (say 40 received, 0 shown). Null means
            // there are cards to draw.
            const empty = emptyCustomersText(
              received.length,
              state.shown.length,
              state.query.statusFilter,
            );
            return empty !== null ? (
              <EmptyText text={empty} />
            ) : (
              <CustomerList
                customers={state.shown}
                replyId={state.replyId}
                actions={actions}
                onFirstCards={firstCards}
              />
            );
          }}
        </ResultView>
      </main>

      {open.kind === 'statusMenu' ? (
        <StatusMenu
          trigger={open.trigger}
          current={state.query.statusFilter}
          onDismiss={dismiss}
          onChoose={(value) => {
            // Closed before the controller is told, so the menu goes away even if the controller's
            // step throws.
            setOpen(CLOSED);
            controller.chooseStatusFilter(value);
          }}
        />
      ) : null}
      {open.kind === 'buildings' ? (
        <BuildingDialog
          all={state.buildings}
          buildingId={state.query.buildingId}
          buildingName={state.query.buildingName}
          onDismiss={dismiss}
          onChoose={(building) => {
            // Same order as for the status menu: close, then let the controller act on the
            // building.
            setOpen(CLOSED);
            controller.chooseBuilding(building);
          }}
        />
      ) : null}
      {open.kind === 'search' ? (
        <SearchDialog
          fieldText={state.searchField}
          onDismiss={dismiss}
          onType={(text) => controller.typeSearch(text)}
          onSearch={() => {
            // The typed text already lies in the controller, which got it through onType, so
            // closing the dialog loses nothing and confirmSearch needs no argument.
            setOpen(CLOSED);
            controller.confirmSearch();
          }}
        />
      ) : null}
      {drawer}
    </div>
  );
}
