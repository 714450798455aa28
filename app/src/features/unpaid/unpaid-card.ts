// What a card of the unpaid list shows of one customer (display only).
import type { UnpaidCustomerRPersonWiseModel } from '@korvel/wire/records/unpaid-customers';

export interface UnpaidCard {
  readonly title: string;
  readonly avatarLetter: string;
  /** The user name badge, when there is a user name. */
  readonly userName: string | null;
  /** Small chips, each at most 160 points wide: flat, building, zone, when present. */
  readonly chips: readonly string[];
  /** "Recovery: " and the person, when there is one. */
  readonly recovery: string | null;
  readonly mobile: string | null;
  readonly cnic: string | null;
  readonly office: boolean;
  readonly online: boolean;
}

const present = (value: string | null): value is string => value !== null && value !== '';
const orNone = (value: string | null) => (present(value) ? value : null);
const isYes = (value: string | null) => value?.toLowerCase() === 'yes';

export function unpaidCard(customer: UnpaidCustomerRPersonWiseModel): UnpaidCard {
  const name = customer.FullName;
  const title = name !== null && name.trim() !== '' ? name : `Customer #${customer.custId ?? ''}`;
  const first = Array.from(title)[0];
  return {
    title,
    avatarLetter: first === undefined ? 'C' : first.toUpperCase(),
    userName: orNone(customer.Username),
    chips: [
      present(customer.FlatNo) ? `Flat: ${customer.FlatNo}` : null,
      orNone(customer.building),
      orNone(customer.zone),
    ].filter(present),
    recovery: present(customer.rPerson) ? `Recovery: ${customer.rPerson}` : null,
    mobile: orNone(customer.Mobile),
    cnic: orNone(customer.CNIC),
    office: isYes(customer.IsOffice),
    online: isYes(customer.OnlineCustomer),
  };
}
