import { arrowBack, caretDown, ellipsisVertical, filter, menu } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import type { BillingMaster } from '@korvel/wire/records/billing-master';
import { displayTextOf } from '../../../api/failures.ts';
import { useServices } from '../../../app/services-context.ts';
import { useScreen } from '../../../navigation/screen-context.ts';
import { useController } from '../../../state/use-controller.ts';
import { useObservable } from '../../../state/use-observable.ts';
import { Progress } from '../../../ui/Progress.tsx';
import { BuildingDialog } from './BuildingDialog.tsx';
import { CustomerList } from './CustomerList.tsx';
import type { CustomerCardActions } from './CustomerCardView.tsx';
import { SearchDialog } from './SearchDialog.tsx';
import { StatusMenu } from './StatusMenu.tsx';
import { useDrawerHost } from '../../drawer/index.ts';
import { billingClient } from '../api.ts';
import { openScreen, type BillingScreens } from '../screen-types.ts';
import { FailureText, paint } from '../shared/ui.tsx';
import { BUILDING_HINT, detailHeader } from './customer-card.ts';
import { CARDS_MARK, DetailController } from './detail-controller.ts';
import { statusFilterRow } from './status-filters.ts';
import './detail.css';

type Open = 'none' | 'statusMenu' | 'buildings' | 'search';

const mark = (name: string) => {
  performance.mark(name);
};

/** The customers of one open billing month, building by building. */
export default function BillingDetail({
  month,
  screens,
}: {
  month: BillingMaster;
  screens: BillingScreens;
}) {
  const { setupBl, stack } = useServices();
  const screen = useScreen();
  const controller = useController(() => {
    const client = billingClient(setupBl());
    return new DetailController(month, {
      fetchBillingDetail: client.fetchBillingDetail,
      fetchBuildings: client.fetchBuildings,
      fetchBillingSubDetail: client.fetchBillingSubDetail,
      mark,
    });
  });
  const state = useObservable(controller, (source) => source.state);
  const [open, setOpen] = useState<Open>('none');
  const { openDrawer, drawer } = useDrawerHost();
  const dismiss = useCallback(() => setOpen('none'), []);

  // Back closes an open menu or dialog before it leaves the screen.
  useEffect(() => {
    if (open === 'none') return;
    screen.setBackHandler(() => {
      setOpen('none');
      return true;
    });
    return () => screen.setBackHandler(null);
  }, [screen, open]);

  const actions = useMemo<CustomerCardActions>(
    () => ({
      pay: async (customer: BillingDetailModel) => {
        const result = await openScreen(stack, screens.paymentSheet(customer, month));
        const receipt = await controller.paymentEntryReturned(customer, result);
        if (receipt) void openScreen(stack, screens.receipt(receipt));
      },
      payments: async (customer: BillingDetailModel) => {
        const result = await openScreen(stack, screens.subDetail(customer, 1));
        controller.paymentsReturned(customer, result);
      },
      ledger: (customer: BillingDetailModel) => {
        void openScreen(stack, screens.ledger(customer));
      },
    }),
    [controller, month, screens, stack],
  );
  const firstCards = useCallback(() => mark(CARDS_MARK), []);

  const filterRow = statusFilterRow(state.query.statusFilter);
  const customers = state.customers;
  return (
    <div className="billing-screen detail-screen">
      <header className="detail-band">
        <div className="detail-band-row">
          <button
            type="button"
            className="korvel-icon-button"
            aria-label="Back"
            onClick={() => screen.back()}
          >
            <ion-icon icon={arrowBack} aria-hidden="true" />
          </button>
          <h1 className="detail-title">{detailHeader(month)}</h1>
          <span
            className="status-marker status-marker--band"
            style={{ background: paint(filterRow.marker) }}
            role="img"
            aria-label={`Showing: ${filterRow.label}`}
          />
          <button
            type="button"
            className="korvel-icon-button"
            aria-label="Status filter"
            aria-haspopup="menu"
            aria-expanded={open === 'statusMenu'}
            onClick={() => setOpen('statusMenu')}
          >
            <ion-icon icon={ellipsisVertical} aria-hidden="true" />
          </button>
        </div>
      </header>

      <div className="detail-search-bar">
        <button
          type="button"
          className="korvel-icon-button"
          aria-label="Open menu"
          onClick={openDrawer}
        >
          <ion-icon icon={menu} aria-hidden="true" />
        </button>
        <input
          className="detail-bar-field"
          readOnly
          aria-label="Building"
          placeholder={BUILDING_HINT}
          value={state.query.buildingName}
        />
        {state.buildingsLoading ? null : (
          <button
            type="button"
            className="korvel-icon-button"
            aria-label="Select building"
            onClick={() => setOpen('buildings')}
          >
            <ion-icon icon={caretDown} aria-hidden="true" />
          </button>
        )}
        <button
          type="button"
          className="korvel-icon-button"
          aria-label="Filter"
          onClick={() => setOpen('search')}
        >
          <ion-icon icon={filter} aria-hidden="true" />
        </button>
      </div>

      <main className="detail-list-area">
        {state.refreshing ? (
          <div className="detail-refreshing" role="progressbar" aria-label="Refreshing" />
        ) : null}
        {customers.kind === 'pending' ? (
          <Progress label="Loading customers" />
        ) : customers.kind === 'failure' ? (
          <FailureText text={displayTextOf(customers.error)} />
        ) : (
          <CustomerList
            customers={state.shown}
            replyId={state.replyId}
            actions={actions}
            onFirstCards={firstCards}
          />
        )}
      </main>

      {open === 'statusMenu' ? (
        <StatusMenu
          current={state.query.statusFilter}
          onDismiss={dismiss}
          onChoose={(value) => {
            setOpen('none');
            controller.chooseStatusFilter(value);
          }}
        />
      ) : null}
      {open === 'buildings' ? (
        <BuildingDialog
          all={state.buildings}
          buildingId={state.query.buildingId}
          buildingName={state.query.buildingName}
          onDismiss={dismiss}
          onChoose={(building) => {
            setOpen('none');
            controller.chooseBuilding(building);
          }}
        />
      ) : null}
      {open === 'search' ? (
        <SearchDialog
          fieldText={state.searchField}
          onDismiss={dismiss}
          onType={(text) => controller.typeSearch(text)}
          onSearch={() => {
            setOpen('none');
            controller.confirmSearch();
          }}
        />
      ) : null}
      {drawer}
    </div>
  );
}
