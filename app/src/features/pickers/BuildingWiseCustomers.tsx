import type { BuildingWiseCustomersModel } from '@korvel/wire/records/customers-of-building';
import { Progress } from '../../ui/Progress.tsx';
import {
  BuildingWiseCustomersState,
  type BuildingWiseCustomersArgs,
} from './building-wise-customers-state.ts';
import { customerCard } from './customer-card.ts';
import { SearchPicker } from './picker-ui.tsx';

function CustomerCardButton({
  customer,
  index,
  onChoose,
}: {
  customer: BuildingWiseCustomersModel;
  index: number;
  onChoose: () => void;
}) {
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
export default function BuildingWiseCustomers(place: BuildingWiseCustomersArgs) {
  return (
    <SearchPicker
      create={(client) => new BuildingWiseCustomersState(client, place)}
      above={(picker) => (
        <div className="picker-place">
          <span>{picker.buildingLine}</span>
          <span>{picker.zoneLine}</span>
        </div>
      )}
      progress={(state) => (
        // Before the first search without a building the circle is white: the area stays blank.
        <Progress
          label={state.started ? 'Loading customers' : 'Waiting for a search'}
          color={state.started ? undefined : 'light'}
        />
      )}
    >
      {(state, choose) => (
        <ul className="picker-customers">
          {state.customers.map((customer, index) => (
            <li key={`${customer.custId ?? 'none'}-${index}`}>
              <CustomerCardButton
                customer={customer}
                index={index}
                onChoose={() => choose(customer)}
              />
            </li>
          ))}
        </ul>
      )}
    </SearchPicker>
  );
}
