// The registration form: its entries, what the pickers and buttons change, what a save
// sends, and the save itself over the operations it is given. Every change returns a new
// form, so a component can hold it as state.
import { textOrNull } from '@korvel/wire';
import type { ZoneWiseBuildingModel } from '@korvel/wire/records/buildings-of-zone';
import {
  COMPLAIN_PRIORITIES,
  NO_CUSTOMER_ID,
  type ComplainModel,
  type ComplainPriorityId,
} from '@korvel/wire/records/complain';
import { BuildingWiseCustomersModel } from '@korvel/wire/records/customers-of-building';
import type { RecoveryPersonModel } from '@korvel/wire/records/recovery-persons';
import { ALL_ENTRY_TITLE, type ZoneModel } from '@korvel/wire/records/zones';
import type { ComplainColour } from './complain-colours.ts';

export const ADD_COMPLAIN_TITLE = 'Add New Complain';
export const TITLE_LABEL = 'Complain Title';
export const DESCRIPTION_HINT = 'Description';
const NO_CUSTOMER_NAME = 'No Customer';
/** Id and name of "no zone" and "no building". */
const NO_PLACE_ID = -1;

export const STANDARD_TITLES = [
  'NORMAL COMPLAIN',
  'INTERNET NOT WORKING',
  'SERVICE COMPLAIN',
  'WIRE CHANGE',
  'ROUTER CHANGE',
  'NEW WIRE & ROUTER',
  'NEW CONNECTION',
  'USER SHIFTING',
  'ROOM SHIFTING',
  'WIRE BACK TO USER',
  'BUILDING',
  'OTHERS',
] as const;

/** The pause before the new complaint is looked up for its assignment. */
const ASSIGN_AFTER_SAVE_MS = 1000;

interface Place {
  readonly id: number;
  readonly name: string | null;
}

export interface ComplainForm {
  /** As typed; never trimmed. */
  readonly title: string;
  readonly description: string;
  readonly priorityId: ComplainPriorityId;
  /** Only narrows the building picker; never sent. */
  readonly zone: Place;
  /** Sent only inside the description, and only without a customer. */
  readonly building: Place;
  readonly customer: Place;
  readonly customerRecord: BuildingWiseCustomersModel;
  /** The empty login means nobody. */
  readonly assignee: { readonly login: string; readonly name: string };
  readonly saving: boolean;
}

const NO_PLACE: Place = { id: NO_PLACE_ID, name: ALL_ENTRY_TITLE };
const NO_CUSTOMER: Place = { id: NO_CUSTOMER_ID, name: NO_CUSTOMER_NAME };
const NOBODY = { login: '', name: '' };

export const emptyForm = (): ComplainForm => ({
  title: '',
  description: '',
  priorityId: 2,
  zone: NO_PLACE,
  building: NO_PLACE,
  customer: NO_CUSTOMER,
  customerRecord: BuildingWiseCustomersModel.create({}),
  assignee: NOBODY,
  saving: false,
});

const isChosen = (place: Place) => place.id !== NO_PLACE_ID;
const hasAssignee = (form: ComplainForm) => form.assignee.login !== '';

// A picked record without an id (or a person without a login) cannot be sent or narrow a
// picker, so choosing it changes nothing.

export function chooseZone(form: ComplainForm, zone: ZoneModel): ComplainForm {
  return zone.zoneId === null ? form : { ...form, zone: { id: zone.zoneId, name: zone.zoneTitle } };
}

/** Clearing the zone clears the building too; the customer stays. */
export const clearZone = (form: ComplainForm): ComplainForm => ({
  ...form,
  zone: NO_PLACE,
  building: NO_PLACE,
});

export function chooseBuilding(form: ComplainForm, building: ZoneWiseBuildingModel): ComplainForm {
  return building.bldId === null
    ? form
    : { ...form, building: { id: building.bldId, name: building.buildingTitle } };
}

export const clearBuilding = (form: ComplainForm): ComplainForm => ({
  ...form,
  building: NO_PLACE,
});

/** The customer alone changes: zone and building stay as they are. */
export function chooseCustomer(
  form: ComplainForm,
  customer: BuildingWiseCustomersModel,
): ComplainForm {
  if (customer.custId === null) return form;
  return {
    ...form,
    customer: { id: customer.custId, name: customer.fullName },
    customerRecord: customer,
  };
}

export const clearCustomer = (form: ComplainForm): ComplainForm => ({
  ...form,
  customer: NO_CUSTOMER,
});

export function chooseAssignee(form: ComplainForm, person: RecoveryPersonModel): ComplainForm {
  if (person.uLogin === null || person.uLogin === '') return form;
  return { ...form, assignee: { login: person.uLogin, name: textOrNull(person.rpName) } };
}

export const clearAssignee = (form: ComplainForm): ComplainForm => ({ ...form, assignee: NOBODY });

/** A standard title replaces whatever was typed. */
export const chooseTitle = (form: ComplainForm, title: string): ComplainForm => ({
  ...form,
  title,
});

export interface PriorityButton {
  readonly id: ComplainPriorityId;
  readonly label: string;
  readonly background: ComplainColour;
  readonly text: ComplainColour;
}

