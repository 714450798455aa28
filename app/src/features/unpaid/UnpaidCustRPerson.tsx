/*
 * Draws the unpaid customers screen from a state object that does the fetching, filtering and
 * grouping; the components here hold no customer data of their own. The screen reads the state's
 * current view, and the kind of its body picks one of four layouts: loading, error, empty or list.
 * Taps, typing and pulls go back as method calls on the state, and its next view redraws the
 * screen. The list also needs ion-content's scroll element, which arrives asynchronously, so that
 * element is passed down through a render function that must cope with null until then.
 */
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import {
  alertCircleOutline,
  call,
  closeCircle,
  filterOutline,
  idCardOutline,
  person,
  people,
  refresh,
  search,
  sadOutline,
} from 'ionicons/icons';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { GroupedVirtuoso } from 'react-virtuoso';
import type { UnpaidCustomerRPersonWiseModel } from '@korvel/wire/records/unpaid-customers';
import { useServices } from '../../app/services-context.ts';
import { useController } from '../../state/use-controller.ts';
import { useObservable } from '../../state/use-observable.ts';
import { IconButton } from '../../ui/IconButton.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { unpaidClient } from './unpaid-api.ts';
import { unpaidCard } from './unpaid-card.ts';
import { UnpaidCustRPersonState, type PersonChip } from './unpaid-cust-rperson-state.ts';
import { zoneHeader, type ZoneGroup } from './unpaid-list.ts';
import '../../ui/search-field.css';
import './unpaid.css';

// Registers the tags once, when the module loads. RefreshableArea waits for ion-content to be
// defined before it asks for the scroller, and without that definition its wait would not end.
defineContent();
defineInput();
defineRefresher();
defineRefresherContent();

/**
 * Two of these serve twice: searchHint is both the placeholder and the accessible name of the
 * field, and refresh labels the header's icon button as well as the button of the empty view.
 */
const TEXTS = {
  title: 'Unpaid Customers',
  loading: 'Loading unpaid customers...',
  failed: 'Failed to load customers',
  retry: 'Retry',
  none: 'No unpaid customers found.',
  refresh: 'Refresh',
  searchHint: 'Search by name, flat, building, recovery...',
  noMatch: 'No customers match the filter.',
  reset: 'Reset Filters',
} as const;

/**
 * The scrolling area with pull-to-refresh. The list inside is windowed over ion-content's
 * own scroller, which the refresher watches, so it is handed on once Ionic has made it.
 */
function RefreshableArea({
  onRefresh,
  children,
}: {
  onRefresh: () => void;
  /**
   * Called with null until the scroll element is known, then again with the element. Notices can
   * ignore the argument and show at once; a windowed list has to wait for it.
   */
  children: (scroller: HTMLElement | null) => ReactNode;
}) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The empty dependency list keeps this ref the same function between renders. A new function
  // each time would make React detach and attach it again, repeating the lookup below.
  const contentRef = useCallback((content: HTMLIonContentElement | null) => {
    if (!content) return;
    // Belongs to this one attachment: if the element is detached before the promises settle, the
    // late answer is dropped instead of being stored as the scroller.
    let live = true;
    // getScrollElement exists only once the custom element is defined, hence the wait before
    // calling it.
    void customElements
      .whenDefined('ion-content')
      .then(() => content.getScrollElement())
      .then((element) => {
        if (live) setScroller(element);
      });
    return () => {
      live = false;
    };
  }, []);
  return (
    <ion-content ref={contentRef} className="unpaid-content">
      <ion-refresher
        slot="fixed"
        onionRefresh={(event) => {
          // loadData marks the state as loading before it returns, so complete() does not wait for
          // the answer. This area is unmounted for the loading view, and a fresh one looks up its
          // scroller again afterwards.
          onRefresh();
          // The list gives way to the loading view at once; the pull has done its work.
          event.detail.complete();
        }}
      >
        <ion-refresher-content />
      </ion-refresher>
      {children(scroller)}
    </ion-content>
  );
}

/**
 * Selection and count both ignore letter case, while chips are made per exact trimmed spelling.
 * Customers with the persons "Ali", "ALI" and "Ali " give two chips, each counting 3, and tapping
 * one highlights both. The count ignores the search text. Tapping a selected chip does not
 * deselect it; "All" does that.
 */
