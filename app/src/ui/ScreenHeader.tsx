import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useScreen } from '../navigation/screen-context.ts';
import './screen-header.css';

/** The dark blue bar of a sub-screen: Back, the title, and room for actions. */
export function ScreenHeader({ title, actions }: { title: string; actions?: ReactNode }) {
  const screen = useScreen();
  return (
    <header className="screen-header">
      <button
        type="button"
        className="korvel-icon-button"
        aria-label="Back"
        onClick={() => screen.back()}
      >
        <ion-icon icon={arrowBack} aria-hidden="true" />
      </button>
      <h1 className="screen-header-title">{title}</h1>
      <div className="screen-header-actions">{actions}</div>
    </header>
  );
}
