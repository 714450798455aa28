/*
 * Shows one person's collection entries for a month as cards grouped under headers, with a search
 * field, a CSV export and several ways to reload. A `UserLogController` holds the state: the
 * component reads it through `useObservable` and sends loads and search text back to the
 * controller. `userLogBody` turns that state into the one body to draw. The full list feeds the
 * totals and the export, while the list in `state.shown` feeds the groups.
 */
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import {
  alertCircleOutline,
  closeCircle,
  documentTextOutline,
  refresh,
  search,
  timeOutline,
} from 'ionicons/icons';
import { useMemo, type ReactNode } from 'react';
import type { BillingCollectionUserLogModel } from '@korvel/wire/records/billing-collection-user-log';
import { useServices } from '../../app/services-context.ts';
import { useBackAction } from '../../navigation/use-back-action.ts';
import { useController } from '../../state/use-controller.ts';
import { useObservable } from '../../state/use-observable.ts';
import { IconButton } from '../../ui/IconButton.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import type { UserLogArgs } from './billing-summary.ts';
import {
  LOG_EMPTY_TEXT,
  LOG_FAILED_TEXT,
  LOG_LOADING_TEXT,
  LOG_NO_MATCH_TEXT,
  LOG_REFRESH_BUTTON,
  LOG_RETRY_BUTTON,
  LOG_SEARCH_HINT,
  RECOVERED_LABEL,
  TOTAL_RECOVERED_LABEL,
  entryCard,
  logGroups,
  logOverview,
  userLogBody,
  userLogTitle,
} from './collection-user-log.ts';
import { paymentsClient } from './payments-client.ts';
import { UserLogController } from './report-controllers.ts';
import { userLogCsv } from './report-csv.ts';
import { ShareCsvButton } from './ReportTools.tsx';
import '../../ui/search-field.css';
import './reports.css';

// Registered when the module loads, so the tags are known before the first render. Ionic's define
// functions skip a tag that is already registered, so another screen defining `ion-content` too
// does no harm.
defineContent();
defineInput();
defineRefresher();
defineRefresherContent();

/**
 * Draws the texts `entryCard` prepares; a null location, channel, CNIC or time drops its whole
 * element, so no empty pill or stray icon is left. The channel is also lower-cased into a class
 * name, so a channel "ABC" would be styled by `log-channel--abc`; a new channel needs a matching
 * style rule. Pills are keyed by position because two of them may hold the same text.
 */
function EntryCard({ entry }: { entry: BillingCollectionUserLogModel }) {
  const card = entryCard(entry);
  return (
    <article className="log-card" aria-label={card.name}>
      <div className="log-card-head">
        <div className="log-card-who">
          <strong>{card.name}</strong>
          {card.location === null ? null : (
            <span className="reports-ellipsis">{card.location}</span>
          )}
        </div>
        <div className="log-recovered">
          <span>{RECOVERED_LABEL}</span>
          <strong>{card.recovered}</strong>
        </div>
      </div>
      <div className="log-pills">
        {card.pills.map((pill, index) => (
          <span key={index} className="log-pill">
            {pill}
          </span>
        ))}
        {card.channel === null ? null : (
          <span className={`log-channel log-channel--${card.channel.toLowerCase()}`}>
            {card.channel}
          </span>
        )}
      </div>
      <div className="log-card-foot">
        {card.cnic === null ? null : <span>{card.cnic}</span>}
        {card.time === null ? null : (
          <span className="log-time">
            <ion-icon icon={timeOutline} aria-hidden="true" />
            {card.time}
          </span>
        )}
      </div>
    </article>
  );
}

/**
 * Leaving out `icon` means work is in progress and draws the spinner instead; of the callers
 * below, just the loading body does so.
 */
function Notice({ icon, children }: { icon?: string; children: ReactNode }) {
  return (
    <div className="reports-notice">
      {icon === undefined ? (
        <ion-spinner name="circular" />
      ) : (
        <ion-icon icon={icon} aria-hidden="true" />
      )}
      {children}
    </div>
  );
}

/**
 * Every collection entered under one office person in a month, by day, with a search; it
 * fills the screen over the billing summary and closes with its close button or back.
 */
