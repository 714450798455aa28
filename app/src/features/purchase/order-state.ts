// One saved order opened from the list, without its drawing: its lines, changing one line
// of an unlocked order, and locking it. Every change answers with the order as stored,
// which replaces what is shown; a refusal keeps what was typed and says why.
import type { PurchaseOrderDetail } from '@korvel/wire/records/purchase-order-detail';
import { LatestRequest, PENDING, type Result } from '../../state/latest-request.ts';
import { Observable } from '../../state/observable.ts';
import type { SalePurchaseProvider } from '../../state/sale-purchase-provider.ts';
import type { LineFields } from './line-editor.ts';
import { NO_LOGIN_ID } from './items-state.ts';
import { fieldsOfLine, lineChange, lockRequest } from './order-view.ts';

/**
 * The id stays apart from the typed fields, because saving uses it to find the line in the order
 * again.
 */
export interface LineEdit {
  readonly invDetailId: number;
  readonly fields: LineFields;
}

/**
 * The fetch and every successful change end in the same field, so the screen reads one detail
 * whichever way it came. Call open() when the screen appears and close() when it goes.
 */
export class OrderState extends Observable {
  #detail: Result<PurchaseOrderDetail> = PENDING;
  #edit: LineEdit | null = null;
  #message: string | null = null;
  /**
   * Shared by saving a line and locking, so neither starts while the other is on its way.
   */
  #busy = false;
  /**
   * Also tells #apply whether the screen is still open when a change is answered.
   */
  readonly #request = new LatestRequest();

  constructor(
    private readonly provider: SalePurchaseProvider,
    private readonly invId: number,
  ) {
    super();
  }

  get detail(): Result<PurchaseOrderDetail> {
    return this.#detail;
  }

  get edit(): LineEdit | null {
    return this.#edit;
  }

  get message(): string | null {
    return this.#message;
  }

  get busy(): boolean {
    return this.#busy;
  }

  /**
   * The request is opened before it runs, which also lets #apply take answers again after an
   * earlier close(). A failed fetch is stored like a loaded order, as a result of another kind.
   */
  open(): void {
    this.#request.open();
    void this.#request.run(
      () => this.provider.fetchOrder(this.invId),
      (result) => {
        this.#detail = result;
        this.notify();
      },
    );
  }

  /**
   * A change already sent is not cancelled here; #apply drops its answer.
   */
  close(): void {
    this.#request.close();
  }

  /** Starts changing a line; nothing for a locked order. */
  startEdit(invDetailId: number): void {
    // Only an isLock of exactly true counts as locked. An unknown line id changes nothing, while a
    // known one replaces a change in progress together with its typed text.
    const detail = this.#value();
    if (detail === null || detail.order.isLock === true) return;
    const line = detail.lines.find((candidate) => candidate.invDetailId === invDetailId);
    if (!line) return;
    this.#edit = { invDetailId, fields: fieldsOfLine(line) };
    this.#message = null;
    this.notify();
  }

  setFields(change: Partial<LineFields>): void {
    if (this.#edit === null) return;
    // Merges into new objects: { qtyText: '12.5' } replaces the quantity and keeps the rate and
    // the rest as typed.
    this.#edit = { ...this.#edit, fields: { ...this.#edit.fields, ...change } };
    this.#message = null;
    this.notify();
  }

  cancelEdit(): void {
    this.#edit = null;
    this.#message = null;
    this.notify();
  }

  /**
   * Not loaded, no line being changed or already busy: returns silently. A missing login or an
   * unreadable field sends nothing and shows a message. No await comes before #apply sets #busy,
   * so a quick second press is stopped.
   */
  async saveEdit(): Promise<void> {
    const detail = this.#value();
    const edit = this.#edit;
    const loginId = this.provider.client.loginId();
    if (detail === null || edit === null || this.#busy) return;
    if (loginId === null) return this.#refused(NO_LOGIN_ID);
    const change = lineChange(detail, edit.invDetailId, edit.fields, loginId);
    if (!change.ok) return this.#refused(change.message);
    await this.#apply(() => this.provider.updateItem(change.query), true);
  }

  async lock(): Promise<void> {
    const detail = this.#value();
    const loginId = this.provider.client.loginId();
    if (detail === null || this.#busy) return;
    if (loginId === null) return this.#refused(NO_LOGIN_ID);
    const request = lockRequest(detail, loginId);
    // No request means there is nothing to send, and the screen stays as it is.
    if (request === null) return;
    await this.#apply(() => this.provider.lockOrder(request), false);
  }

  /**
   * The change comes as a function so that listeners hear of #busy before it starts. The finally
   * clears #busy even when the call rejects, and the rejection goes on to the caller.
   */
  async #apply(
    change: () => ReturnType<SalePurchaseProvider['updateItem']>,
    endsEdit: boolean,
  ): Promise<void> {
    this.#busy = true;
    this.notify();
    const outcome = await change().finally(() => {
      this.#busy = false;
    });
    if (!this.#request.isOpen) return;
    if (outcome.ok) {
      // Wrapped like a fetched result, so readers of detail need no second case.
      this.#detail = { kind: 'value', value: outcome.detail };
      this.#message = null;
      // A lock ends any change in progress too: the order cannot be changed any more.
      if (endsEdit || outcome.detail.order.isLock === true) this.#edit = null;
    } else {
      this.#message = outcome.message;
    }
    this.notify();
  }

  #refused(message: string): void {
    this.#message = message;
    this.notify();
  }

  /**
   * Null while loading and after a failed fetch alike, which is why the methods above do nothing
   * until an order is there.
   */
  #value(): PurchaseOrderDetail | null {
    return this.#detail.kind === 'value' ? this.#detail.value : null;
  }
}
