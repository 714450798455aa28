// The billing months screen's list: fetched when the screen opens and each time the user
// comes back to it; a later fetch keeps the shown list until its answer is in.
import type { BillingMaster } from '@korvel/wire/records/billing-master';
import { Observable } from '../../state/observable.ts';
import { LOADING, failed, loaded, type Loadable } from './loadable.ts';
import { RequestSequencer } from './request-sequencer.ts';

export class MonthsController extends Observable {
  private current: Loadable<BillingMaster[]> = LOADING;
  private readonly sequencer = new RequestSequencer();

  constructor(private readonly fetchBillingMaster: () => Promise<BillingMaster[]>) {
    super();
  }

  get months(): Loadable<BillingMaster[]> {
    return this.current;
  }

  async load(): Promise<void> {
    const outcome = await this.sequencer.run(this.fetchBillingMaster);
    if (outcome.kind === 'superseded') return;
    this.current = outcome.kind === 'value' ? loaded(outcome.value) : failed(outcome.error);
    this.notify();
  }

  open(): void {
    this.sequencer.open();
  }

  close(): void {
    this.sequencer.close();
  }
}
