/*
 * Checks the registration form for complaints from the first empty state to the end of a save. The
 * choose and clear functions take a form and give back a form, so the cases nest them to build a
 * state; the cards, the priority buttons and the save request are then derived from that state.
 * Saving runs against an object of operations that logs its calls, which lets the cases check the
 * order of the steps as well as the outcome text. An id of -1 stands for no choice throughout.
 */
import { ComplainModel } from '@korvel/wire/records/complain';
import { BuildingWiseCustomersModel } from '@korvel/wire/records/customers-of-building';
import { RecoveryPersonModel } from '@korvel/wire/records/recovery-persons';
import { ZoneWiseBuildingModel } from '@korvel/wire/records/buildings-of-zone';
import { ZoneModel } from '@korvel/wire/records/zones';
import { describe, expect, it, vi } from 'vitest';
import {
  STANDARD_TITLES,
  chooseAssignee,
  chooseBuilding,
  chooseCustomer,
  chooseTitle,
  chooseZone,
  choiceCards,
  clearAssignee,
  clearBuilding,
  clearCustomer,
  clearZone,
  customerCard,
  emptyForm,
  priorityButtons,
  saveComplaint,
  saveRequest,
  type ComplainForm,
  type SaveOperations,
} from '../../src/features/complaints/complain-form.ts';

const zone = ZoneModel.create({ zoneId: 3, zoneTitle: 'Gulberg' });
const block4 = ZoneWiseBuildingModel.create({ bldId: 12, zoneId: 3, buildingTitle: 'Block 4' });
/**
 * The email address is null on purpose, so that the card test can show how a missing value reads.
 */
const sara = BuildingWiseCustomersModel.create({
  custId: 501,
  fullName: 'Sara Khan',
  custUserName: 'gb-501',
  flatNo: '4',
  isActive: 1,
  mobile: '0300',
  emailAddress: null,
  custType: 'Paid',
  address: 'Flat 4, Block 4',
});
const rp07 = RecoveryPersonModel.create({ rpName: 'Bilal', uLogin: 'rp07' });

/**
 * Gives a form that is ready to save, since an empty title or description would stop the request.
 * Fields passed in win over these defaults.
 */
const typed = (fields: Partial<ComplainForm> = {}): ComplainForm => ({
  ...emptyForm(),
  title: 'WIRE CHANGE',
  description: 'cable cut at roof',
  ...fields,
});

describe('the registration form', () => {
  it('offers the twelve standard titles in order, "NEW WIRE & ROUTER" as one', () => {
    expect(STANDARD_TITLES).toHaveLength(12);
    expect(STANDARD_TITLES[5]).toBe('NEW WIRE & ROUTER');
    expect(chooseTitle(typed({ title: 'typed' }), STANDARD_TITLES[5]).title).toBe(
      'NEW WIRE & ROUTER',
    );
  });

  it('starts at MEDIUM with nothing chosen', () => {
    const form = emptyForm();
    // The title and description are filled in only because the request would be null without them.
    // Priority 2 is the MEDIUM button, the one drawn in blue.
    expect(saveRequest({ ...form, title: 't', description: 'd' })?.priorityId).toBe(2);
    expect(priorityButtons(form).map((b) => `${b.label}:${b.background}/${b.text}`)).toEqual([
      'LOW:grey/black',
      'MEDIUM:blue/white',
      'HIGH:grey/black',
    ]);
    const cards = choiceCards(form);
    expect([cards.zone, cards.building, cards.customer, cards.assignee]).toEqual([
      { text: 'Zone: ALL', background: 'white', clears: false },
      { text: 'Building: ALL', background: 'white', clears: false },
      { text: 'Customer: No Customer', background: 'white', clears: false },
      { text: 'Assign To: ', background: 'lightOrange', clears: false },
    ]);
  });

  // Zone and building are cleared together in one direction only: clearing the zone resets the
  // building to -1, while clearing the building leaves zone 3 chosen. Customer 501 survives both.
  it('clears the building with the zone but keeps the customer', () => {
    const chosen = chooseCustomer(chooseBuilding(chooseZone(emptyForm(), zone), block4), sara);
    expect(chosen.zone).toEqual({ id: 3, name: 'Gulberg' });
    expect(chosen.building).toEqual({ id: 12, name: 'Block 4' });
    const cleared = clearZone(chosen);
    expect([cleared.zone, cleared.building, cleared.customer]).toEqual([
      { id: -1, name: 'ALL' },
      { id: -1, name: 'ALL' },
      { id: 501, name: 'Sara Khan' },
    ]);
    expect(clearBuilding(chosen).zone).toEqual({ id: 3, name: 'Gulberg' });
    expect(clearCustomer(chosen).customer).toEqual({ id: -1, name: 'No Customer' });
  });

  it('shows choices in blue with a delete button', () => {
    const cards = choiceCards(chooseAssignee(chooseZone(emptyForm(), zone), rp07));
    expect(cards.zone).toEqual({ text: 'Zone: Gulberg', background: 'lightBlue', clears: true });
    expect(cards.assignee).toEqual({ text: 'Assign To: Bilal', background: 'blue', clears: true });
    expect(choiceCards(clearAssignee(chooseAssignee(emptyForm(), rp07))).assignee.clears).toBe(
      false,
    );
  });

  it.each([
    ['a zone without id', (f: ComplainForm) => chooseZone(f, ZoneModel.create({ zoneTitle: 'X' }))],
    [
      'a customer without id',
      (f: ComplainForm) => chooseCustomer(f, BuildingWiseCustomersModel.create({})),
    ],
    [
      'a person without login',
      (f: ComplainForm) => chooseAssignee(f, RecoveryPersonModel.create({ rpName: 'X' })),
    ],
  ])('ignores %s', (_case, choose) => {
    const form = emptyForm();
    // The comparison is by identity: a record without its key must give back the very same form,
    // not an equal copy.
    expect(choose(form)).toBe(form);
  });
});

