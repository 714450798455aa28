import { Observable } from './observable.ts';

/** The payments several screens change; its client and list arrive with payment receiving. */
export class PaymentProvider extends Observable {}