export default function BillingCollectionUserLogDialog({
  args,
  onClose,
}: {
  args: UserLogArgs;
  onClose: () => void;
}) {
  const services = useServices();
  // The controller is given a fetch function rather than the client, so it depends on this single
  // request and not on how the client is built.
  const controller = useController(() => {
    const client = paymentsClient(services.setupBl());
    return new UserLogController(args, (person, id) =>
      client.fetchBillingCollectionUserLog(person, id),
    );
  });
  const state = useObservable(controller, (source) => source.state);
  // Back is claimed for as long as the dialog is mounted, since it is an overlay with nothing of
  // its own to close first.
  useBackAction(true, onClose);
  const { title, subtitle } = userLogTitle(args.person, args.monthText);
  // The render below tests for 'loading', 'failed' and 'empty' and treats whatever is left as
  // entries, so a new body kind needs its own branch there.
  const body = userLogBody(state);
  // Grouping is redone when `state.shown` becomes a different array, not on each render. The memo
  // compares by reference, so a changed list must arrive as a new array; one altered in place
  // would leave the old groups on screen.
  const groups = useMemo(() => logGroups(state.shown), [state.shown]);
  // Shared by the header button, the retry button, the empty body's button and the pull gesture.
  const load = () => controller.load();
  // Null becomes an empty list for the totals and the export. That hides the difference between no
  // list and a list without entries, so the choice of body rests on `state` and not on this value.
  const entries = state.entries ?? [];

  // Wraps the empty and the entries bodies, so both can be pulled down to reload. The loading and
  // failed bodies are drawn without it; the failed one offers its retry button instead.
  const refreshable = (children: ReactNode) => (
    <ion-content className="reports-content">
      <ion-refresher
        slot="fixed"
        onionRefresh={(event) => {
          // The refresher stays open until `complete()` is called. Calling it in `finally` closes
          // it after a failed load as well as after a successful one.
          void load().finally(() => event.detail.complete());
        }}
      >
        <ion-refresher-content />
      </ion-refresher>
      {children}
    </ion-content>
  );

  // The export is offered with the entries body alone and writes the full list, whatever the
  // search field holds. No groups in that body means that the search matched nothing, hence its
  // own text with the field still in reach to clear. Group keys include the index, so two groups
  // with the same header stay distinct.
  return (
    <div className="reports-screen reports-overlay" role="dialog" aria-label={title}>
      <ScreenHeader
        variant="close"
        onClose={onClose}
        title={title}
        subtitle={subtitle}
        actions={
          <>
            {body === 'entries' ? (
              <ShareCsvButton csv={() => userLogCsv(entries, args.person, args.monthText)} />
            ) : null}
            <IconButton icon={refresh} label="Refresh" onClick={() => void load()} />
          </>
        }
      />
      {body === 'loading' ? (
        <Notice>
          <span role="status">{LOG_LOADING_TEXT}</span>
        </Notice>
      ) : body === 'failed' ? (
        <Notice icon={alertCircleOutline}>
          <strong>{LOG_FAILED_TEXT}</strong>
          <span>{state.failureText}</span>
          <button type="button" className="reports-action" onClick={() => void load()}>
            {LOG_RETRY_BUTTON}
          </button>
        </Notice>
      ) : body === 'empty' ? (
        refreshable(
          <Notice icon={documentTextOutline}>
            <span>{LOG_EMPTY_TEXT}</span>
            <button type="button" className="reports-action" onClick={() => void load()}>
              {LOG_REFRESH_BUTTON}
            </button>
          </Notice>,
        )
      ) : (
        refreshable(
          <div className="log-body">
            <section className="log-overview" aria-label={TOTAL_RECOVERED_LABEL}>
              <span>{TOTAL_RECOVERED_LABEL}</span>
              <strong>{logOverview(entries).totalRecovered}</strong>
              <span className="summary-badge">{logOverview(entries).entriesBadge}</span>
            </section>
            <div className="korvel-search">
              <ion-input
                fill="outline"
                placeholder={LOG_SEARCH_HINT}
                aria-label={LOG_SEARCH_HINT}
                enterkeyhint="search"
                autocapitalize="off"
                value={state.searchText}
                onionInput={(event) => controller.search(event.detail.value ?? '')}
              >
                <ion-icon slot="start" icon={search} aria-hidden="true" />
                {state.searchText === '' ? null : (
                  <IconButton
                    plain
                    slot="end"
                    className="log-clear"
                    icon={closeCircle}
                    label="Clear search"
                    onClick={() => controller.search('')}
                  />
                )}
              </ion-input>
            </div>
            {groups.length === 0 ? (
              <p className="reports-notice">{LOG_NO_MATCH_TEXT}</p>
            ) : (
              groups.map((group, index) => (
                <section key={`${group.header}-${index}`} aria-label={group.header}>
                  <div className="log-group-head">
                    <h2>{group.header}</h2>
                    <span className="summary-badge">{group.countBadge}</span>
                    <strong>{group.total}</strong>
                  </div>
                  {group.entries.map((entry, entryIndex) => (
                    <EntryCard key={entryIndex} entry={entry} />
                  ))}
                </section>
              ))
            )}
          </div>,
        )
      )}
    </div>
  );
}
