/*
 * Draws the complaint form from one state object and turns each edit, pick or clear into a
 * function from the current form to the next. Pickers open on the navigation stack and answer
 * through promises, so their results are applied to whatever the form holds by then. Saving takes
 * a snapshot of the form, passes it with the server and provider calls to the save routine, and
 * acts on the outcome it returns. Two refs serve the asynchronous code: one holds the last
 * rendered form, the other tells whether the screen is still mounted.
 */
import { textOrNull } from '@korvel/wire';
import { business, list, personAdd, save, search, textOutline, trash } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { complainClient } from '../../../api/complain-api.ts';
import { PressKeys } from '../../../api/press-keys.ts';
import { useServices } from '../../../app/services-context.ts';
import { useScreen } from '../../../navigation/screen-context.ts';
import { ink, paint } from './ui.tsx';
import {
  openBuildingWiseCustomers,
  openSelectRecoveryPerson,
  openSelectZone,
  openZoneWiseBuilding,
} from '../../pickers/index.ts';
import {
  ADD_COMPLAIN_TITLE,
  DESCRIPTION_HINT,
  STANDARD_TITLES,
  TITLE_LABEL,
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
  type ChoiceCard,
  type ComplainForm,
  type SaveOutcome,
} from '../complain-form.ts';
import { DialogBar, showMessageBar } from './ui.tsx';

/** What the form says when a save could not finish. */
const SAVE_MESSAGES: Partial<Record<SaveOutcome, string>> = {
  unreachable: 'SocketException: Please make sure you are connected to the internet',
  refused: 'The complaint was not saved',
  savedNotAssigned: 'The complaint was saved but could not be assigned',
};

/**
 * One row of the form with a single button, chosen by `card.clears`: a bin that calls `onClear`
 * when it is set, otherwise the row's own icon that calls `onOpen`. While a row can be cleared it
 * therefore offers no way to open its picker. The row holds no state; the next card from the
 * parent decides what it shows.
 */
