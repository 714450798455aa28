// The billing months screen's list: fetched when the screen opens and each time the user
// comes back to it; a later fetch keeps the shown list until its answer is in.
import type { BillingMaster } from '@korvel/wire/records/billing-master';
import { LatestRequest, PENDING, type Result } from '../../../state/latest-request.ts';
import { Observable } from '../../../state/observable.ts';

export class MonthsController extends Observable {
  private current: Result<BillingMaster[]> = PENDING;
  private readonly requests = new LatestRequest();

  constructor(private readonly fetchBillingMaster: () => Promise<BillingMaster[]>) {
    super();
  }

  get months(): Result<BillingMaster[]> {
    return this.current;
  }

  load(): Promise<void> {
    return this.requests.run(this.fetchBillingMaster, (result) => {
      this.current = result;
      this.notify();
    });
  }

  open(): void {
    this.requests.open();
  }

  close(): void {
    this.requests.close();
  }
}