describe('what a save sends', () => {
  // The building reaches the server only through the description, and only when no customer is
  // chosen. With Block 4 alone the text becomes 'cable cut at roof - Block 4'; with customer 501
  // added it stays 'cable cut at roof'. A building named ALL adds nothing, even though its id is 0
  // and not -1. Blanks count as text, so ' ' is sent as typed.
  it.each([
    ['an empty title', typed({ title: '' }), null],
    ['an empty description', typed({ description: '' }), null],
    ['a save already running', typed({ saving: true }), null],
    [
      'blanks only, as typed',
      typed({ title: ' ', description: ' ' }),
      { custId: -1, title: ' ', desc: ' ', priorityId: 2 },
    ],
    [
      'no customer and no building',
      typed(),
      { custId: -1, title: 'WIRE CHANGE', desc: 'cable cut at roof', priorityId: 2 },
    ],
    [
      'a building without customer, priority HIGH',
      chooseBuilding(typed({ priorityId: 3 }), block4),
      { custId: -1, title: 'WIRE CHANGE', desc: 'cable cut at roof - Block 4', priorityId: 3 },
    ],
    [
      'a customer and a building',
      chooseCustomer(chooseBuilding(typed(), block4), sara),
      { custId: 501, title: 'WIRE CHANGE', desc: 'cable cut at roof', priorityId: 2 },
    ],
    [
      'a building named ALL',
      chooseBuilding(typed(), ZoneWiseBuildingModel.create({ bldId: 0, buildingTitle: 'ALL' })),
      { custId: -1, title: 'WIRE CHANGE', desc: 'cable cut at roof', priorityId: 2 },
    ],
  ])('with %s', (_case, form, request) => {
    expect(saveRequest(form)).toEqual(request);
  });
});

describe('the chosen customer card', () => {
  it('shows the record', () => {
    // The name is put in capitals while the other values stay as stored, and the missing email is
    // written as the word null.
    expect(customerCard(sara)).toEqual({
      fullName: 'SARA KHAN',
      userName: 'gb-501',
      flatLine: 'Flat #: 4',
      activeLabel: { text: 'Active', colour: 'green' },
      contactLine: 'Mobile: 0300, Email: null',
      customerType: { text: 'Paid', background: 'blue' },
      addressLine: 'Address: Flat 4, Block 4',
    });
  });

  // Text and colour follow different values: only 1 reads as Active, and only 0 turns red. That is
  // why 2 and null read In-Active on green.
  it.each([
    [1, 'Active', 'green'],
    [0, 'In-Active', 'red'],
    [2, 'In-Active', 'green'],
    [null, 'In-Active', 'green'],
  ])('with isActive %j reads %s in %s', (isActive, text, colour) => {
    expect(customerCard({ ...sara, isActive }).activeLabel).toEqual({ text, colour });
  });

  it('puts any type but "Paid" on green', () => {
    expect(customerCard({ ...sara, custType: 'Free' }).customerType.background).toBe('green');
  });
});

