/*
 * Lists the billing months as cards and leads from them to the other billing screens. The list is
 * loaded whenever this screen is on top of the stack, and the controller holds the result that the
 * cards are drawn from. Two routes lead away: the status badge of an open month pushes the detail
 * screen from the screens table with the full record, while the remaining buttons ask the services
 * for a screen by menu code and pass a reduced month choice.
 */
import { lockClosed, lockOpenOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import type { BillingMaster } from '@korvel/wire/records/billing-master';
import { useServices } from '../../../app/services-context.ts';
import { NO_MONTH, type MonthChoice } from '../../../app/services.ts';
import { useScreen } from '../../../navigation/screen-context.ts';
import { useObservable } from '../../../state/use-observable.ts';
import { ResultView } from '../../../ui/ResultView.tsx';
import { ScreenHeader } from '../../../ui/ScreenHeader.tsx';
import { useDrawerHost, type MenuCode } from '../../drawer/index.ts';
import { openScreen, type BillingScreens } from '../screen-types.ts';
import { paint } from '../shared/ui.tsx';
import { useBillingController } from '../shared/use-billing-controller.ts';
import { MonthsController } from './months-controller.ts';
import { HOME_TITLE, monthCard } from './months.ts';
import './months.css';

/** Where the month card's buttons lead; each of these screens comes with its own menu entry. */
const MONTH_SCREENS: readonly { label: string; code: MenuCode }[] = [
  { label: 'Collection', code: 'COLLECTION' },
  { label: 'Zone Collection', code: 'ZONE_COLLECTION' },
  { label: 'Add / Rec. Payments', code: 'ADD_PAYMENTS' },
];

function MonthCardView({
  month,
  onOpenDetail,
  onOpenScreen,
}: {
  month: BillingMaster;
  /**
   * Takes no argument: the parent has already bound the full month record, which the detail screen
   * needs in place of the reduced choice.
   */
  onOpenDetail: () => void;
  onOpenScreen: (code: MenuCode, month: MonthChoice) => void;
}) {
  const card = monthCard(month);
  // The same choice goes to all five menu-code buttons. A month without an id falls back to the id
  // in NO_MONTH, so the receiving screen gets that marker and not null. The date is the server's
  // text as received, not the formatted month shown on the card.
  const chosen: MonthChoice = {
    billingMasterId: card.billingMasterId ?? NO_MONTH.billingMasterId,
    billingDate: card.billingDateText,
  };
  // Binds this card's month, so that a button has to name nothing but its screen.
  const open = (code: MenuCode) => onOpenScreen(code, chosen);
  const status = card.status;
  // A locked month renders its status as a plain span, leaving nothing to press or focus. The lock
  // affects that badge alone: Collection, Payments, Summary and the others stay available on a
  // locked month.
  return (
    <li className="month-card">
      <div className="month-card-head">
        <span className="month-card-code">{card.codeLine}</span>
        <span className="month-card-month">{card.monthText}</span>
      </div>
      <p className="month-card-audit">{card.createdLine}</p>
      <p className="month-card-audit">{card.modifiedLine}</p>
      <div className="month-card-buttons">
        {MONTH_SCREENS.map(({ label, code }) => (
          <button key={code} type="button" className="month-button" onClick={() => open(code)}>
            {label}
          </button>
        ))}
      </div>
      <div className="month-card-badges">
        {status.opensDetail ? (
          <button
            type="button"
            className="month-badge month-badge--status"
            style={{ background: paint(status.colour) }}
            onClick={onOpenDetail}
          >
            <ion-icon icon={lockOpenOutline} aria-hidden="true" />
            {status.label}
          </button>
        ) : (
          <span
            className="month-badge month-badge--status"
            style={{ background: paint(status.colour) }}
          >
            <ion-icon icon={lockClosed} aria-hidden="true" />
            {status.label}
          </span>
        )}
        <button type="button" className="month-badge" onClick={() => open('PAYMENTS')}>
          Payments
        </button>
        <button type="button" className="month-badge" onClick={() => open('PAYMENT_SUMMARY')}>
          Summary
        </button>
      </div>
    </li>
  );
}

/** The billing months: one card per month, each opening the screens that work on it. */
export default function Home({ screens }: { screens: BillingScreens }) {
  const services = useServices();
  const screen = useScreen();
  // The arrow function keeps fetchBillingMaster called on the client. The controller stores the
  // function and hands it on bare, which would lose the receiver if the method were passed
  // directly.
  const controller = useBillingController(
    (client) => new MonthsController(() => client.fetchBillingMaster()),
  );
  // Starts as pending. Each result the controller delivers replaces the previous one whole;
  // starting a new load does not set it back to pending.
  const months = useObservable(controller, (source) => source.months);
  // The two parts belong together: openDrawer goes to the header's menu button, and the drawer
  // element has to be rendered below for it to have something to show.
  const { openDrawer, drawer } = useDrawerHost();

  // Fetched when shown and again whenever the user comes back from a screen it opened.
  useEffect(() => {
    // Covering this screen turns isTop false, which reruns the effect without loading; uncovering
    // it turns isTop true and loads again. The promise is dropped because the outcome reaches the
    // view through the observed result.
    if (screen.isTop) void controller.load();
  }, [controller, screen.isTop]);

  const openMonthScreen = (code: MenuCode, month: MonthChoice) => {
    const next = services.screens.forMenu(code, month);
    // The push result is ignored: what changed on the opened screen is picked up by the reload on
    // return, not by a returned value.
    void services.stack.push(next.content, next.options);
  };

  return (
    <div className="billing-screen">
      <ScreenHeader variant="back" title={HOME_TITLE} onMenu={openDrawer} />
      <main className="billing-scroll">
        <ResultView result={months} pendingLabel="Loading billing months">
          {(list) => (
            <ul className="month-list">
              {list.map((month, index) => (
                <MonthCardView
                  key={month.billingMasterId ?? `m${index}`}
                  month={month}
                  onOpenDetail={() => void openScreen(services.stack, screens.detail(month))}
                  onOpenScreen={openMonthScreen}
                />
              ))}
            </ul>
          )}
        </ResultView>
      </main>
      {drawer}
    </div>
  );
}
