import type { MobileMenusModel } from '@korvel/wire';
import type { SetupBl } from '../api/setup-bl.ts';
import { LatestRequest, PENDING, type Result } from './latest-request.ts';
import { Observable } from './observable.ts';

type MenuClient = Pick<SetupBl, 'getMobileMenus'>;

/** The complaint list (joined by the complaint screens) and the signed-in user's menus. */
export class ComplainListProvider extends Observable {
  private menuResult: Result<MobileMenusModel[]> = PENDING;
  // A later sign-in's fetch replaces an earlier one; its late answer must not win.
  private readonly menuRequest = new LatestRequest();

  constructor(readonly client: MenuClient) {
    super();
  }

  /** The menu fetch the last sign-in started; every drawer of the run shows it. */
  get menus(): Result<MobileMenusModel[]> {
    return this.menuResult;
  }

  /** Starts the menu fetch and tells the listeners at once, then again when it ends. */
  loadMenus(): void {
    this.menuResult = PENDING;
    void this.menuRequest.run(
      () => this.client.getMobileMenus(),
      (result) => {
        this.menuResult = result;
        this.notify();
      },
    );
    this.notify();
  }
}