function Choice({
  card,
  icon,
  label,
  onOpen,
  onClear,
}: {
  card: ChoiceCard;
  icon: string;
  /**
   * Completes the button's accessible name: "zone" gives "Select zone" or "Clear zone".
   */
  label: string;
  onOpen: () => void;
  onClear: () => void;
}) {
  return (
    <div className="complain-choice" style={{ background: paint(card.background) }}>
      <span style={card.background === 'blue' ? { color: '#fff' } : undefined}>{card.text}</span>
      {card.clears ? (
        <button
          type="button"
          className="korvel-icon-button complain-clear"
          aria-label={`Clear ${label}`}
          onClick={onClear}
        >
          <ion-icon icon={trash} aria-hidden="true" />
        </button>
      ) : (
        <button
          type="button"
          className="korvel-icon-button"
          aria-label={`Select ${label}`}
          onClick={onOpen}
        >
          <ion-icon icon={icon} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/** Registers a complaint, and assigns it at once when an assignee is chosen. */
export default function AddComplain() {
  const services = useServices();
  const screen = useScreen();
  const stack = services.stack;
  const [form, setForm] = useState<ComplainForm>(emptyForm);
  // Whether the list of standard titles is showing; it is kept apart from the form, so it is not
  // part of what gets saved.
  const [titles, setTitles] = useState(false);
  // Read once, on the first render, so each save from this screen uses the same id even if the
  // session changes meanwhile.
  const [loginId] = useState(() => textOrNull(services.session.getText('loginId') ?? null));
  // A key per press of "Save"; a retry of one the server did not answer reuses it.
  const [saveKeys] = useState(() => new PressKeys());
  // Refreshed on each render so that handlers can read the last rendered form without depending on
  // the values their closure captured.
  const formRef = useRef(form);
  formRef.current = form;
  // A ref and not state: a save still waiting must see the change after unmounting, and its
  // closure would keep an old state value.
  const open = useRef(false);
  useEffect(() => {
    // Set in the effect and not just as a starting value, because React's Strict Mode runs the
    // cleanup and then the effect again in development; without this line the flag would stay
    // false there.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Passes an updater to React, so several changes queued before a render build on one another
  // instead of overwriting each other.
  const change = (next: (form: ComplainForm) => ComplainForm) =>
    setForm((current) => next(current));

  // Works on the form as it stood at the press. The fields stay editable during the wait, and text
  // typed then remains on screen but is not part of this request.
  const saveData = async () => {
    const current = formRef.current;
    // A form already marked as saving starts no second save; the "Save" button also gives way to
    // the spinner once that mark is rendered.
    if (current.saving) return;
    setForm({ ...current, saving: true });
    const provider = services.providers.complainListProvider;
    const complaints = complainClient(services.setupBl());
    // The saving mark belongs to the screen, so the snapshot is handed over with it off.
    const outcome = await saveComplaint({ ...current, saving: false }, loginId, {
      saveComplain: (request) =>
        saveKeys.send(request, (key) => complaints.saveComplain(request, key)),
      addNewComplain: (custId) => provider.addNewComplain(custId),
      fetchComplainWithCustomerId: (custId) => complaints.fetchComplainWithCustomerId(custId),
      // Wrapped in an arrow function so the method is called on the provider and keeps its `this`.
      assignComplain: (...args) => provider.assignComplain(...args),
      pause: (ms) => new Promise((done) => setTimeout(done, ms)),
    });
    // Leaving the screen does not cancel the save; it only drops the message, the closing and the
    // state update that would follow.
    if (!open.current) return;
    const message = SAVE_MESSAGES[outcome];
    if (message) showMessageBar(message);
    // A complaint that was saved but not assigned closes the screen too: it already exists, and
    // another press of "Save" would submit the form again. For the other outcomes the form stays
    // open with its contents, and the updater turns off only the saving mark, keeping edits made
    // during the wait.
    if (outcome === 'saved' || outcome === 'savedNotAssigned') screen.close();
    else setForm((latest) => ({ ...latest, saving: false }));
  };

  const cards = choiceCards(form);
  // An id of -1 means no customer is chosen, so no card is built and the details box below is left
  // out.
  const customer = form.customer.id === -1 ? null : customerCard(form.customerRecord);
  return (
    <div className="complain-screen">
      <DialogBar
        title={ADD_COMPLAIN_TITLE}
        onClose={() => screen.close()}
        actions={
          form.saving ? (
            <ion-spinner name="circular" aria-label="Saving" />
          ) : (
            <button type="button" className="complain-text-button" onClick={() => void saveData()}>
              <ion-icon icon={save} aria-hidden="true" /> Save
            </button>
          )
        }
      />
      <main className="complain-scroll">
        <div className="complain-field">
          <input
            aria-label={TITLE_LABEL}
            placeholder={TITLE_LABEL}
            value={form.title}
            onChange={(event) => {
              // Read before the updater is queued, since React may run the updater later, when the
              // field could hold other text.
              const title = event.target.value;
              change((current) => ({ ...current, title }));
            }}
          />
          <button
            type="button"
            className="korvel-icon-button"
            aria-label="Standard titles"
            onClick={() => setTitles(true)}
          >
            <ion-icon icon={list} aria-hidden="true" />
          </button>
        </div>
        <div className="complain-field">
          <textarea
            rows={2}
            aria-label={DESCRIPTION_HINT}
            placeholder={DESCRIPTION_HINT}
            value={form.description}
            onChange={(event) => {
              const description = event.target.value;
              change((current) => ({ ...current, description }));
            }}
          />
        </div>
        <div className="complain-priorities" role="radiogroup" aria-label="Priority">
          {priorityButtons(form).map((button) => (
            <button
              key={button.id}
              type="button"
              role="radio"
              aria-checked={button.id === form.priorityId}
              className="complain-priority"
              style={{ background: paint(button.background), color: ink(button.text) }}
              onClick={() => change((current) => ({ ...current, priorityId: button.id }))}
            >
              {button.label}
            </button>
          ))}
        </div>
        <Choice
          card={cards.assignee}
          icon={personAdd}
          label="assignee"
          onOpen={() =>
            void openSelectRecoveryPerson(stack).then((person) => {
              // A picker that resolves without a person leaves the form as it was.
              if (person) change((current) => chooseAssignee(current, person));
            })
          }
          onClear={() => change(clearAssignee)}
        />
        <section className="complain-box">
          <Choice
            card={cards.zone}
            icon={business}
            label="zone"
            onOpen={() =>
              void openSelectZone(stack).then((zone) => {
                if (zone) change((current) => chooseZone(current, zone));
              })
            }
            onClear={() => change(clearZone)}
          />
          <Choice
            card={cards.building}
            icon={business}
            label="building"
            onOpen={() => {
              // Read at the press, so the picker is opened for the zone then in the form; the
              // building it returns is applied to the form current at that later moment.
              const { zone } = formRef.current;
              void openZoneWiseBuilding(stack, zone.id, zone.name).then((building) => {
                if (building) change((current) => chooseBuilding(current, building));
              });
            }}
            onClear={() => change(clearBuilding)}
          />
          <Choice
            card={cards.customer}
            icon={search}
            label="customer"
            onOpen={() => {
              // The customer picker is given the building's id, but both the zone and the building
              // by name.
              const { zone, building } = formRef.current;
              void openBuildingWiseCustomers(stack, building.id, zone.name, building.name).then(
                (picked) => {
                  if (picked) change((current) => chooseCustomer(current, picked));
                },
              );
            }}
            onClear={() => change(clearCustomer)}
          />
          {customer ? (
            <div className="complain-box" aria-label="Chosen customer">
              <div className="complain-row">
                <strong>{customer.fullName}</strong>
                <span>{customer.userName}</span>
              </div>
              <div className="complain-row">
                <span>{customer.flatLine}</span>
                <span style={{ color: ink(customer.activeLabel.colour) }}>
                  {customer.activeLabel.text}
                </span>
              </div>
              <div className="complain-row">
                <span>{customer.contactLine}</span>
                <span
                  className="complain-badge"
                  style={{ background: paint(customer.customerType.background), color: '#fff' }}
                >
                  {customer.customerType.text}
                </span>
              </div>
              <p className="complain-one-line">{customer.addressLine}</p>
            </div>
          ) : null}
        </section>
      </main>
      {titles ? (
        <div
          className="complain-dialog-layer"
          onClick={(event) => {
            // Clicks inside the dialog bubble up to this layer with another target, so only a
            // click on the layer itself closes the list.
            if (event.target === event.currentTarget) setTitles(false);
          }}
        >
          <div className="complain-dialog" role="dialog" aria-label="Standard titles">
            <ul className="complain-people">
              {STANDARD_TITLES.map((title) => (
                <li key={title}>
                  <button
                    type="button"
                    className="complain-person"
                    onClick={() => {
                      // React batches this with the form change below, so the list disappears and
                      // the form updates in the same render.
                      setTitles(false);
                      change((current) => chooseTitle(current, title));
                    }}
                  >
                    <ion-icon icon={textOutline} aria-hidden="true" />
                    <span>{title}</span>
                  </button>
                </li>
              ))}
            </ul>
          </div>
        </div>
      ) : null}
    </div>
  );
}