describe('saving', () => {
  const newest = ComplainModel.create({ complainId: 15, complainNo: '1203' });

  // Each default operation logs its call before it answers, so `calls` holds the order in which
  // the save used them. Overrides are spread last and replace a default whole, so an overridden
  // operation leaves no entry in the log.
  function operations(overrides: Partial<SaveOperations> = {}) {
    const calls: string[] = [];
    const ops: SaveOperations = {
      saveComplain: vi.fn(async (r) => (calls.push(`save ${r.custId} ${r.desc}`), true)),
      addNewComplain: vi.fn(async (id) => calls.push(`add ${id}`)),
      fetchComplainWithCustomerId: vi.fn(async (id) => (calls.push(`fetch ${id}`), newest)),
      assignComplain: vi.fn((...args) => void calls.push(`assign ${args.join(' ')}`)),
      pause: vi.fn(async (ms) => void calls.push(`pause ${ms}`)),
      ...overrides,
    };
    return { ops, calls };
  }

  it('registers, adds to the list and closes when nobody is assigned', async () => {
    const { ops, calls } = operations();
    expect(await saveComplaint(typed(), 'admin', ops)).toBe('saved');
    // Without an assignee the steps end here: no pause and no look-up. The customer id -1 is
    // passed on to the list as it stands.
    expect(calls).toEqual(['save -1 cable cut at roof', 'add -1']);
  });

  it('assigns the newest complaint of the customer after a second', async () => {
    const { ops, calls } = operations();
    const form = chooseAssignee(chooseCustomer(typed(), sara), rp07);
    // The number 1203 and the id 15 in the last call come from the record that was looked up,
    // because the save itself answers only true or false. The pause must come before that look-up.
    // It resolves at once here, so the test does not really wait.
    expect(await saveComplaint(form, 'admin', ops)).toBe('saved');
    expect(calls).toEqual([
      'save 501 cable cut at roof',
      'add 501',
      'pause 1000',
      'fetch 501',
      'assign admin rp07 1203 15',
    ]);
  });

  // The assignment takes the complaint number as text, so a missing number is turned into 'null'
  // while the id 16 is still used.
  it('sends the text null for a complaint without a number', async () => {
    const { ops, calls } = operations({
      fetchComplainWithCustomerId: async () => ComplainModel.create({ complainId: 16 }),
    });
    await saveComplaint(chooseAssignee(typed(), rp07), 'admin', ops);
    expect(calls.at(-1)).toBe('assign admin rp07 null 16');
  });

  // An answer of false and a rejected promise lead to different outcomes, 'refused' and
  // 'unreachable'. The form has an assignee, so the missing assignment is due to the failed save
  // and not to an empty choice.
  it.each([
    ['a refusal', { saveComplain: async () => false }, 'refused'],
    [
      'a connectivity failure',
      { saveComplain: () => Promise.reject(new Error('offline')) },
      'unreachable',
    ],
  ] as [string, Partial<SaveOperations>, string][])(
    'after %s adds and assigns nothing',
    async (_case, overrides, outcome) => {
      const { ops } = operations(overrides);
      expect(await saveComplaint(chooseAssignee(typed(), rp07), 'admin', ops)).toBe(outcome);
      expect(ops.addNewComplain).not.toHaveBeenCalled();
      expect(ops.assignComplain).not.toHaveBeenCalled();
    },
  );

  // Here the save has already answered true, so the outcome must not read like a failed save. A
  // caller that took it for one and saved again would register the complaint twice.
  it.each([
    ['the look-up fails', { fetchComplainWithCustomerId: () => Promise.reject(new Error('[]')) }],
    [
      'the complaint has no id',
      { fetchComplainWithCustomerId: async () => ComplainModel.create({}) },
    ],
  ] as [string, Partial<SaveOperations>][])(
    'leaves the complaint registered but unassigned when %s',
    async (_case, overrides) => {
      const { ops } = operations(overrides);
      expect(await saveComplaint(chooseAssignee(typed(), rp07), 'admin', ops)).toBe(
        'savedNotAssigned',
      );
      expect(ops.assignComplain).not.toHaveBeenCalled();
    },
  );

  it('does not wait for the shared list, nor fail with it', async () => {
    // The list operation rejects at once, yet the outcome stays 'saved'. The save has to handle
    // that rejection itself, since Vitest reports an unhandled one as an error of the run.
    const { ops } = operations({ addNewComplain: () => Promise.reject(new Error('list')) });
    expect(await saveComplaint(typed(), 'admin', ops)).toBe('saved');
  });

  it('sends nothing without a description', async () => {
    const { ops } = operations();
    // The outcome 'nothing' is the counterpart of a null request: the save stops before its first
    // call to the server.
    expect(await saveComplaint(typed({ description: '' }), 'admin', ops)).toBe('nothing');
    expect(ops.saveComplain).not.toHaveBeenCalled();
  });
});
