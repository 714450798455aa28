import type { MobileMenusModel } from '@korvel/wire';
import type { SetupBl } from '../api/setup-bl.ts';
import { Observable } from './observable.ts';
import { LOADING, type PendingResult } from './pending-result.ts';

type MenuClient = Pick<SetupBl, 'getMobileMenus'>;

/** The complaint list (joined by the complaint screens) and the signed-in user's menus. */
export class ComplainListProvider extends Observable {
  private menuResult: PendingResult<MobileMenusModel[]> = LOADING;
  private menuRun = 0;

  constructor(readonly client: MenuClient) {
    super();
  }

  /** The menu fetch the last sign-in started; every drawer of the run shows it. */
  get menus(): PendingResult<MobileMenusModel[]> {
    return this.menuResult;
  }

  /** Starts the menu fetch and tells the listeners at once, then again when it ends. */
  loadMenus(): void {
    const run = ++this.menuRun;
    this.menuResult = LOADING;
    this.client.getMobileMenus().then(
      (value) => this.settle(run, { state: 'arrived', value }),
      (error: unknown) => this.settle(run, { state: 'failed', error }),
    );
    this.notify();
  }

  private settle(run: number, result: PendingResult<MobileMenusModel[]>) {
    // A later sign-in's fetch replaces this one; its late answer must not win.
    if (run !== this.menuRun) return;
    this.menuResult = result;
    this.notify();
  }
}
