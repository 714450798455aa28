import type { LocalDateTime } from '@korvel/wire';
import type { ComplainModel } from '@korvel/wire/records/complain';
import { memo } from 'react';
import { CARD_ACTION_LABELS, FTTH_BADGE, complainCard, type CardAction } from '../complain-card.ts';
import type { ListMode } from '../complain-tabs.ts';
import { Badge } from './ui.tsx';

/** The most buttons a card offers: View, Assign or Re-Assign, Reject, Complete. */
const ACTION_SLOTS = [0, 1, 2, 3] as const;

/**
 * The text of a part the card hides. Every card has the same elements, whatever its kind,
 * and hides the parts its complaint has not: a box handed to another complaint while
 * scrolling then changes texts, classes and `hidden` only. Elements made and removed on
 * every scroll step would outlive many young-generation collections (their wrappers are
 * held until a full one) and bring on full collections, each a long pause in a frame.
 * A hidden part keeps a text (an empty one would remove its text node).
 */
const HIDDEN_TEXT = '\u00a0';

/**
 * One card, drawn again only when one of its props changes, so scrolling redraws none.
 * Local changes edit the complaint in place: `revision` moves with each of them.
 */
export const ComplainCardView = memo(function ComplainCardView({
  complain,
  mode,
  now,
  onAction,
}: {
  complain: ComplainModel;
  mode: ListMode;
  now: LocalDateTime;
  onAction: (action: CardAction, complain: ComplainModel) => void;
  /** Changes whenever a complaint of the list was changed in place. */
  revision: number;
}) {
  const card = complainCard(complain, mode, now);
  const { rejection } = card;
  const view = () => onAction('view', complain);
  return (
    <article
      className={`complain-card complain-fill--${card.background}`}
      aria-label={card.numberLine}
    >
      <p className="complain-card-number">{card.numberLine}</p>
      {/* Always a row of its own below the number, so cards of one kind are of one height. */}
      <div className="complain-badges complain-card-head">
        <Badge colour="green" hidden={!card.ftth}>
          {FTTH_BADGE}
        </Badge>
        <Badge colour="brown" hidden={!card.paperClip}>
          <span className="complain-clip" role="img" aria-label="Has attachments" />
        </Badge>
        <Badge colour={card.priority.colour}>{card.priority.text}</Badge>
        <span>{card.createdByText}</span>
      </div>
      <p className={`complain-time${card.creationTime.today ? '' : ' complain-time--earlier'}`}>
        {card.creationTime.text}
      </p>
      <p>{card.nameLine}</p>
      <div className="complain-row">
        <span>{card.flatLine}</span>
        <span>{card.areaText}</span>
      </div>
      <p>{card.titleLine}</p>
      <p className="complain-one-line">{card.descLine}</p>
      <div className="complain-badges">
        <Badge colour={card.status.colour}>{card.status.text}</Badge>
        <Badge colour="yellow" onClick={view} hidden={!card.assignedBadge}>
          {'Assigned \u2190'}
        </Badge>
      </div>
      <div className="complain-rejection" hidden={rejection === null}>
        <button type="button" className="complain-rejection-box" onClick={view}>
          <span className="complain-one-line">{rejection?.byLine ?? HIDDEN_TEXT}</span>
          <span className="complain-one-line">{rejection?.dateLine ?? HIDDEN_TEXT}</span>
          <span className="complain-one-line">{rejection?.remarksLine ?? HIDDEN_TEXT}</span>
        </button>
        <button
          type="button"
          className="complain-action"
          onClick={() => onAction('regenerate', complain)}
        >
          {CARD_ACTION_LABELS.regenerate}
        </button>
      </div>
      <div className="complain-actions" hidden={rejection !== null}>
        {ACTION_SLOTS.map((slot) => {
          const action = rejection === null ? card.actions[slot] : undefined;
          return (
            <button
              key={slot}
              type="button"
              className="complain-action"
              hidden={action === undefined}
              onClick={action === undefined ? undefined : () => onAction(action, complain)}
            >
              {action === undefined ? HIDDEN_TEXT : CARD_ACTION_LABELS[action]}
            </button>
          );
        })}
      </div>
    </article>
  );
});
