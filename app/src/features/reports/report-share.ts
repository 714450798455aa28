// Handing a report's CSV file on: the phone's share sheet where it can take files (owners
// forward these in the evening), a download everywhere else.
import type { CsvFile } from './report-csv.ts';

const CSV_TYPE = 'text/csv';

export interface ShareTarget {
  /** Absent where the platform has no share sheet for files. */
  readonly canShare?: (data: ShareData) => boolean;
  readonly share?: (data: ShareData) => Promise<void>;
  readonly download: (file: File) => void;
}

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/**
 * Shares the file when the share sheet takes it; a dismissed sheet is no failure. A sheet
 * that refuses (no permission, an unknown type) leaves the download.
 */
export async function shareCsv(csv: CsvFile, target: ShareTarget): Promise<ShareOutcome> {
  const file = new File([csv.text], csv.name, { type: CSV_TYPE });
  const data: ShareData = { files: [file], title: csv.name };
  if (target.share && target.canShare?.(data) === true) {
    try {
      await target.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    }
  }
  target.download(file);
  return 'downloaded';
}

/** Saves the file through a link the browser downloads. */
function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has started from the link; the address is no longer needed.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export function browserShareTarget(): ShareTarget {
  const nav: Partial<Pick<Navigator, 'canShare' | 'share'>> = navigator;
  return {
    ...(nav.canShare ? { canShare: (data: ShareData) => navigator.canShare(data) } : {}),
    ...(nav.share ? { share: (data: ShareData) => navigator.share(data) } : {}),
    download: downloadFile,
  };
}
