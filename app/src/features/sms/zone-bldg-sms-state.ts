// The zone and building SMS screen without its drawing: the choice, the message text,
// the three refusals, the confirmation, the request and the close two seconds later.
import type { ZoneWiseBuildingModel } from '@korvel/wire/records/buildings-of-zone';
import type { ZoneModel } from '@korvel/wire/records/zones';
import { ConnectivityFailure } from '../../api/failures.ts';
import { Observable } from '../../state/observable.ts';
import type { SmsClient } from './sms-api.ts';
import {
  CLOSE_DELAY_MS,
  NOTHING_CHOSEN,
  NOT_CHOSEN,
  SMS_TEXTS,
  clearBuilding,
  smsRefusal,
  type SmsChoice,
} from './sms-form.ts';

export interface SmsSnapshot extends SmsChoice {
  readonly messageText: string;
  /** A send is in progress: the button shows a progress circle but stays pressable. */
  readonly sending: boolean;
}

/** What the screen lends its state: dialogs, the message bar and its own closing. */
export interface SmsScreenHost {
  /** The confirmation dialog with the platform's OK and Cancel; true for OK. */
  confirm(title: string, question: string): Promise<boolean>;
  /** The message bar with an "Info" action that only closes it. */
  showMessage(text: string): void;
  closeScreen(): void;
}

export type Schedule = (run: () => void, delayMs: number) => void;

const afterDelay: Schedule = (run, delayMs) => void setTimeout(run, delayMs);

export class ZoneBldgSmsState extends Observable {
  private current: SmsSnapshot = { ...NOTHING_CHOSEN, messageText: '', sending: false };
  private isOpen = true;

  constructor(
    private readonly client: SmsClient,
    private readonly host: SmsScreenHost,
    private readonly schedule: Schedule = afterDelay,
  ) {
    super();
  }

  get snapshot(): SmsSnapshot {
    return this.current;
  }

  get zoneChosen(): boolean {
    return this.current.zoneId !== NOT_CHOSEN;
  }

  get buildingChosen(): boolean {
    return this.current.buildingId !== NOT_CHOSEN;
  }

  setMessageText(messageText: string): void {
    this.update({ messageText });
  }

  /** Picks a zone; the building chosen earlier stays, even if it is of another zone. */
  async openSelectZoneDialog(pick: () => Promise<ZoneModel | null | undefined>): Promise<void> {
    const zone = await pick();
    // A record without an id cannot be sent, so it counts as nothing picked.
    if (!this.isOpen || !zone || zone.zoneId === null) return;
    this.update({ zoneId: zone.zoneId, zoneTitle: zone.zoneTitle });
  }

  /** Picks a building of the current zone, or with -1 and "-None-" when no zone is chosen. */
  async openSelectBuildingDialog(
    pick: (
      zoneId: number,
      zoneTitle: string | null,
    ) => Promise<ZoneWiseBuildingModel | null | undefined>,
  ): Promise<void> {
    const building = await pick(this.current.zoneId, this.current.zoneTitle);
    if (!this.isOpen || !building || building.bldId === null) return;
    this.update({ buildingId: building.bldId, buildingTitle: building.buildingTitle });
  }

  clearZone(): void {
    this.update(NOTHING_CHOSEN);
  }

  clearBuilding(): void {
    this.update(clearBuilding(this.current));
  }

  /**
   * Refuses a missing zone, building or text; otherwise asks, sends when confirmed and
   * reports the outcome, then ends the sending state and closes the screen 2 s later
   * whether or not the user confirmed.
   */
  async sendData(): Promise<void> {
    const request = this.current;
    const refusal = smsRefusal(request, request.messageText);
    if (refusal !== null) {
      this.host.showMessage(refusal);
      return;
    }
    this.update({ sending: true });
    try {
      const confirmed = await this.host
        .confirm(SMS_TEXTS.confirmTitle, SMS_TEXTS.confirmQuestion)
        .catch(() => false);
      if (confirmed) {
        const message = await this.register(request);
        if (this.isOpen) this.host.showMessage(message);
      }
    } finally {
      this.update({ sending: false });
      this.schedule(() => this.closeScreen(), CLOSE_DELAY_MS);
    }
  }

  /** The screen is shown (again, after a close when React remounts it). */
  open(): void {
    this.isOpen = true;
  }

  /** The screen has gone (closed by any means): nothing more is shown or changed. */
  close(): void {
    this.isOpen = false;
  }

  private async register(request: SmsSnapshot): Promise<string> {
    try {
      const registered = await this.client.save_zbc_sms_data(
        request.zoneId,
        request.buildingId,
        request.messageText,
      );
      return registered ? SMS_TEXTS.registered : SMS_TEXTS.refused;
    } catch (error) {
      return error instanceof ConnectivityFailure ? SMS_TEXTS.unreachable : SMS_TEXTS.refused;
    }
  }

  private closeScreen(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.host.closeScreen();
  }

  private update(change: Partial<SmsSnapshot>): void {
    if (!this.isOpen) return;
    this.current = { ...this.current, ...change };
    this.notify();
  }
}
