import { Observable } from './observable.ts';

/** The purchase orders several screens change; its client and list arrive with the purchase screens. */
export class SalePurchaseProvider extends Observable {}
