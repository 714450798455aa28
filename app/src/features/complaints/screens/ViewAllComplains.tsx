import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { fromDate, type LocalDateTime } from '@korvel/wire';
import type { ComplainModel } from '@korvel/wire/records/complain';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { displayTextOf } from '../../../api/failures.ts';
import { useServices } from '../../../app/services-context.ts';
import { useScreen } from '../../../navigation/screen-context.ts';
import { useObservable } from '../../../state/use-observable.ts';
import { Progress } from '../../../ui/Progress.tsx';
import { useScrollElement } from '../../../ui/ionic/use-scroll-element.ts';
import { WindowedList } from '../../../ui/windowed/WindowedList.tsx';
import type { CardAction } from '../complain-card.ts';
import { sameDay } from '../complain-dates.ts';
import { ComplainListActions } from '../complain-list-actions.ts';
import { listedComplains, type ListMode } from '../complain-tabs.ts';
import { ComplainCardView } from './ComplainCardView.tsx';
import type { ComplainScreens } from './screen-table.tsx';
import { FailureText, showMessageBar, useConfirm } from './ui.tsx';

defineContent();
defineRefresher();
defineRefresherContent();

/** A plain card's height at phone width, until the list has measured one. */
const CARD_HEIGHT_PX = 222;

/**
 * Drawn beyond each edge of the view, so a card coming in is drawn before it shows. A touch
 * fling moves the view on the compositor's thread, up to 200 px a frame, while a slow
 * phone's main thread may take three frames for one of its own: a lead of one card showed
 * blank space below the cards six times as often in such a fling.
 */
const OVERSCAN_PX = 720;

/**
 * Cards drawn at once, before the list has measured anything: the top of the screen. The
 * rest of it follows in the next frame, so the first cards show a frame sooner.
 */
const FIRST_DRAWN = 2;

const NO_COMPLAINTS: readonly ComplainModel[] = [];

const complainKey = (complain: ComplainModel, index: number) => complain.complainId ?? `i${index}`;

/** Pull-to-refresh waits this long before it asks for the list again. */
const REFRESH_PAUSE_MS = 1000;

/**
 * The time of the first draw of the day: the cards only ask whether a complaint is of
 * today, and a value that stays the same lets a redraw (a slice of a long list coming in)
 * leave the drawn cards alone.
 */
function useToday(): LocalDateTime {
  const [today, setToday] = useState(() => fromDate(new Date()));
  const now = fromDate(new Date());
  if (!sameDay(today, now)) setToday(now);
  return sameDay(today, now) ? today : now;
}

/** The complaints of one tab, windowed over ion-content's scroller so 5,000 cards scroll. */
export function ViewAllComplains({ mode, screens }: { mode: ListMode; screens: ComplainScreens }) {
  const services = useServices();
  const screen = useScreen();
  const provider = services.providers.complainListProvider;
  const state = useObservable(provider, (source) => source.complainList);
  const [loginId] = useState(() => services.session.getText('loginId') ?? null);
  const [draws, setDraws] = useState(0);
  const confirm = useConfirm();
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Drawn afresh after every change and on coming back: the server's list follows.
  useEffect(() => {
    if (screen.isTop) void provider.loadComplain();
  }, [provider, state.changes, screen.isTop]);

  const notice = state.notice;
  useEffect(() => {
    if (notice === null) return;
    showMessageBar(notice.text);
    provider.dismissNotice(notice.id);
  }, [provider, notice]);

  const actions = useMemo(() => {
    const stack = services.stack;
    return new ComplainListActions(
      {
        openAssign: (complain) => screens.assign(stack, complain),
        openClear: (complain) => screens.clear(stack, complain),
        openReject: (complain) => screens.reject(stack, complain),
        openView: (complain) => void screens.view(stack, complain),
        confirm,
      },
      provider,
      () => loginId,
      () => open.current,
      () => setDraws((count) => count + 1),
    );
  }, [services.stack, screens, confirm, provider, loginId]);

  const onAction = useCallback(
    (action: CardAction, complain: ComplainModel) => {
      switch (action) {
        case 'view':
          actions.view(complain);
          return;
        case 'assign':
        case 'reassign':
          void actions.openAssignComplainDialog(complain);
          return;
        case 'reject':
          void actions.openRejectComplainDialog(complain);
          return;
        case 'complete':
          void actions.openClearComplainDialog(complain);
          return;
        case 'regenerate':
          void actions.regenerateComplain(complain);
      }
    },
    [actions],
  );

  const { contentRef, scroller } = useScrollElement();

  const list = state.list;
  const shown =
    list.kind === 'value' ? listedComplains(list.value, mode, loginId ?? '\u0000') : null;
  const now = useToday();
  return (
    <ion-content ref={contentRef} className="complain-list">
      <ion-refresher
        slot="fixed"
        onionRefresh={(event) => {
          setTimeout(() => {
            void provider.refreshComplainLst().finally(() => event.detail.complete());
          }, REFRESH_PAUSE_MS);
        }}
      >
        <ion-refresher-content />
      </ion-refresher>
      {list.kind === 'pending' ? <Progress label="Loading complaints" /> : null}
      {list.kind === 'failure' ? (
        <FailureText text={displayTextOf(list.error)} />
      ) : scroller === null ? null : (
        // Made while the list is on its way: when it comes, its cards are all there is to draw.
        <WindowedList
          scroller={scroller}
          data={shown ?? NO_COMPLAINTS}
          itemKey={complainKey}
          itemClassName="complain-card-slot"
          estimatedHeight={CARD_HEIGHT_PX}
          overscan={OVERSCAN_PX}
          initialCount={FIRST_DRAWN}
          renderItem={(complain) => (
            <ComplainCardView
              complain={complain}
              mode={mode}
              now={now}
              onAction={onAction}
              revision={state.changes + draws}
            />
          )}
        />
      )}
    </ion-content>
  );
}
