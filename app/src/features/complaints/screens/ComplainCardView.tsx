import type { LocalDateTime } from '@korvel/wire';
import type { ComplainModel } from '@korvel/wire/records/complain';
import { memo } from 'react';
import { CARD_ACTION_LABELS, FTTH_BADGE, complainCard, type CardAction } from '../complain-card.ts';
import type { ListMode } from '../complain-tabs.ts';
import { Badge } from './ui.tsx';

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
  const view = () => onAction('view', complain);
  return (
    <article
      className={`complain-card complain-fill--${card.background}`}
      aria-label={card.numberLine}
    >
      <p className="complain-card-number">{card.numberLine}</p>
      {/* Always a row of its own below the number, so cards of one kind are of one height. */}
      <div className="complain-badges complain-card-head">
        {card.ftth ? <Badge colour="green">{FTTH_BADGE}</Badge> : null}
        {card.paperClip ? (
          <Badge colour="brown">
            <span className="complain-clip" role="img" aria-label="Has attachments" />
          </Badge>
        ) : null}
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
        {card.assignedBadge ? (
          <Badge colour="yellow" onClick={view}>
            {'Assigned \u2190'}
          </Badge>
        ) : null}
      </div>
      {card.rejection ? (
        <div className="complain-rejection">
          <button type="button" className="complain-rejection-box" onClick={view}>
            <span className="complain-one-line">{card.rejection.byLine}</span>
            <span className="complain-one-line">{card.rejection.dateLine}</span>
            <span className="complain-one-line">{card.rejection.remarksLine}</span>
          </button>
          <button
            type="button"
            className="complain-action"
            onClick={() => onAction('regenerate', complain)}
          >
            {CARD_ACTION_LABELS.regenerate}
          </button>
        </div>
      ) : (
        <div className="complain-actions">
          {card.actions.map((action) => (
            <button
              key={action}
              type="button"
              className="complain-action"
              onClick={() => onAction(action, complain)}
            >
              {CARD_ACTION_LABELS[action]}
            </button>
          ))}
        </div>
      )}
    </article>
  );
});
