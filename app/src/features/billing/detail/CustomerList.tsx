import { useCallback, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { CustomerCardView, type CustomerCardActions } from './CustomerCardView.tsx';

/** The height of a card's row, space around it included; every card is drawn this high. */
const CUSTOMER_ROW_HEIGHT = 186;

/** Runs `then` once the frame after the current one has been painted. */
function afterNextPaint(then: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then();
    channel.port2.postMessage(undefined);
  });
}

/**
 * The customer cards, drawn only as far as they are on screen (a building may hold a
 * thousand). `onFirstCards` hears once per reply when its first cards have been painted.
 */
export function CustomerList({
  customers,
  replyId,
  actions,
  onFirstCards,
}: {
  customers: readonly BillingDetailModel[];
  replyId: number;
  actions: CustomerCardActions;
  onFirstCards: () => void;
}) {
  const marked = useRef(-1);
  const [firstScreenful] = useState(() => Math.ceil(window.innerHeight / CUSTOMER_ROW_HEIGHT));
  const itemsRendered = useCallback(
    (items: readonly unknown[]) => {
      if (items.length === 0 || marked.current === replyId) return;
      marked.current = replyId;
      afterNextPaint(onFirstCards);
    },
    [replyId, onFirstCards],
  );
  return (
    <Virtuoso
      className="customer-list"
      data={customers}
      fixedItemHeight={CUSTOMER_ROW_HEIGHT}
      // The first cards come with the list's first drawing, before it has measured itself.
      initialItemCount={Math.min(customers.length, firstScreenful)}
      increaseViewportBy={{ top: 200, bottom: 400 }}
      computeItemKey={(index, customer) => customer.billingDetailId ?? `i${index}`}
      itemsRendered={itemsRendered}
      itemContent={(_, customer) => (
        <div className="customer-cell" style={{ height: CUSTOMER_ROW_HEIGHT }}>
          <CustomerCardView customer={customer} actions={actions} />
        </div>
      )}
    />
  );
}
