import { useEffect } from 'react';
import { paint } from '../shared/ui.tsx';
import { STATUS_FILTERS, type StatusFilter } from './status-filters.ts';

/** The status filters in menu order, the current one in bold. */
export function StatusMenu({
  current,
  onChoose,
  onDismiss,
}: {
  current: StatusFilter;
  onChoose: (filter: StatusFilter) => void;
  onDismiss: () => void;
}) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onDismiss]);
  return (
    <div className="status-menu-layer">
      <div className="status-menu-backdrop" aria-hidden="true" onClick={onDismiss} />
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
    </div>
  );
}