function Chip({ chip, onSelect }: { chip: PersonChip; onSelect: () => void }) {
  return (
    <button
      type="button"
      className={`unpaid-chip${chip.selected ? ' unpaid-chip--selected' : ''}`}
      aria-pressed={chip.selected}
      onClick={onSelect}
    >
      <ion-icon icon={chip.icon === 'group' ? people : person} aria-hidden="true" />
      <span>{chip.name}</span>
      <span className="unpaid-chip-count">{chip.count}</span>
    </button>
  );
}

/**
 * The count covers the customers left after filtering, since the groups are built from the
 * filtered list: a zone of five with one match reads "1 Customer".
 */
function ZoneHeaderRow({ group }: { group: ZoneGroup }) {
  const header = zoneHeader(group);
  return (
    <div className="unpaid-zone" role="heading" aria-level={2}>
      <span className="unpaid-zone-title">{header.title}</span>
      <span className="unpaid-zone-count">{header.count}</span>
    </div>
  );
}

/**
 * unpaidCard has already turned empty strings into null, so the null checks here are enough to
 * leave out a missing detail. A blank FullName with custId 7 gives the title "Customer #7" and the
 * avatar letter "C".
 */
function CustomerCard({ customer }: { customer: UnpaidCustomerRPersonWiseModel }) {
  const card = unpaidCard(customer);
  // The small chips are plain strings that may repeat, for instance when building and zone have
  // the same text, so they are keyed by position.
  return (
    <article className="unpaid-card" aria-label={card.title} tabIndex={0}>
      <div className="unpaid-card-head">
        <span className="unpaid-avatar" aria-hidden="true">
          {card.avatarLetter}
        </span>
        <strong className="unpaid-card-title">{card.title}</strong>
        {card.userName === null ? null : <span className="unpaid-badge">{card.userName}</span>}
      </div>
      {card.chips.length > 0 ? (
        <div className="unpaid-card-chips">
          {card.chips.map((chip, index) => (
            <span key={index} className="unpaid-small-chip">
              {chip}
            </span>
          ))}
        </div>
      ) : null}
      {card.recovery === null ? null : <p className="unpaid-card-recovery">{card.recovery}</p>}
      <hr className="unpaid-card-divider" />
      <div className="unpaid-card-foot">
        {card.mobile === null ? null : (
          <span className="unpaid-contact">
            <ion-icon icon={call} aria-hidden="true" />
            {card.mobile}
          </span>
        )}
        {card.cnic === null ? null : (
          <span className="unpaid-contact">
            <ion-icon icon={idCardOutline} aria-hidden="true" />
            {card.cnic}
          </span>
        )}
        <span className="unpaid-card-flags">
          {card.office ? <span className="unpaid-flag unpaid-flag--office">Office</span> : null}
          {card.online ? <span className="unpaid-flag unpaid-flag--online">Online</span> : null}
        </span>
      </div>
    </article>
  );
}

function GroupedCustomers({
  groups,
  scroller,
}: {
  groups: readonly ZoneGroup[];
  scroller: HTMLElement;
}) {
  // Both arrays must come from the same groups in the same order, because the list numbers
  // customers straight through all groups, headers not counted. Groups of 2 and 3 give counts [2,
  // 3] and five customers, so item 2 is the first customer of the second group.
  const { counts, customers } = useMemo(
    () => ({
      counts: groups.map((group) => group.customers.length),
      customers: groups.flatMap((group) => group.customers),
    }),
    [groups],
  );
  return (
    <GroupedVirtuoso
      customScrollParent={scroller}
      groupCounts={counts}
      groupContent={(index) => {
        // Here the index is the group's number, whereas itemContent gets the running number over
        // all customers.
        const group = groups[index];
        return group ? <ZoneHeaderRow group={group} /> : null;
      }}
      itemContent={(index) => {
        const customer = customers[index];
        return customer ? <CustomerCard customer={customer} /> : null;
      }}
    />
  );
}

/**
 * The icon is hidden from screen readers, so the children have to carry the whole message in text.
 */
