// Stored orders as the wire records carry them: paisa become decimal rupees only here.
import { PurchaseLineModel } from '@korvel/wire/records/purchase-line';
import { PurchaseModel } from '@korvel/wire/records/purchase';
import type { PurchaseOrderDetail } from '@korvel/wire/records/purchase-order-detail';
import { ItemCatgMasterModel } from '@korvel/wire/records/item-catg-master';
import { VendorModel } from '@korvel/wire/records/vendor';
import type {
  ItemCategory,
  StoredLine,
  StoredOrder,
  StoredOrderDetail,
  Vendor,
} from './repository.ts';
import { paymentMethodName } from './rules.ts';

/**
 * Plain division, so 1250 paisa become 12.5. Sums are taken on whole paisa before this point,
 * which keeps fractions out of the adding.
 */
const rupees = (paisa: number) => paisa / 100;

export const vendorRecord = (vendor: Vendor): VendorModel =>
  VendorModel.create({ vendorId: vendor.id, vendorName: vendor.name });

export const categoryRecord = (category: ItemCategory): ItemCatgMasterModel =>
  ItemCatgMasterModel.create({
    itemCatgMasterId: category.id,
    itemCatgMasterTitle: category.title,
    itemCatgMasterCode: category.code,
  });

/**
 * Serves both the list and the single order. The count and total arrive already worked out by the
 * query that read the order; nothing is added up here. The stored method id goes out as a name,
 * and any id other than cash reads as "Credit".
 */
export function orderRecord(order: StoredOrder): PurchaseModel {
  return PurchaseModel.create({
    invId: order.id,
    invNo: order.invoiceNo,
    invoiceDate: order.invoiceDate,
    vendorName: order.vendorName,
    pMethod: paymentMethodName(order.methodId),
    description: order.description,
    createdBy: order.createdBy,
    createdOn: order.createdOn,
    modifiedBy: order.modifiedBy,
    modifiedOn: order.modifiedOn,
    isLock: order.isLocked,
    itemCount: order.itemCount,
    totalAmt: rupees(order.totalPaisa),
  });
}

/**
 * A stored quantity of 250 hundredths goes out as 2.5. The amount is the stored one, not quantity
 * times rate again, so it stays the figure that the order's total was summed from.
 */
function lineRecord(line: StoredLine): PurchaseLineModel {
  return PurchaseLineModel.create({
    invDetailId: line.id,
    invId: line.orderId,
    itemCatgMasterId: line.categoryId,
    itemCatgMasterTitle: line.categoryTitle,
    description: line.description,
    qty: line.quantityHundredths / 100,
    rate: rupees(line.ratePaisa),
    amount: rupees(line.amountPaisa),
  });
}

/**
 * Lines keep the order they were read in, by line number; the record carries no line number
 * itself.
 */
export const detailRecord = (detail: StoredOrderDetail): PurchaseOrderDetail => ({
  order: orderRecord(detail.order),
  lines: detail.lines.map(lineRecord),
});