export function priorityButtons(form: ComplainForm): PriorityButton[] {
  return COMPLAIN_PRIORITIES.map(({ id, text }) => {
    const selected = id === form.priorityId;
    return {
      id,
      label: text,
      background: selected ? 'blue' : 'grey',
      text: selected ? 'white' : 'black',
    };
  });
}

/** One of the zone, building and customer cards, or the assignee card. */
export interface ChoiceCard {
  readonly text: string;
  readonly background: ComplainColour;
  /** Whether its button clears the choice (red delete icon) rather than opening a picker. */
  readonly clears: boolean;
}

export function choiceCards(form: ComplainForm): {
  readonly zone: ChoiceCard;
  readonly building: ChoiceCard;
  readonly customer: ChoiceCard;
  readonly assignee: ChoiceCard;
} {
  const place = (label: string, chosen: Place): ChoiceCard => ({
    text: `${label}: ${textOrNull(chosen.name)}`,
    background: isChosen(chosen) ? 'lightBlue' : 'white',
    clears: isChosen(chosen),
  });
  const assigned = hasAssignee(form);
  return {
    zone: place('Zone', form.zone),
    building: place('Building', form.building),
    customer: place('Customer', form.customer),
    assignee: {
      text: `Assign To: ${form.assignee.name}`,
      background: assigned ? 'blue' : 'lightOrange',
      clears: assigned,
    },
  };
}

/** The chosen customer's card. */
export interface CustomerCard {
  readonly fullName: string;
  readonly userName: string;
  readonly flatLine: string;
  readonly activeLabel: { readonly text: string; readonly colour: ComplainColour };
  readonly contactLine: string;
  readonly customerType: { readonly text: string; readonly background: ComplainColour };
  readonly addressLine: string;
}

export function customerCard(customer: BuildingWiseCustomersModel): CustomerCard {
  const t = textOrNull;
  const isActive = customer.isActive === null ? t(null) : String(customer.isActive);
  return {
    fullName: t(customer.fullName).toUpperCase(),
    userName: t(customer.custUserName),
    flatLine: `Flat #: ${t(customer.flatNo)}`,
    activeLabel: {
      text: customer.isActive === 1 ? 'Active' : 'In-Active',
      colour: isActive === '0' ? 'red' : 'green',
    },
    contactLine: `Mobile: ${t(customer.mobile)}, Email: ${t(customer.emailAddress)}`,
    customerType: {
      text: t(customer.custType),
      background: customer.custType === 'Paid' ? 'blue' : 'green',
    },
    addressLine: `Address: ${t(customer.address)}`,
  };
}

export interface SaveRequest {
  readonly custId: number;
  readonly title: string;
  readonly desc: string;
  readonly priorityId: ComplainPriorityId;
}

/**
 * What a save sends, or null when it must do nothing: an empty title or description
 * (taken as typed, not trimmed) or a save already running.
 */
export function saveRequest(form: ComplainForm): SaveRequest | null {
  if (form.saving || form.title === '' || form.description === '') return null;
  const withBuilding =
    form.building.name !== ALL_ENTRY_TITLE && form.customer.id === NO_CUSTOMER_ID;
  return {
    custId: form.customer.id,
    title: form.title,
    desc: withBuilding
      ? `${form.description} - ${textOrNull(form.building.name)}`
      : form.description,
    priorityId: form.priorityId,
  };
}

/** The operations a save uses; the screen passes the client's and the shared list's. */
export interface SaveOperations {
  saveComplain(request: SaveRequest): Promise<boolean>;
  /** Started, not waited for. */
  addNewComplain(custId: number): Promise<unknown>;
  fetchComplainWithCustomerId(custId: number): Promise<ComplainModel>;
  assignComplain(
    assigner: string,
    assignee: string,
    complainNoText: string,
    complainId: number,
  ): void;
  pause(ms: number): Promise<void>;
}

export type SaveOutcome =
  /** Nothing to send: the form stays as it is. */
  | 'nothing'
  /** The server could not be reached: the form stays open with its entries. */
  | 'unreachable'
  /** The server refused: the form stays open with its entries; nothing was added. */
  | 'refused'
  /** Registered (and assigned, when an assignee was chosen): the form closes. */
  | 'saved'
  /** Registered, but the new complaint could not be found to assign it. */
  | 'savedNotAssigned';

/** Registers the complaint, adds it to the shared list and assigns it when asked to. */
export async function saveComplaint(
  form: ComplainForm,
  loginId: string,
  operations: SaveOperations,
): Promise<SaveOutcome> {
  const request = saveRequest(form);
  if (request === null) return 'nothing';
  let saved: boolean;
  try {
    saved = await operations.saveComplain(request);
  } catch {
    return 'unreachable';
  }
  if (!saved) return 'refused';
  // The shared list reports its own failures; the form does not wait for it.
  operations.addNewComplain(request.custId).catch(() => undefined);
  if (!hasAssignee(form)) return 'saved';

  await operations.pause(ASSIGN_AFTER_SAVE_MS);
  let complain: ComplainModel;
  try {
    complain = await operations.fetchComplainWithCustomerId(request.custId);
  } catch {
    return 'savedNotAssigned';
  }
  if (complain.complainId === null) return 'savedNotAssigned';
  operations.assignComplain(
    loginId,
    form.assignee.login,
    textOrNull(complain.complainNo),
    complain.complainId,
  );
  return 'saved';
}
