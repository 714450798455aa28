// One purchase order with its item lines, in one reply: the header under "Order", the
// lines under "Lines" in line order. Saving, reading, changing and locking an order all
// answer with it, so the app shows what the server holds after the change.
import { WireError } from '../errors.ts';
import {
  isJsonObject,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../json.ts';
import { PurchaseModel } from './purchase.ts';
import { PurchaseLineModel } from './purchase-line.ts';

export const ORDER_KEY = 'Order';
export const LINES_KEY = 'Lines';

export interface PurchaseOrderDetail {
  order: PurchaseModel;
  lines: PurchaseLineModel[];
}

export const PurchaseOrderDetail = {
  name: 'PurchaseOrderDetail',
  fromJson(json: JsonValue): PurchaseOrderDetail {
    if (!isJsonObject(json)) throw new WireError('purchase order: the reply must be a JSON object');
    const order = json[ORDER_KEY];
    const lines = json[LINES_KEY];
    if (!isJsonObject(order))
      throw new WireError(`purchase order: "${ORDER_KEY}" must be an object`);
    if (!Array.isArray(lines))
      throw new WireError(`purchase order: "${LINES_KEY}" must be an array`);
    return { order: PurchaseModel.fromJson(order), lines: lines.map(PurchaseLineModel.fromJson) };
  },
  toJson(value: PurchaseOrderDetail): JsonObject {
    return {
      [ORDER_KEY]: PurchaseModel.toJson(value.order),
      [LINES_KEY]: value.lines.map(PurchaseLineModel.toJson),
    };
  },
  decode(text: string): PurchaseOrderDetail {
    return PurchaseOrderDetail.fromJson(parseJson(text));
  },
  encode(value: PurchaseOrderDetail): string {
    return stringifyJson(PurchaseOrderDetail.toJson(value));
  },
} as const;
