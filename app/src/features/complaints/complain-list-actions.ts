// What the buttons of a complaint card do, over the dialogs and the shared list they are
// given, so the list screen only draws. A dialog's answer counts only while the list
// screen is still open, and nothing is done before the user's login id has been read.
import { textOrNull } from '@korvel/wire';
import { COMPLAIN_STATUS, type ComplainModel } from '@korvel/wire/records/complain';
import type { RecoveryPersonModel } from '@korvel/wire/records/recovery-persons';
import { canOpenCompletion } from './complain-card.ts';
import { markStatus, regenerationFollowUp } from './complain-changes.ts';
import { REGENERATE_CONFIRMATION, type Confirmation } from './complain-dialogs.ts';

export interface ListDialogs {
  openAssign(complain: ComplainModel): Promise<RecoveryPersonModel | undefined>;
  openClear(complain: ComplainModel): Promise<string | undefined>;
  openReject(complain: ComplainModel): Promise<string | undefined>;
  openView(complain: ComplainModel): void;
  confirm(texts: Confirmation): Promise<boolean>;
}

export interface ListChanges {
  assignComplain(
    assigner: string,
    assignee: string,
    complainNoText: string,
    complainId: number,
  ): void;
  clearComplain(completer: string, remarks: string, complainId: number): void;
  rejectComplain(rejecter: string, reason: string, complainId: number): void;
  regenerateComplain(complain: ComplainModel, customerId: number): Promise<void>;
}

export class ComplainListActions {
  constructor(
    private readonly dialogs: ListDialogs,
    private readonly changes: ListChanges,
    /** The signed-in user's login id; null while it has not been read. */
    private readonly loginId: () => string | null,
    private readonly isOpen: () => boolean,
    private readonly redraw: () => void,
  ) {}

  view(complain: ComplainModel): void {
    this.dialogs.openView(complain);
  }

  async openAssignComplainDialog(complain: ComplainModel): Promise<void> {
    const loginId = this.loginId();
    if (loginId === null || complain.complainId === null) return;
    const person = await this.dialogs.openAssign(complain);
    if (!person || !this.isOpen()) return;
    this.changes.assignComplain(
      loginId,
      textOrNull(person.uLogin),
      textOrNull(complain.complainNo),
      complain.complainId,
    );
    markStatus(complain, COMPLAIN_STATUS.pending);
    this.redraw();
  }

  async openRejectComplainDialog(complain: ComplainModel): Promise<void> {
    const loginId = this.loginId();
    if (loginId === null || complain.complainId === null) return;
    const reason = await this.dialogs.openReject(complain);
    if (reason === undefined || !this.isOpen()) return;
    this.changes.rejectComplain(loginId, reason, complain.complainId);
    markStatus(complain, COMPLAIN_STATUS.rejected);
    this.redraw();
  }

  /** Completion follows assignment: with `assignedTo` the empty text nothing opens. */
  async openClearComplainDialog(complain: ComplainModel): Promise<void> {
    const loginId = this.loginId();
    if (loginId === null || complain.complainId === null || !canOpenCompletion(complain)) return;
    const remarks = await this.dialogs.openClear(complain);
    if (remarks === undefined || !this.isOpen()) return;
    this.changes.clearComplain(loginId, remarks, complain.complainId);
    markStatus(complain, COMPLAIN_STATUS.cleared);
    this.redraw();
  }

  async regenerateComplain(complain: ComplainModel): Promise<void> {
    if (this.loginId() === null) return;
    const followUp = regenerationFollowUp(complain);
    if (followUp === null) return;
    if (!(await this.dialogs.confirm(REGENERATE_CONFIRMATION))) return;
    await this.changes.regenerateComplain(complain, followUp.customerId);
    if (this.isOpen()) this.redraw();
  }
}
