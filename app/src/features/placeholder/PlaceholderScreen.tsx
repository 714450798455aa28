import { constructOutline } from 'ionicons/icons';
import type { MonthChoice } from '../../app/services.ts';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import './placeholder.css';

/**
 * Stands in for a screen of the drawer that a later version brings. The screens of a
 * billing month are opened with the month chosen, which the real screen will work on.
 */
export default function PlaceholderScreen({ title, month }: { title: string; month: MonthChoice }) {
  return (
    <div
      className="placeholder-screen"
      data-billing-master-id={month.billingMasterId}
      data-billing-date={month.billingDate ?? undefined}
    >
      <ScreenHeader variant="back" title={title} />
      <main className="placeholder-body">
        <ion-icon icon={constructOutline} aria-hidden="true" />
        <p>{title} is coming in a later version of Korvel.</p>
      </main>
    </div>
  );
}
