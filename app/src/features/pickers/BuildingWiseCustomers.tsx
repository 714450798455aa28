/*
 * Draws the customer picker and passes the user's actions on to its state object. A submitted
 * search goes to `submitSearch`, which starts a load on the server; the snapshot that follows
 * decides whether the body shows a progress circle, a failure text or the cards. Choosing a card
 * closes the screen with that customer's whole record as the result.
 */
import type { BuildingWiseCustomersModel } from '@korvel/wire/records/customers-of-building';
import { useScreen } from '../../navigation/screen-context.ts';
import { useObservable } from '../../state/use-observable.ts';
import { Progress } from '../../ui/Progress.tsx';
import { FailureText } from '../../ui/ResultView.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { BuildingWiseCustomersState } from './building-wise-customers-state.ts';
import { customerCard } from './customer-card.ts';
import { PickerSearch, usePicker } from './picker-ui.tsx';

export interface BuildingWiseCustomersProps {
  /** -1 when no building is chosen yet: nothing loads until a search is submitted. */
  readonly buildingId: number;
  readonly zoneTitle: string | null;
  /**
   * A null title does not hide its line: the state builds "Building: " plus the text form that
   * `textOrNull` gives.
   */
  readonly buildingTitle: string | null;
}

function CustomerCardButton({
  customer,
  index,
  onChoose,
}: {
  customer: BuildingWiseCustomersModel;
  index: number;
  onChoose: () => void;
}) {
  // The position in the list matters only for the shade: index 0 gives `picker-customer--shade0`,
  // index 1 gives `picker-customer--shade1`, index 2 is back to shade 0.
  const card = customerCard(customer, index);
  return (
    <button
      type="button"
      className={`picker-customer picker-customer--shade${card.shade}`}
      onClick={onChoose}
    >
      <span className="picker-customer-row">
        <strong className="picker-customer-name">{card.name}</strong>
        <span>{card.userName}</span>
      </span>
      <span className="picker-customer-row">
        <span className="picker-label picker-label--amber">{card.flat}</span>
        <span className={`picker-label picker-label--${card.status.tone}`}>{card.status.text}</span>
      </span>
      <span className="picker-customer-row">
        <span className="picker-customer-contact">{card.contact}</span>
        <span className={`picker-label picker-label--${card.type.tone}`}>{card.type.text}</span>
      </span>
      <span className="picker-customer-address">{card.address}</span>
    </button>
  );
}

/** Picks a customer of a building, searched by the server. Hands back a `BuildingWiseCustomersModel`. */
export default function BuildingWiseCustomers({
  buildingId,
  zoneTitle,
  buildingTitle,
}: BuildingWiseCustomersProps) {
  const screen = useScreen();
  // The props reach the screen only through this factory. The title, the two place lines and the
  // search label are read back from the state, so their wording is kept there.
  const state = usePicker(
    (client) => new BuildingWiseCustomersState(client, buildingId, zoneTitle, buildingTitle),
  );
  // Loads replace the snapshot, so it is observed here; the texts read straight from `state` do
  // not depend on a load.
  const snapshot = useObservable(state, (source) => source.snapshot);

  // The order of the checks in the body matters. Starting a load or failing one leaves the
  // customers of the previous search in the snapshot, so `loading` and then `error` must be tested
  // before the list, or old cards would appear under a new search. An answer without customers
  // draws an empty list. The index in each key keeps keys distinct when `custId` is absent or
  // repeated.
  return (
    <div className="picker-screen">
      <ScreenHeader variant="close" title={state.title} />
      <div className="picker-place">
        <span>{state.buildingLine}</span>
        <span>{state.zoneLine}</span>
      </div>
      <PickerSearch label={state.searchLabel} onSubmit={(text) => state.submitSearch(text)} />
      <main className="picker-body">
        {snapshot.loading ? (
          // Before the first search without a building the circle is white: the area stays blank.
          <Progress
            label={snapshot.started ? 'Loading customers' : 'Waiting for a search'}
            color={snapshot.started ? undefined : 'light'}
          />
        ) : snapshot.error !== null ? (
          <FailureText text={snapshot.error} />
        ) : (
          <ul className="picker-customers">
            {snapshot.customers.map((customer, index) => (
              <li key={`${customer.custId ?? 'none'}-${index}`}>
                <CustomerCardButton
                  customer={customer}
                  index={index}
                  onChoose={() => screen.close(customer)}
                />
              </li>
            ))}
          </ul>
        )}
      </main>
    </div>
  );
}
