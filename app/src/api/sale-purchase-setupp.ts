// The purchase controller's client: the three list fetches, and saving, reading, changing
// and locking one order. Addresses and replies come from the endpoint definitions; the
// fetches follow the fetch shape, the changes answer with the order as stored or with
// the reason the server gave for refusing it. No operation writes to the debug log.
import { addressOf, decodeReply, type AnyEndpoint, type SentQuery } from '@korvel/wire';
import { IDEMPOTENCY_KEY_HEADER, JSON_BODY_TYPE, encodeJsonBody } from '@korvel/wire';
import {
  GetItemCatgList,
  GetPurchaseList,
  GetPurchaseOrder,
  GetVendorList,
  LockPurchaseOrder,
  SavePurchaseOrder,
  UpdatePurchaseItem,
} from '@korvel/wire/endpoints/kv-sale-purchase';
import type { ItemCatgMasterModel } from '@korvel/wire/records/item-catg-master';
import type { PurchaseModel } from '@korvel/wire/records/purchase';
import type { PurchaseLineInput } from '@korvel/wire/records/purchase-line-input';
import type { PurchaseOrderDetail } from '@korvel/wire/records/purchase-order-detail';
import type { VendorModel } from '@korvel/wire/records/vendor';
import { refusalMessage } from '../features/purchase/save-order.ts';
import {
  CONNECTIVITY_MESSAGE,
  ConnectivityFailure,
  GENERAL_MESSAGE,
  GeneralFailure,
} from './failures.ts';
import {
  TransportFailure,
  fetchShape,
  overTransport,
  send,
  type ClientEnvironment,
  type Conventions,
} from './request-conventions.ts';
import { apiRoots } from './roots.ts';
import { getToken } from './session-readers.ts';

/** A change the server stored (with the order as it now is), or why it did not. */
export type ChangeOutcome =
  | { readonly ok: true; readonly detail: PurchaseOrderDetail }
  | {
      readonly ok: false;
      readonly message: string;
      /** The server was not reached: it may have stored the change all the same. */
      readonly unreachable?: true;
    };

export class SalePurchaseSetupp {
  readonly salePurchaseRoot: string;
  readonly connectivityMessage = CONNECTIVITY_MESSAGE;
  readonly generalMessage = GENERAL_MESSAGE;
  readonly #conventions: Conventions;

  constructor(settings: { readonly webRoot: string }, env: ClientEnvironment) {
    this.salePurchaseRoot = apiRoots(settings.webRoot).salePurchaseRoot;
    this.#conventions = { env, messages: this, logsTransportFailures: false };
  }

  fetchVendorList(): Promise<VendorModel[]> {
    return this.#fetch(GetVendorList, {});
  }

  fetchItemCatgMasterList(): Promise<ItemCatgMasterModel[]> {
    return this.#fetch(GetItemCatgList, {});
  }

  fetchPurchaseList(query: SentQuery<typeof GetPurchaseList>): Promise<PurchaseModel[]> {
    return this.#fetch(GetPurchaseList, query);
  }

  fetchPurchaseOrder(invId: number): Promise<PurchaseOrderDetail> {
    return this.#fetch(GetPurchaseOrder, { invId });
  }

  /**
   * Saves a new order with its lines, sent as the JSON body. `idempotencyKey`: one per
   * press of "Save", the same for a repeat of that press.
   */
  savePurchaseOrder(
    query: SentQuery<typeof SavePurchaseOrder>,
    lines: readonly PurchaseLineInput[],
    idempotencyKey?: string,
  ): Promise<ChangeOutcome> {
    return this.#change(
      SavePurchaseOrder,
      query,
      encodeJsonBody(SavePurchaseOrder, lines),
      idempotencyKey,
    );
  }

  updatePurchaseItem(query: SentQuery<typeof UpdatePurchaseItem>): Promise<ChangeOutcome> {
    return this.#change(UpdatePurchaseItem, query, null);
  }

  lockPurchaseOrder(query: SentQuery<typeof LockPurchaseOrder>): Promise<ChangeOutcome> {
    return this.#change(LockPurchaseOrder, query, null);
  }

  /** The signed-in user's login id, which every change names; null when none is stored. */
  loginId(): string | null {
    return this.#conventions.env.session.getText('loginId') ?? null;
  }

  #fetch<E extends AnyEndpoint>(endpoint: E, query: SentQuery<E>) {
    return fetchShape(
      this.#conventions,
      () => this.salePurchaseRoot + addressOf(endpoint, query),
      (body) => decodeReply(endpoint, body),
    );
  }

  async #change<E extends AnyEndpoint & { reply: typeof GetPurchaseOrder.reply }>(
    endpoint: E,
    query: SentQuery<E>,
    body: string | null,
    idempotencyKey?: string,
  ): Promise<ChangeOutcome> {
    const env = this.#conventions.env;
    try {
      const token = getToken(env.session);
      const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
      if (body !== null) headers['Content-Type'] = JSON_BODY_TYPE;
      if (idempotencyKey !== undefined) headers[IDEMPOTENCY_KEY_HEADER] = idempotencyKey;
      const response = await send(env, this.salePurchaseRoot + addressOf(endpoint, query), {
        method: 'POST',
        headers,
        ...(body === null ? {} : { body }),
      });
      const text = await overTransport(() => response.text());
      if (response.status !== 200) {
        return { ok: false, message: refusalMessage(response.status, text) ?? this.#general() };
      }
      return { ok: true, detail: decodeReply(endpoint, text) as PurchaseOrderDetail };
    } catch (error) {
      if (error instanceof TransportFailure) {
        return {
          ok: false,
          message: new ConnectivityFailure(this.connectivityMessage).displayText,
          unreachable: true,
        };
      }
      return { ok: false, message: this.#general() };
    }
  }

  #general(): string {
    return new GeneralFailure(this.generalMessage).displayText;
  }
}
