import { arrowBack, lockClosed, lockOpenOutline, menu } from 'ionicons/icons';
import { useEffect } from 'react';
import type { BillingMaster } from '@korvel/wire/records/billing-master';
import { displayTextOf } from '../../../api/failures.ts';
import { useServices } from '../../../app/services-context.ts';
import { NO_MONTH, type MonthChoice } from '../../../app/services.ts';
import type { MenuCode } from '../../drawer/index.ts';
import { useScreen } from '../../../navigation/screen-context.ts';
import { useController } from '../../../state/use-controller.ts';
import { useObservable } from '../../../state/use-observable.ts';
import { Progress } from '../../../ui/Progress.tsx';
import { useDrawerHost } from '../../drawer/index.ts';
import { billingClient } from '../api.ts';
import { openScreen, type BillingScreens } from '../screen-types.ts';
import { FailureText, paint } from '../shared/ui.tsx';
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
  onOpenDetail: () => void;
  onOpenScreen: (code: MenuCode, month: MonthChoice) => void;
}) {
  const card = monthCard(month);
  const chosen: MonthChoice = {
    billingMasterId: card.billingMasterId ?? NO_MONTH.billingMasterId,
    billingDate: card.billingDateText,
  };
  const open = (code: MenuCode) => onOpenScreen(code, chosen);
  const status = card.status;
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
  const controller = useController(
    () => new MonthsController(() => billingClient(services.setupBl()).fetchBillingMaster()),
  );
  const months = useObservable(controller, (source) => source.months);
  const { openDrawer, drawer } = useDrawerHost();

  // Fetched when shown and again whenever the user comes back from a screen it opened.
  useEffect(() => {
    if (screen.isTop) void controller.load();
  }, [controller, screen.isTop]);

  const openMonthScreen = (code: MenuCode, month: MonthChoice) => {
    const next = services.screens.forMenu(code, month);
    void services.stack.push(next.content, next.options);
  };

  return (
    <div className="billing-screen">
      <header className="billing-title-bar">
        <button
          type="button"
          className="korvel-icon-button"
          aria-label="Back"
          onClick={() => screen.back()}
        >
          <ion-icon icon={arrowBack} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="korvel-icon-button"
          aria-label="Open menu"
          onClick={openDrawer}
        >
          <ion-icon icon={menu} aria-hidden="true" />
        </button>
        <h1 className="billing-bar-title">{HOME_TITLE}</h1>
      </header>
      <main className="billing-scroll">
        {months.kind === 'pending' ? (
          <Progress label="Loading billing months" />
        ) : months.kind === 'failure' ? (
          <FailureText text={displayTextOf(months.error)} />
        ) : (
          <ul className="month-list">
            {months.value.map((month, index) => (
              <MonthCardView
                key={month.billingMasterId ?? `m${index}`}
                month={month}
                onOpenDetail={() => void openScreen(services.stack, screens.detail(month))}
                onOpenScreen={openMonthScreen}
              />
            ))}
          </ul>
        )}
      </main>
      {drawer}
    </div>
  );
}
