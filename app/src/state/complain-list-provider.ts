import { fromDate, textOrNull, type LocalDateTime, type MobileMenusModel } from '@korvel/wire';
import type { ComplainModel } from '@korvel/wire/records/complain';
import type { ComplainClient } from '../api/complain-api.ts';
import type { SetupBl } from '../api/setup-bl.ts';
import {
  ASSIGN_PUSH_TITLE,
  applyAssignment,
  applyCompletion,
  applyRejection,
  assignmentPushBody,
  hasComplainId,
} from '../features/complaints/complain-changes.ts';
import { localChangeTime } from '../features/complaints/complain-dates.ts';
import { LatestRequest, PENDING, type Result } from './latest-request.ts';
import { Observable } from './observable.ts';

type MenuClient = Pick<SetupBl, 'getMobileMenus'>;
export type ComplainListClient = Pick<
  ComplainClient,
  | 'fetchAllComplains'
  | 'fetchComplainWithCustomerId'
  | 'assignComplain'
  | 'clearComplain'
  | 'rejectComplain'
  | 'regenerateComplain'
>;

export interface PushSender {
  sendPushMessage(title: string, body: string): void;
}

/** A message bar about a change the server did not take; a new id is a new bar. */
interface ComplainNotice {
  readonly id: number;
  readonly text: string;
}

/** What the complaint screens draw from; a new object after every notification. */
export interface ComplainListState {
  /** The latest list that arrived (changed in place by local changes), or the first fetch's state. */
  readonly list: Result<ComplainModel[]>;
  /** Counts the local changes: a screen fetches afresh when it moves. */
  readonly changes: number;
  readonly notice: ComplainNotice | null;
}

const ALL_STATUSES = -1;

type ChangeKind = 'assignment' | 'completion' | 'rejection' | 'regeneration';

const notAcceptedText = (kind: ChangeKind, complainNo: string | null) =>
  `Complain # ${textOrNull(complainNo)}: the ${kind} was not accepted`;

/**
 * The complaint list the three tabs share, and the signed-in user's menus. Changes are
 * made to the held list at once and the server is told without waiting. At most one
 * list request is in flight: a draw while one runs (or while a change is still on its
 * way to the server) starts none, and an answer that predates a change is dropped for a
 * fresh request, so the latest wins. A change the server refuses is followed by the
 * server's list and a notice.
 */
export class ComplainListProvider extends Observable {
  private menuResult: Result<MobileMenusModel[]> = PENDING;
  // A later sign-in's fetch replaces an earlier one; its late answer must not win.
  private readonly menuRequest = new LatestRequest();

  private current: ComplainListState = { list: PENDING, changes: 0, notice: null };
  private inFlight: Promise<void> | null = null;
  /** A change came after the running request started, or while actions were on their way. */
  private wanted = false;
  private actionsOnTheirWay = 0;
  private nextNotice = 1;

