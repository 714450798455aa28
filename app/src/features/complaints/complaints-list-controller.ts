// The complaints with images: fetched on opening and on pull-to-refresh, searched on
// every change of the field. A fresh list shows every complaint until the search changes.
import type { ComplainWithAttachmentModel } from '@korvel/wire/records/complains-with-attachments';
import { displayTextOf } from '../../api/failures.ts';
import { LatestRequest } from '../../state/latest-request.ts';
import { Observable } from '../../state/observable.ts';
import { searchComplaints } from './complaints-by-customer.ts';

type Complain = ComplainWithAttachmentModel;

export interface ComplaintsListState {
  readonly all: readonly Complain[];
  readonly shown: readonly Complain[];
  readonly loading: boolean;
  readonly error: string | null;
  readonly search: string;
}

export class ComplaintsListController extends Observable {
  private current: ComplaintsListState = {
    all: [],
    shown: [],
    loading: true,
    error: null,
    search: '',
  };
  private readonly requests = new LatestRequest();

  constructor(private readonly fetchList: () => Promise<Complain[]>) {
    super();
  }

  get state(): ComplaintsListState {
    return this.current;
  }

  _loadComplaints(): Promise<void> {
    this.update({ loading: true, error: null });
    return this.requests.run(this.fetchList, (result) => {
      if (result.kind === 'value') {
        this.update({ all: result.value, shown: result.value, loading: false });
      } else {
        this.update({ error: displayTextOf(result.error), loading: false });
      }
    });
  }

  _applySearch(search: string): void {
    this.update({ search, shown: searchComplaints(this.current.all, search) });
  }

  open(): void {
    this.requests.open();
    void this._loadComplaints();
  }

  close(): void {
    this.requests.close();
  }

  private update(change: Partial<ComplaintsListState>): void {
    this.current = { ...this.current, ...change };
    this.notify();
  }
}

/**
 * Saves the image at `address` as a file, as a browser saves to its downloads; resolves
 * with the message to show.
 */
export async function saveImage(
  address: string,
  fetchImage: (address: string) => Promise<Blob>,
  deliver: (blob: Blob, fileName: string) => void,
): Promise<string> {
  try {
    const blob = await fetchImage(address);
    deliver(blob, address.split('/').pop() || 'image');
    return 'Image downloaded successfully';
  } catch (error) {
    return `Download failed: ${error instanceof Error ? error.message : String(error)}`;
  }
}
