/*
 * Lists the customers behind one zone count and, where the title bar allows it, offers sending
 * them an SMS. The caller's arguments serve twice: they tell the controller what to load and
 * supply the title and count. The controller is also given the confirm and message functions, so
 * it can talk to the user without rendering anything itself.
 */
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { chatboxEllipsesOutline } from 'ionicons/icons';
import { useServices } from '../../app/services-context.ts';
import { useController } from '../../state/use-controller.ts';
import { useObservable } from '../../state/use-observable.ts';
import { useConfirm } from '../../ui/ionic/confirm.ts';
import { useLastingMessageBar } from '../../ui/ionic/message-bar.ts';
import { Progress } from '../../ui/Progress.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { UnpaidOrFreeController } from './report-controllers.ts';
import { reportsClient } from './reports-api.ts';
import { SMS_BUTTON, unpaidOrFreeCard, unpaidOrFreeTitleBar } from './unpaid-or-free.ts';
import type { CustomerListArgs } from './zone-collection.ts';
import './reports.css';

// Defines the scrolling content element at import, before the list can render.
defineContent();

/**
 * Five seconds, handed to the message bar hook below.
 */
const MESSAGE_DURATION_MS = 5000;

/** The unpaid or free customers of one zone, opened full screen from the zone collection. */
export default function UnpaidOrFreeCustomers({ args }: { args: CustomerListArgs }) {
  const services = useServices();
  const confirm = useConfirm({ dismissible: false });
  const showMessage = useLastingMessageBar(MESSAGE_DURATION_MS);
  const controller = useController(() => {
    // The one client fills both parameters of reportsClient: its conventions and the client
    // itself.
    const client = services.setupBl();
    return new UnpaidOrFreeController(args, {
      client: reportsClient(client.conventions, client),
      confirm,
      showMessage,
    });
  });
  const state = useObservable(controller, (source) => source.state);
  // Built from the arguments, not from the loaded list, so the title and count are already there
  // during loading. The count remains the one the zone page passed, even if the loaded list has a
  // different length.
  const bar = unpaidOrFreeTitleBar(args.kind, args.count, args.zoneName);

  // Only the body waits for loading; the SMS button depends on the title bar alone and can be
  // pressed before the customers arrive.
  return (
    <div className="reports-screen">
      <ScreenHeader
        variant="close"
        title={bar.title}
        actions={
          <>
            {bar.smsButton ? (
              <button
                type="button"
                className="reports-text-button"
                onClick={() => void controller.sentSMS()}
              >
                <ion-icon icon={chatboxEllipsesOutline} aria-hidden="true" />
                {SMS_BUTTON}
              </button>
            ) : null}
            <span className="reports-header-count">{bar.countText}</span>
          </>
        }
      />
      {state.loading ? (
        <Progress label="Loading the customers" />
      ) : (
        <ion-content className="reports-content">
          <div role="list" aria-label="Customers" className="reports-customers">
            {state.customers.map((customer, index) => {
              // The zero-based position goes into the card along with the customer, so the cards
              // have to be built in list order.
              const card = unpaidOrFreeCard(customer, index);
              return (
                <article
                  role="listitem"
                  key={index}
                  className={`reports-customer${card.deeper ? ' reports-customer--deeper' : ''}`}
                >
                  <div className="reports-customer-head">
                    <strong>{card.title}</strong>
                    <span>{card.username}</span>
                  </div>
                  <span className="reports-customer-flat">{card.flatLine}</span>
                  <p>{card.contactLine}</p>
                  <p className="reports-ellipsis">{card.buildingLine}</p>
                </article>
              );
            })}
          </div>
        </ion-content>
      )}
    </div>
  );
}
