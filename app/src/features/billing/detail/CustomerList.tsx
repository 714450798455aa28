import { useCallback, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { inTaskOfItsOwn } from '../../../shared/task.ts';
import { CustomerCardView, type CustomerCardActions } from './CustomerCardView.tsx';

/**
 * The height of a card's row at the default text size, space around it included; every
 * card is drawn this high, times the user's text scale (the card's sizes are in rem).
 */
const CUSTOMER_ROW_HEIGHT = 186;

function rowHeight(): number {
  const rootSize = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(rootSize) && rootSize > 0
    ? Math.round((CUSTOMER_ROW_HEIGHT * rootSize) / 16)
    : CUSTOMER_ROW_HEIGHT;
}

/** Runs `then` once the frame after the current one has been painted. */
function afterNextPaint(then: () => void): void {
  requestAnimationFrame(() => inTaskOfItsOwn(then));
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
  const [height] = useState(rowHeight);
  const [firstScreenful] = useState(() => Math.ceil(window.innerHeight / height));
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
      fixedItemHeight={height}
      // The first cards come with the list's first drawing, before it has measured itself.
      initialItemCount={Math.min(customers.length, firstScreenful)}
      increaseViewportBy={{ top: 200, bottom: 400 }}
      computeItemKey={(index, customer) => customer.billingDetailId ?? `i${index}`}
      itemsRendered={itemsRendered}
      itemContent={(_, customer) => (
        <div className="customer-cell" style={{ height }}>
          <CustomerCardView customer={customer} actions={actions} />
        </div>
      )}
    />
  );
}
