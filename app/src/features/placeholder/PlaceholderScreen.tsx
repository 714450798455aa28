import { constructOutline } from 'ionicons/icons';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import './placeholder.css';

/** Stands in for a screen of the drawer that a later version brings. */
export default function PlaceholderScreen({ title }: { title: string }) {
  return (
    <div className="placeholder-screen">
      <ScreenHeader title={title} />
      <main className="placeholder-body">
        <ion-icon icon={constructOutline} aria-hidden="true" />
        <p>{title} is coming in a later version of Korvel.</p>
      </main>
    </div>
  );
}
