// The attachment list of the complaint view: fetched after a pause, so uploads just
// started elsewhere land first; a failed fetch ends the loading like a good one.
import type { ComplainAttachmentModel } from '@korvel/wire/records/complain-attachments';
import { LatestRequest, type Result } from '../../state/latest-request.ts';
import { Observable } from '../../state/observable.ts';
import { ATTACHMENT_RELOAD_DELAY_MS } from './complain-view.ts';

export class ViewAttachments extends Observable {
  private current: {
    readonly loading: boolean;
    readonly files: Result<ComplainAttachmentModel[]>;
  } = { loading: true, files: { kind: 'pending' } };
  private readonly requests = new LatestRequest();
  private loads = 0;

  constructor(
    private readonly fetchFiles: () => Promise<ComplainAttachmentModel[]>,
    private readonly pause: (ms: number) => Promise<void> = (ms) =>
      new Promise((done) => setTimeout(done, ms)),
  ) {
    super();
  }

  get state() {
    return this.current;
  }

  loadAttachments(): Promise<void> {
    const load = ++this.loads;
    this.current = { ...this.current, loading: true };
    this.notify();
    return this.requests.run(
      async () => {
        await this.pause(ATTACHMENT_RELOAD_DELAY_MS);
        // A load started during the pause (or the screen gone) makes this one moot: its
        // answer would be dropped, so it asks the server nothing.
        if (load !== this.loads || !this.requests.isOpen) return [];
        return this.fetchFiles();
      },
      (files) => {
        this.current = { loading: false, files };
        this.notify();
      },
    );
  }

  open(): void {
    this.requests.open();
    void this.loadAttachments();
  }

  close(): void {
    this.requests.close();
  }
}