function Notice({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div className="unpaid-notice">
      <ion-icon icon={icon} aria-hidden="true" />
      {children}
    </div>
  );
}

/** The unpaid customers of the signed-in user, by zone, with person chips and a search. */
export default function UnpaidCustRPerson() {
  const services = useServices();
  // The one client object is used twice: its conventions shape the request, and it supplies the
  // API root. A new state starts as loading, so the first draw shows the spinner, not the empty
  // view.
  const state = useController(() => {
    const client = services.setupBl();
    return new UnpaidCustRPersonState(unpaidClient(client.conventions, client));
  });
  const view = useObservable(state, (source) => source.view);
  // The raw text, read separately because the view does not carry it. Typing " ali " keeps its
  // spaces in the field while the search compares "ali"; binding the trimmed text instead would
  // swallow spaces as they are typed.
  const fieldText = useObservable(state, (source) => source.state.fieldText);
  // Reloading keeps the selected person and the search. If that person is missing from the new
  // list, no customer matches and the reset button is offered.
  const reload = useCallback(() => state.loadData(), [state]);

  // A const keeps the narrowing by kind valid inside the render callbacks below, which read
  // body.groups and body.canReset.
  const body = view.body;
  // Empty means that the fetch returned no customers. Filters that match nobody still give the
  // list kind, with no groups, so the search field and chips stay available for changing them.
  // Both sit outside the scrolling area and do not scroll away with the cards.
  return (
    <div className="unpaid-screen">
      <ScreenHeader
        variant="back"
        title={TEXTS.title}
        subtitle={view.titleLine}
        actions={<IconButton icon={refresh} label={TEXTS.refresh} onClick={reload} />}
      />

      {body.kind === 'loading' ? (
        <div className="unpaid-notice" role="status">
          <ion-spinner name="circular" aria-hidden="true" />
          <span>{TEXTS.loading}</span>
        </div>
      ) : body.kind === 'error' ? (
        <Notice icon={alertCircleOutline}>
          <strong>{TEXTS.failed}</strong>
          <span className="unpaid-error-text">{body.text}</span>
          <button type="button" className="unpaid-action" onClick={reload}>
            {TEXTS.retry}
          </button>
        </Notice>
      ) : body.kind === 'empty' ? (
        <RefreshableArea onRefresh={reload}>
          {() => (
            <Notice icon={sadOutline}>
              <span>{TEXTS.none}</span>
              <button type="button" className="unpaid-action" onClick={reload}>
                {TEXTS.refresh}
              </button>
            </Notice>
          )}
        </RefreshableArea>
      ) : (
        <>
          <div className="korvel-search">
            <ion-input
              fill="outline"
              placeholder={TEXTS.searchHint}
              aria-label={TEXTS.searchHint}
              enterkeyhint="search"
              autocapitalize="off"
              value={fieldText}
              onionInput={(event) => state.setFieldText(event.detail.value ?? '')}
            >
              <ion-icon slot="start" icon={search} aria-hidden="true" />
              {fieldText === '' ? null : (
                <IconButton
                  plain
                  slot="end"
                  className="unpaid-clear"
                  icon={closeCircle}
                  label="Clear search"
                  onClick={() => state.clearSearch()}
                />
              )}
            </ion-input>
          </div>
          <div className="unpaid-chips" role="group" aria-label="Recovery persons">
            {body.chips.map((chip) => (
              <Chip key={chip.name} chip={chip} onSelect={() => state.selectPerson(chip.name)} />
            ))}
          </div>
          <RefreshableArea onRefresh={reload}>
            {(scroller) =>
              body.groups.length === 0 ? (
                <Notice icon={filterOutline}>
                  <span>{TEXTS.noMatch}</span>
                  {body.canReset ? (
                    <button
                      type="button"
                      className="unpaid-action"
                      onClick={() => state.resetFilters()}
                    >
                      {TEXTS.reset}
                    </button>
                  ) : null}
                </Notice>
              ) : scroller === null ? null : (
                <GroupedCustomers groups={body.groups} scroller={scroller} />
              )
            }
          </RefreshableArea>
        </>
      )}
    </div>
  );
}
