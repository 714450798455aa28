/*
 * Lists the rows of STATUS_FILTERS as a radio-style menu in a popover and reports the value of the
 * clicked one. A new filter added to that table appears here without a change to this component,
 * which does no filtering itself.
 */
import { Popover } from '../../../ui/ionic/Popover.tsx';
import { paint } from '../shared/ui.tsx';
import { STATUS_FILTERS, type StatusFilter } from './status-filters.ts';

/** The status filters in menu order, the current one in bold, by the button that opened it. */
export function StatusMenu({
  trigger,
  current,
  onChoose,
  onDismiss,
}: {
  trigger: Event;
  current: StatusFilter;
  /**
   * Called for the current filter too; DetailController relies on this kind of repeated choice to
   * fetch a failed list again.
   */
  onChoose: (filter: StatusFilter) => void;
  onDismiss: () => void;
}) {
  return (
    <Popover trigger={trigger} label="Status filter" onDismiss={onDismiss}>
      <ul className="status-menu" role="menu" aria-label="Status filter">
        {STATUS_FILTERS.map((row) => (
          <li key={row.value} role="none">
            <button
              type="button"
              role="menuitemradio"
              aria-checked={row.value === current}
              className={`status-menu-item${row.value === current ? ' status-menu-item--current' : ''}`}
              onClick={() => onChoose(row.value)}
            >
              <span
                className="status-marker"
                style={{ background: paint(row.marker) }}
                aria-hidden="true"
              />
              {row.label}
            </button>
          </li>
        ))}
      </ul>
    </Popover>
  );
}
