/*
 * Holds the tab bar, the header actions and the list area of the complaints home. One index says
 * which tab is selected; a tab press sets it directly and a sideways swipe moves it by one, kept
 * within the tabs. The tab's mode is both a prop and the key of ViewAllComplains, so switching
 * tabs mounts a new list instead of updating the old one. The add and report actions go through
 * the screens table, which can be replaced by a prop.
 */
import { EMPTY_TEXT } from '@korvel/wire';
import { add, chatbubbleOutline, clipboardOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useServices } from '../../../app/services-context.ts';
import { IconButton } from '../../../ui/IconButton.tsx';
import { ScreenHeader } from '../../../ui/ScreenHeader.tsx';
import { openChat } from '../../chat/index.ts';
import { useDrawerHost } from '../../drawer/index.ts';
import { COMPLAIN_MASTER_TITLE, COMPLAIN_TABS } from '../complain-tabs.ts';
import { complainScreens, type ComplainScreens } from './screen-table.tsx';
import { ViewAllComplains } from './ViewAllComplains.tsx';
import './complaints.css';

/**
 * The home of the complaints: three tabs over the shared list, registration, the chat room
 * and the report.
 */
function ComplainMaster({ screens = complainScreens }: { screens?: ComplainScreens }) {
  const services = useServices();
  // The chat name as sign-in stored it; a profile without a name stored the empty-value
  // text, which names no one in the room, so the chat action then does nothing.
  const [chatName] = useState(() => {
    const name = services.session.getText('userName');
    return name === EMPTY_TEXT ? null : (name ?? null);
  });
  const [tab, setTab] = useState(0);
  const { openDrawer, drawer } = useDrawerHost();
  // The fallback to mode 1 covers an index without a tab, which the type of the lookup allows for;
  // clampTab keeps swipes from producing one.
  const mode = COMPLAIN_TABS[tab]?.mode ?? 1;
  return (
    <div className="complain-screen">
      <ScreenHeader
        variant="menu"
        title={COMPLAIN_MASTER_TITLE}
        onMenu={openDrawer}
        actions={
          <>
            <IconButton
              icon={add}
              label="Add complaint"
              onClick={() => void screens.add(services.stack)}
            />
            <IconButton
              icon={chatbubbleOutline}
              label="Chat room"
              onClick={() => void openChat(services.stack, chatName)}
            />
            <IconButton
              icon={clipboardOutline}
              label="Complaint report"
              onClick={() => void screens.report(services.stack)}
            />
          </>
        }
      />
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

/**
 * Stops a swipe at either end instead of wrapping round. With three tabs, a step forward from
 * index 2 gives 3 and is cut to 2, and a step back from 0 gives -1 and is raised to 0.
 */
const clampTab = (index: number) => Math.max(0, Math.min(COMPLAIN_TABS.length - 1, index));

/** Sideways swipes switch tabs; a mostly vertical move scrolls the list. */
function SwipeArea({
  onSwipe,
  children,
}: {
  onSwipe: (step: 1 | -1) => void;
  children: React.ReactNode;
}) {
  // Where the touch began, or null when no gesture is being followed.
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
        // A lifted finger is no longer in touches, so its end position has to be read from
        // changedTouches.
        const touch = event.changedTouches[0];
        if (!start || !touch) return;
        const dx = touch.clientX - start.x;
        const dy = touch.clientY - start.y;
        // Clearing the start makes one gesture count once: a second finger lifted afterwards finds
        // null and is ignored.
        setStart(null);
        // The move must be over 80 pixels sideways and more than twice its vertical part. With dx
        // -100 and dy 30, 100 exceeds both 80 and 60, so the step is 1 to the next tab; with dy 60
        // the limit is 120 and nothing happens. Moving left goes forward, moving right goes back.
        if (Math.abs(dx) > 80 && Math.abs(dx) > 2 * Math.abs(dy)) onSwipe(dx < 0 ? 1 : -1);
      }}
    >
      {children}
    </div>
  );
}

export default ComplainMaster;