  constructor(
    readonly client: MenuClient & ComplainListClient,
    private readonly push: PushSender = { sendPushMessage: () => undefined },
    private readonly now: () => LocalDateTime = () => fromDate(new Date()),
  ) {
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

  get complainList(): ComplainListState {
    return this.current;
  }

  /** The held list, when one has arrived. */
  private get held(): ComplainModel[] | null {
    return this.current.list.kind === 'value' ? this.current.list.value : null;
  }

  /**
   * A list screen was drawn: fetches the list unless a request is running or a change
   * is still on its way (then the list is fetched once that ends). Resolves when the
   * request this call joined has ended.
   */
  loadComplain(): Promise<void> {
    if (this.inFlight) return this.inFlight;
    if (this.actionsOnTheirWay > 0) {
      this.wanted = true;
      return Promise.resolve();
    }
    this.wanted = false;
    // With nothing on screen yet the first cards are shown while the rest is decoded; a
    // list on screen stays there until the whole new one is in.
    const showParts = this.held === null;
    const running = this.client
      .fetchAllComplains(ALL_STATUSES, showParts ? (soFar) => this.part(soFar) : undefined)
      .then(
        (list) => this.arrived({ kind: 'value', value: list }),
        (error: unknown) => this.arrived({ kind: 'failure', error }),
      );
    this.inFlight = running;
    return running;
  }

  /** Pull-to-refresh: the same request, told to the listeners at once. */
  refreshComplainLst(): Promise<void> {
    const loading = this.loadComplain();
    this.update({});
    return loading;
  }

  /** The complaints decoded so far of a first list; later ones are added to the same array. */
  private part(soFar: ComplainModel[]): void {
    this.update({ list: { kind: 'value', value: soFar } });
  }

  private arrived(list: Result<ComplainModel[]>): void {
    this.inFlight = null;
    if (this.wanted && this.actionsOnTheirWay === 0) {
      // Asked before the latest change reached the server: ask again.
      void this.loadComplain();
      return;
    }
    if (this.wanted) return;
    this.update({ list });
  }

  /** Fetches the customer's newest complaint and appends it, unless the list has it. */
  async addNewComplain(customerId: number): Promise<void> {
    const complain = await this.client.fetchComplainWithCustomerId(customerId);
    const list = this.held;
    if (list && !list.some((held) => sameId(held, complain))) list.push(complain);
    this.changed();
  }

  assignComplain(
    assigner: string,
    assignee: string,
    complainNoText: string,
    complainId: number,
  ): void {
    const matches = this.matching(complainId);
    if (matches.length === 0) return;
    const changedAt = localChangeTime(this.now());
    for (const complain of matches) {
      applyAssignment(complain, assigner, assignee, changedAt);
      this.tell('assignment', complain, () => this.client.assignComplain(complain));
      this.push.sendPushMessage(
        ASSIGN_PUSH_TITLE,
        assignmentPushBody(complainNoText, assigner, assignee, this.now()),
      );
    }
    this.changed();
  }

  /** Completes the complaint and drops it from the held list. */
  clearComplain(completer: string, remarks: string, complainId: number): void {
    const changedAt = localChangeTime(this.now());
    for (const complain of this.matching(complainId)) {
      applyCompletion(complain, completer, remarks, changedAt);
      this.tell('completion', complain, () => this.client.clearComplain(complain));
    }
    this.dropFirst(complainId);
    this.changed();
  }

  /** Rejects the complaint; it stays listed, as rejected. */
  rejectComplain(rejecter: string, reason: string, complainId: number): void {
    const changedAt = localChangeTime(this.now());
    for (const complain of this.matching(complainId)) {
      applyRejection(complain, rejecter, reason, changedAt);
      this.tell('rejection', complain, () => this.client.rejectComplain(complain));
    }
    this.changed();
  }

  /**
   * Registers a rejected complaint again and waits for the answer; then brings in the
   * customer's newest complaint (the new one) and drops the old. A refusal changes
   * nothing here: the notice and the server's list follow.
   */
  async regenerateComplain(complain: ComplainModel, customerId: number): Promise<void> {
    let accepted = false;
    this.actionsOnTheirWay += 1;
    try {
      accepted = await this.client.regenerateComplain(complain);
      if (accepted) {
        await this.addNewComplain(customerId).catch(() => undefined);
        if (complain.complainId !== null) this.removeComplainRecord(complain.complainId);
      }
    } catch {
      accepted = false;
    } finally {
      this.actionDone(accepted, 'regeneration', complain.complainNo);
    }
  }

  removeComplainRecord(complainId: number): void {
    this.dropFirst(complainId);
    this.changed();
  }

  /** The notice has been shown and closed. */
  dismissNotice(id: number): void {
    if (this.current.notice?.id === id) this.update({ notice: null });
  }

  private matching(complainId: number): ComplainModel[] {
    return this.held?.filter((complain) => hasComplainId(complain, complainId)) ?? [];
  }

  private dropFirst(complainId: number): void {
    const list = this.held;
    const index = list?.findIndex((complain) => hasComplainId(complain, complainId)) ?? -1;
    if (list && index >= 0) list.splice(index, 1);
  }

  /** Starts the server action without waiting; its answer decides the notice and the refetch. */
  private tell(kind: ChangeKind, complain: ComplainModel, action: () => Promise<boolean>): void {
    this.actionsOnTheirWay += 1;
    action().then(
      (accepted) => this.actionDone(accepted, kind, complain.complainNo),
      () => this.actionDone(false, kind, complain.complainNo),
    );
  }

  private actionDone(accepted: boolean, kind: ChangeKind, complainNo: string | null): void {
    this.actionsOnTheirWay -= 1;
    if (!accepted) {
      this.update({ notice: { id: this.nextNotice++, text: notAcceptedText(kind, complainNo) } });
    }
    if (this.actionsOnTheirWay === 0) {
      this.wanted = true;
      if (!this.inFlight) void this.loadComplain();
    }
  }

  /** A local change: a running request's answer is now out of date. */
  private changed(): void {
    if (this.inFlight) this.wanted = true;
    this.update({ changes: this.current.changes + 1 });
  }

  private update(change: Partial<ComplainListState>): void {
    this.current = { ...this.current, ...change };
    this.notify();
  }
}

const sameId = (a: ComplainModel, b: ComplainModel) =>
  b.complainId !== null && hasComplainId(a, b.complainId);
