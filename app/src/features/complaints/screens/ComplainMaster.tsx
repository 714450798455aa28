import { add, clipboardOutline, menu } from 'ionicons/icons';
import { useState } from 'react';
import { useServices } from '../../../app/services-context.ts';
import { useDrawerHost } from '../../drawer/index.ts';
import { COMPLAIN_MASTER_TITLE, COMPLAIN_TABS } from '../complain-tabs.ts';
import { complainScreens, type ComplainScreens } from './screen-table.tsx';
import { ViewAllComplains } from './ViewAllComplains.tsx';
import './complaints.css';

/**
 * The home of the complaints: three tabs over the shared list, registration and the
 * report. The chat action stays hidden until the chat room exists.
 */
export function ComplainMaster({ screens = complainScreens }: { screens?: ComplainScreens }) {
  const services = useServices();
  const [tab, setTab] = useState(0);
  const { openDrawer, drawer } = useDrawerHost();
  const mode = COMPLAIN_TABS[tab]?.mode ?? 1;
  return (
    <div className="complain-screen">
      <header className="complain-bar">
        <button
          type="button"
          className="korvel-icon-button"
          aria-label="Open menu"
          onClick={openDrawer}
        >
          <ion-icon icon={menu} aria-hidden="true" />
        </button>
        <h1 className="complain-bar-title">{COMPLAIN_MASTER_TITLE}</h1>
        <div className="complain-bar-actions">
          <button
            type="button"
            className="korvel-icon-button"
            aria-label="Add complaint"
            onClick={() => void screens.add(services.stack)}
          >
            <ion-icon icon={add} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="korvel-icon-button"
            aria-label="Complaint report"
            onClick={() => void screens.report(services.stack)}
          >
            <ion-icon icon={clipboardOutline} aria-hidden="true" />
          </button>
        </div>
      </header>
      <div className="complain-tabs" role="tablist">
        {COMPLAIN_TABS.map((entry, index) => (
          <button
            key={entry.mode}
            type="button"
            role="tab"
            className="complain-tab"
            aria-selected={index === tab}
            onClick={() => setTab(index)}
          >
            {entry.label}
          </button>
        ))}
      </div>
      <SwipeArea onSwipe={(step) => setTab((current) => clampTab(current + step))}>
        <ViewAllComplains key={mode} mode={mode} screens={screens} />
      </SwipeArea>
      {drawer}
    </div>
  );
}

const clampTab = (index: number) => Math.max(0, Math.min(COMPLAIN_TABS.length - 1, index));

/** Sideways swipes switch tabs; a mostly vertical move scrolls the list. */
function SwipeArea({
  onSwipe,
  children,
}: {
  onSwipe: (step: 1 | -1) => void;
  children: React.ReactNode;
}) {
  const [start, setStart] = useState<{ x: number; y: number } | null>(null);
  return (
    <div
      className="complain-list"
      style={{ display: 'flex', flexDirection: 'column' }}
      onTouchStart={(event) => {
        const touch = event.touches[0];
        setStart(touch ? { x: touch.clientX, y: touch.clientY } : null);
      }}
      onTouchEnd={(event) => {
        const touch = event.changedTouches[0];
        if (!start || !touch) return;
        const dx = touch.clientX - start.x;
        const dy = touch.clientY - start.y;
        setStart(null);
        if (Math.abs(dx) > 80 && Math.abs(dx) > 2 * Math.abs(dy)) onSwipe(dx < 0 ? 1 : -1);
      }}
    >
      {children}
    </div>
  );
}

export default ComplainMaster;
