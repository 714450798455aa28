import { printOutline, shareSocialOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { IconButton } from '../../ui/IconButton.tsx';
import type { CsvFile } from './report-csv.ts';
import { browserShareTarget, shareCsv } from './report-share.ts';
import './report-print.css';

const SHARE_LABEL = 'Share CSV';
const PRINT_LABEL = 'Print';

/** The title bar's button that shares the report as a CSV file; none while nothing loaded. */
export function ShareCsvButton({ csv }: { csv: (() => CsvFile) | null }) {
  if (csv === null) return null;
  return (
    <IconButton
      icon={shareSocialOutline}
      label={SHARE_LABEL}
      onClick={() => void shareCsv(csv(), browserShareTarget())}
    />
  );
}

/**
 * The printable page: drawn straight into the document's body (outside the screens, which
 * the print stylesheet hides) only while the browser prints it.
 */
export function usePrintView(view: () => ReactNode) {
  const [printing, setPrinting] = useState(false);
  useEffect(() => {
    if (!printing) return;
    const done = () => setPrinting(false);
    window.addEventListener('afterprint', done, { once: true });
    window.print();
    return () => window.removeEventListener('afterprint', done);
  }, [printing]);
  const print = useCallback(() => setPrinting(true), []);
  const printButton = <IconButton icon={printOutline} label={PRINT_LABEL} onClick={print} />;
  const printView = printing
    ? createPortal(<div className="report-print">{view()}</div>, document.body)
    : null;
  return { printButton, printView };
}

export interface SummaryLine {
  readonly name: string;
  readonly count: string;
  readonly amount: string;
}

/** A summary dialog's rows: the name, the count, the amount. The dialog has no buttons. */
export function SummaryTable({ title, rows }: { title: string; rows: readonly SummaryLine[] }) {
  return (
    <div className="reports-dialog">
      <h2 className="reports-dialog-title">{title}</h2>
      <div role="list" aria-label={title}>
        {rows.map((row, index) => (
          <div key={index} className="reports-line" role="listitem">
            <span className="reports-line-name">{row.name}</span>
            <span className="reports-line-count">{row.count}</span>
            <span className="reports-line-amount">{row.amount}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
